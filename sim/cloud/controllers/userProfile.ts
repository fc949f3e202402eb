import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { ok, refuse } from '../envelope';
import { tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import { TOO_MANY_WRONG_PASSWORDS } from '../loginLimits';
import { LIMIT_REFUSAL } from '../storeLimits';
import type { CloudStore } from '../store';
import { shareInvitations } from './appReleaseAndShares';
import { userJson } from './user';

/**
 * The User controller's profile side: the avatar upload, the profile update, the phone change
 * and the account deletion. Each acts on the token's account only.
 */

/** Where uploaded avatars are served, below the base path. */
export const AVATAR_PATH = '/files/avatar';
export const AVATAR_SIZE_LIMIT = 2 * 1024 * 1024;

const PHONE = /^1\d{10}$/;
const NICKNAME_LIMIT = 8;
const TEXT_LIMIT = 200;

/** The picture kinds an avatar may be, told by their first bytes, not by the name or label sent. */
export function imageKind(bytes: Uint8Array): { type: string; ext: string } | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { type: 'image/webp', ext: 'webp' };
  return null;
}

/** A file name as a phone sends it: no directories, no parent steps, nothing unprintable. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name.length <= 255 && !/[/\\\0]/.test(name) && !name.includes('..');
}

/** Which profile texts an update may set (the id, uuid and phone are not among them). */
const EDITABLE = ['nickname', 'email', 'birthday', 'sex', 'avatarurl'] as const;

/** The picture the app shows, and sends back, for an account without one of its own. */
export const APP_DEFAULT_AVATAR = 'lib/assets/image/usericon.png';
export const BAD_AVATAR = '头像地址无效';

/**
 * The picture an update may set: the account's own (unchanged), the app's default (no picture)
 * or an address GetImageUrl gave this account; undefined for any other (an outside picture, a
 * script address, another account's upload).
 */
function avatarOf(call: AccountCall, url: string): string | null | undefined {
  if (url === call.account.avatarurl) return url;
  if (url === APP_DEFAULT_AVATAR) return null;
  return call.store.images.isUploadOf(call.account.useruuid, url) ? url : undefined;
}

export const userProfileEndpoints: CloudEndpoint[] = [
  tokenEndpoint('POST', '/api/User/GetImageUrl', async (call) => {
    const form = await call.form();
    const file = form?.get('file');
    if (!(file instanceof File)) return refuse('请选择图片');
    if (!isPlainFileName(file.name)) return refuse('文件名不合法');
    if (file.size > AVATAR_SIZE_LIMIT) return refuse('图片不能超过2MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = imageKind(bytes);
    if (!kind) return refuse('仅支持PNG、JPEG或WebP图片');
    const name = `${randomUUID()}.${kind.ext}`;
    const url = `${call.origin}/v1/appserver${AVATAR_PATH}/${name}`;
    const kept = call.store.images.add({ name, type: kind.type, bytes, url, owner: call.account.useruuid }, (u) => call.store.isAvatarInUse(u));
    return kept ? ok(url, '上传成功') : refuse(LIMIT_REFUSAL.avatarsFull);
  }),

  tokenEndpoint('POST', '/api/User/UpdateUserInfo', async (call) => {
    const body = await call.json();
    if (!body) return refuse('参数错误');
    const changes: Partial<Record<(typeof EDITABLE)[number], string>> = {};
    for (const key of EDITABLE) {
      const v = body[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string' || v.length > TEXT_LIMIT) return refuse('参数错误');
      changes[key] = v;
    }
    if (changes.nickname !== undefined && (changes.nickname.trim() === '' || Array.from(changes.nickname).length > NICKNAME_LIMIT)) {
      return refuse('昵称长度为1到8位');
    }
    const { avatarurl, ...texts } = changes;
    const avatar = avatarurl === undefined ? call.account.avatarurl : avatarOf(call, avatarurl);
    if (avatar === undefined) return refuse(BAD_AVATAR);
    Object.assign(call.account, texts, { avatarurl: avatar });
    return ok(userJson(call.account), '修改成功');
  }),

  tokenEndpoint('GET', '/api/User/ModifyPhone', (call) => {
    const oldPhone = call.query('oldphone') ?? '';
    const newPhone = call.query('newphone') ?? '';
    if (oldPhone !== call.account.phone) return refuse('原手机号不正确');
    const verdict = call.store.checkPassword(call.account, call.query('password') ?? '');
    if (verdict === 'held') return refuse(TOO_MANY_WRONG_PASSWORDS);
    if (verdict === 'wrong') return refuse('密码错误');
    if (!PHONE.test(newPhone)) return refuse('手机号码错误');
    if (call.store.accounts.has(newPhone)) return refuse('该手机号已注册');
    const code = call.store.codes.consume(newPhone, call.query('VerificationCode') ?? '');
    if (!code.ok) return refuse(code.error);
    call.store.movePhone(oldPhone, newPhone);
    for (const inv of shareInvitations(call.store)) {
      if (inv.adminPhone === oldPhone) inv.adminPhone = newPhone;
      if (inv.sharePhone === oldPhone) inv.sharePhone = newPhone;
    }
    return ok(true, '修改成功');
  }),

  tokenEndpoint('GET', '/api/User/DelectUser', (call) => {
    if ((call.query('useruuid') ?? '') !== call.account.useruuid) return refuse('无权操作其他账户');
    const phone = call.account.phone;
    call.store.deleteAccount(phone);
    const invitations = shareInvitations(call.store);
    const kept = invitations.filter((inv) => inv.adminPhone !== phone && inv.sharePhone !== phone);
    invitations.splice(0, invitations.length, ...kept);
    return ok(true, '注销成功');
  }),
];

/** Serves the uploaded avatars back from the same origin. */
export function mountAvatarFiles(app: Hono, store: CloudStore): void {
  app.get(`${AVATAR_PATH}/:name`, (c) => {
    const image = store.images.get(c.req.param('name'));
    if (!image) return c.notFound();
    return new Response(image.bytes, { headers: { 'content-type': image.type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } });
  });
}
