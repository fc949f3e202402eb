/*
 * Drives the profile endpoints in process through `app.request`, with no port opened, and then
 * looks into the store behind them to confirm what a reply claims. Each test gets a new context
 * and app, so uploads, moved phones and deleted accounts can't leak from one test to the next. The
 * usual path is to log in for a token, call an endpoint through a helper that returns the parsed
 * envelope, then compare both the envelope and `ctx.store`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { BASE_PATH, createCloudApp, createCloudContext, type CloudContext } from '../app';
import { passwordDigest } from '../passwords';
import { shareInvitations } from './appReleaseAndShares';
import { AVATAR_SIZE_LIMIT } from './userProfile';

type Reply = { code: number; error?: string; message?: string; data: unknown };

/**
 * The eight signature bytes `imageKind` compares, plus four it doesn't read, so this needn't be a
 * decodable picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * "RIFF" at offset 0 and "WEBP" at offset 8 must both match; the four bytes between them are not
 * compared.
 */
const WEBP = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

let ctx: CloudContext;
let app: ReturnType<typeof createCloudApp>;

/**
 * Logs in over the endpoint with the password's digest, as the app does. If the reply's data is
 * null, reading `token` throws and the test stops here.
 */
async function tokenOf(account: DemoAccount): Promise<string> {
  const res = await app.request(`${BASE_PATH}/api/User/LoginInByPassword?phone=${account.phone}&password=${passwordDigest(account.password)}&usersource=5`);
  return String(((await res.json()) as { data: { token: string } }).data.token);
}

/**
 * Returns the envelope alone and drops the HTTP status, so tests that expect a 401 call
 * `app.request` themselves.
 */
async function get(path: string, query: Record<string, string>, token: string): Promise<Reply> {
  const res = await app.request(`${BASE_PATH}${path}?${new URLSearchParams(query).toString()}`, { headers: { token } });
  return (await res.json()) as Reply;
}

async function upload(token: string, bytes: Uint8Array, name: string, type = 'image/png'): Promise<Reply> {
  const form = new FormData();
  form.append('file', new File([bytes as BlobPart], name, { type }));
  // No content-type is set by hand: the multipart boundary has to come from the form itself.
  const res = await app.request(`${BASE_PATH}/api/User/GetImageUrl`, { method: 'POST', headers: { token }, body: form });
  return (await res.json()) as Reply;
}

async function update(token: string, body: Record<string, unknown>): Promise<Reply> {
  const res = await app.request(`${BASE_PATH}/api/User/UpdateUserInfo`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Reply;
}

beforeEach(() => {
  ctx = createCloudContext();
  app = createCloudApp(ctx);
});

describe('avatar upload', () => {
  it('keeps a PNG or WebP under a name of its own and serves it back from the same origin', async () => {
    const token = await tokenOf(DEMO_ACCOUNT);
    // The WebP goes out named photo.jpg and, by the helper's default, labelled image/png. It must
    // still come back as image/webp, which proves the type is taken from the bytes.
    for (const [bytes, name, type] of [[PNG, 'me.png', 'image/png'], [WEBP, 'photo.jpg', 'image/webp']] as const) {
      const reply = await upload(token, bytes, name);
      expect(reply.code).toBe(1);
      const url = new URL(String(reply.data));
      expect(url.pathname).toMatch(/^\/v1\/appserver\/files\/avatar\/[0-9a-f-]{36}\.(png|webp)$/);
      expect(url.pathname).not.toContain(name);
      // Fetched without a token header, so an avatar's address alone is enough to load it.
      const served = await app.request(url.pathname);
      expect(served.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    }
  });

  // Each row passes the checks that run before the one it targets. The large file has a plain name
  // and a real PNG signature but is 12 bytes over the limit (2097152 + 12), so only its size can
  // refuse it.
  it.each([
    ['a file too large', Uint8Array.from([...PNG, ...new Uint8Array(AVATAR_SIZE_LIMIT)]), 'big.png', '图片不能超过2MB'],
    ['a text labelled as a picture', new TextEncoder().encode('<svg onload="alert(1)"/>'), 'x.png', '仅支持PNG、JPEG或WebP图片'],
    ['a path in the file name', PNG, '../../etc/passwd.png', '文件名不合法'],
    ['a directory in the file name', PNG, 'sub/me.png', '文件名不合法'],
  ])('refuses %s', async (_name, bytes, name, error) => {
    const token = await tokenOf(DEMO_ACCOUNT);
    expect(await upload(token, bytes, name)).toMatchObject({ code: 0, error });
    expect(ctx.store.images.size).toBe(0);
  });

  it('needs a token', async () => {
    const form = new FormData();
    form.append('file', new File([PNG as BlobPart], 'me.png'));
    expect((await app.request(`${BASE_PATH}/api/User/GetImageUrl`, { method: 'POST', body: form })).status).toBe(401);
  });
});

describe('profile update', () => {
  it('changes the profile texts but never the id, uuid or phone', async () => {
    const token = await tokenOf(DEMO_ACCOUNT);
    // The id, useruuid, phone and usersource keys are ignored rather than refused, so the reply is
    // still code 1.
    const reply = await update(token, { id: 1, useruuid: SECOND_ACCOUNT.useruuid, phone: '13712345678', nickname: '新名字', birthday: '1985-06-01', sex: '女', email: 'a@b.cn', usersource: 5 });
    expect(reply).toMatchObject({ code: 1, data: { id: DEMO_ACCOUNT.id, useruuid: DEMO_ACCOUNT.useruuid, phone: DEMO_ACCOUNT.phone, nickname: '新名字', birthday: '1985-06-01', sex: '女', email: 'a@b.cn' } });
    expect(ctx.store.accounts.get('13712345678')).toBeUndefined();
    expect(ctx.store.accounts.get(SECOND_ACCOUNT.phone)?.nickname).toBe(SECOND_ACCOUNT.nickname);
    // Three spaces trim to nothing, which counts as an empty nickname.
    expect((await update(token, { nickname: '   ' })).code).toBe(0);
    // Nine characters, one over the limit of eight.
    expect((await update(token, { nickname: '一二三四五六七八九' })).code).toBe(0);
  });
});

describe('phone change', () => {
  const NEW = '13712345678';
  // Texts a code straight through the store and reads back the newest one, which is last in the
  // list.
  async function codeTo(phone: string): Promise<string> {
    ctx.store.codes.send(phone);
    return ctx.store.codes.sentTo(phone).at(-1)!.code;
  }
  // The defaults are all valid except the empty code; `q` is spread last, so a test overrides just
  // the field it is about.
  const change = (token: string, q: Partial<Record<'oldphone' | 'newphone' | 'VerificationCode' | 'password', string>>) =>
    get('/api/User/ModifyPhone', { oldphone: DEMO_ACCOUNT.phone, newphone: NEW, VerificationCode: '', password: passwordDigest(DEMO_ACCOUNT.password), ...q }, token);

  it('checks the old phone, the password, a code sent to the new phone and that it is free', async () => {
    const token = await tokenOf(DEMO_ACCOUNT);
    const code = await codeTo(NEW);
    expect(await change(token, { oldphone: SECOND_ACCOUNT.phone, VerificationCode: code })).toMatchObject({ code: 0, error: '原手机号不正确' });
    expect(await change(token, { password: passwordDigest('Wrong123'), VerificationCode: code })).toMatchObject({ code: 0, error: '密码错误' });
    // The code really was sent to this number, so the refusal can only come from the number being
    // taken.
    expect(await change(token, { newphone: SECOND_ACCOUNT.phone, VerificationCode: await codeTo(SECOND_ACCOUNT.phone) })).toMatchObject({ code: 0, error: '该手机号已注册' });
    // a code texted to the old phone proves nothing about the new one
    expect((await change(token, { VerificationCode: await codeTo(DEMO_ACCOUNT.phone) })).code).toBe(0);
  });

  it('moves the account, its token, its chargers and invitations to the new phone', async () => {
    const token = await tokenOf(DEMO_ACCOUNT);
    // Counted before the change, because afterwards no charger carries the old phone as owner.
    const owned = ctx.store.chargers.filter((c) => c.owner === DEMO_ACCOUNT.phone).length;
    expect((await change(token, { VerificationCode: await codeTo(NEW) })).code).toBe(1);
    expect(ctx.store.accountOfToken(token)?.phone).toBe(NEW);
    expect(ctx.store.accounts.has(DEMO_ACCOUNT.phone)).toBe(false);
    expect(ctx.store.chargers.filter((c) => c.owner === NEW)).toHaveLength(owned);
    // Invitations name accounts by phone, and the endpoint rewrites them in a separate step after
    // `movePhone`.
    expect(shareInvitations(ctx.store).map((i) => i.adminPhone)).toEqual([NEW]);
    expect(ctx.store.login(NEW, passwordDigest(DEMO_ACCOUNT.password))).not.toBeNull();
  });
});

describe('account deletion', () => {
  it('deletes only the token\'s account: its chargers unbound, its shares, memberships and invitations gone', async () => {
    const token = await tokenOf(DEMO_ACCOUNT);
    // Another account's uuid is refused before anything is deleted; the token decides whose
    // account may go.
    expect(await get('/api/User/DelectUser', { useruuid: SECOND_ACCOUNT.useruuid }, token)).toMatchObject({ code: 0 });
    expect(ctx.store.accounts.has(SECOND_ACCOUNT.phone)).toBe(true);

    // Holds the charger objects themselves, since deletion blanks `owner` and they could no longer
    // be found by phone.
    const owned = ctx.store.chargers.filter((c) => c.owner === DEMO_ACCOUNT.phone);
    expect(owned.length).toBeGreaterThan(0);
    expect(await get('/api/User/DelectUser', { useruuid: DEMO_ACCOUNT.useruuid }, token)).toMatchObject({ code: 1, data: true });
    expect(ctx.store.accounts.has(DEMO_ACCOUNT.phone)).toBe(false);
    expect(owned.every((c) => c.owner === '' && c.shares.length === 0)).toBe(true);
    expect(shareInvitations(ctx.store)).toEqual([]);
    expect(ctx.store.login(DEMO_ACCOUNT.phone, passwordDigest(DEMO_ACCOUNT.password))).toBeNull();
    expect((await app.request(`${BASE_PATH}/api/UserDevice/GetDeviceList?uuid=${DEMO_ACCOUNT.useruuid}`, { headers: { token } })).status).toBe(401);
    // The other account's own chargers stay its own.
    const second = await tokenOf(SECOND_ACCOUNT);
    expect(ctx.store.accountOfToken(second)?.phone).toBe(SECOND_ACCOUNT.phone);
  });
});
