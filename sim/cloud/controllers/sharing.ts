import { ok, refuse, type Envelope } from '../envelope';
import { finiteNumber, tokenEndpoint, type AccountCall, type CloudEndpoint, type JsonMap } from '../endpoint';
import type { Account, Charger, CloudStore } from '../store';
import { shareInvitations } from './appReleaseAndShares';
import { NO_SUCH_DEVICE } from './chargerAccess';

/**
 * Sharing a charger: the owner's invitation, the invitee's accept or reject, and the owner's
 * member list, rights change and cancel. The app sends whatever its pages hold, so every
 * request is checked against the token's account: only the owner invites, lists, changes and
 * cancels; an accept grants what the owner's invitation offered, never what the request says.
 */

export const SHARE_REFUSAL = {
  notOwner: '您不是该桩的管理员',
  unknownUser: '用户不存在',
  self: '不能共享给自己',
  alreadyInvited: '已向该用户发送过共享邀请',
  alreadyMember: '该用户已在共享此桩',
  badRights: '权限参数错误',
  noInvitation: '没有待接受的共享邀请',
  notMember: '该用户未共享此桩',
  otherAccount: '无权操作其他账户',
} as const;

/** The four permission texts the app writes: remote charging always, then the schedule, then Bluetooth control. */
const PERMISSION_TEXT = /^1(\|2)?(\|3)?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localTime(ms: number, separator: ' ' | 'T'): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}${separator}${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function accountByUuid(store: CloudStore, uuid: string | undefined): Account | null {
  if (!uuid) return null;
  for (const a of store.accounts.values()) if (a.useruuid === uuid) return a;
  return null;
}

function chargerById(store: CloudStore, deviceid: string | undefined): Charger | null {
  return store.chargers.find((c) => c.deviceid !== '' && c.deviceid === deviceid) ?? null;
}

/** The charger named by the parameter when the caller owns it, else the refusal. */
function ownedCharger(call: AccountCall, deviceid: string | undefined): Charger | Envelope {
  const charger = chargerById(call.store, deviceid);
  if (!charger) return refuse(NO_SUCH_DEVICE);
  if (charger.owner !== call.account.phone) return refuse(SHARE_REFUSAL.notOwner);
  return charger;
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && 'data' in v;
}

/** A member record of the member list, with the keys of the app's `Share`. */
function memberJson(store: CloudStore, charger: Charger, phone: string): JsonMap | null {
  const share = charger.shares.find((s) => s.phone === phone);
  const member = store.accounts.get(phone);
  const owner = store.accounts.get(charger.owner);
  if (!share || !member || !owner) return null;
  return {
    id: share.id,
    nickname: member.nickname,
    avatarurl: member.avatarurl,
    createtime: share.relevancytime,
    useruuid: member.useruuid,
    owntype: 0,
    deviceid: charger.deviceid,
    deviceadminuuid: owner.useruuid,
    relevancytime: share.relevancytime,
    shareJurisdiction: share.shareJurisdiction,
  };
}

export const sharingEndpoints: CloudEndpoint[] = [
  /** The account card of the invitation page: only what the page shows of another account. */
  tokenEndpoint('POST', '/api/User/GetUserInfo', async (call) => {
    const body = await call.json();
    const found = typeof body?.phone === 'string' ? call.store.accounts.get(body.phone) : undefined;
    if (!found) return refuse(SHARE_REFUSAL.unknownUser);
    const card: JsonMap = { nickname: found.nickname, createtime: found.createtime, useruuid: found.useruuid };
    if (found.avatarurl !== null) card.avatarurl = found.avatarurl;
    return ok(card);
  }),

  tokenEndpoint('GET', '/api/UserDevice/SendShareRecord', (call) => {
    if (call.query('deviceadminuuid') !== call.account.useruuid) return refuse(SHARE_REFUSAL.otherAccount);
    const charger = ownedCharger(call, call.query('deviceid'));
    if (isEnvelope(charger)) return charger;
    const invitee = accountByUuid(call.store, call.query('shareuseruuid'));
    if (!invitee) return refuse(SHARE_REFUSAL.unknownUser);
    if (invitee.phone === call.account.phone) return refuse(SHARE_REFUSAL.self);
    const rights = call.query('shareJurisdiction') ?? '';
    if (!PERMISSION_TEXT.test(rights)) return refuse(SHARE_REFUSAL.badRights);
    if (charger.shares.some((s) => s.phone === invitee.phone)) return refuse(SHARE_REFUSAL.alreadyMember);
    const invitations = shareInvitations(call.store);
    if (invitations.some((inv) => inv.sharePhone === invitee.phone && inv.deviceid === charger.deviceid)) return refuse(SHARE_REFUSAL.alreadyInvited);
    invitations.push({ adminPhone: call.account.phone, sharePhone: invitee.phone, deviceid: charger.deviceid, shareJurisdiction: rights, shareTime: localTime(Date.now(), ' ') });
    return ok(true);
  }),

  /** The invitee's accept: the invitation to the caller from that owner for that charger, with its rights. */
  tokenEndpoint('GET', '/api/UserDevice/BindShareDevice', (call) => {
    if (call.query('shareuuid') !== call.account.useruuid) return refuse(SHARE_REFUSAL.otherAccount);
    const { store, account } = call;
    const admin = accountByUuid(store, call.query('adminuuid'));
    const charger = chargerById(store, call.query('deviceid'));
    const invitations = shareInvitations(store);
    const index = invitations.findIndex((inv) => inv.sharePhone === account.phone && inv.deviceid === charger?.deviceid && inv.adminPhone === admin?.phone);
    if (index < 0 || !charger || !admin) return refuse(SHARE_REFUSAL.noInvitation);
    const [invitation] = invitations.splice(index, 1);
    // An owner who gave the charger up since cannot hand it on.
    if (charger.owner !== admin.phone) return refuse(SHARE_REFUSAL.noInvitation);
    const existing = charger.shares.find((s) => s.phone === account.phone);
    if (existing) existing.shareJurisdiction = invitation.shareJurisdiction;
    else charger.shares.push({ phone: account.phone, shareJurisdiction: invitation.shareJurisdiction, id: store.nextShareId++, relevancytime: localTime(Date.now(), 'T') });
    return ok(true);
  }),

  /** Deleting an invitation: its invitee or the charger's owner; deleting one that is gone is fine. */
  tokenEndpoint('GET', '/api/UserDevice/DelectShareRecord', (call) => {
    const { store, account } = call;
    const shareuuid = call.query('shareuuid');
    const adminuuid = call.query('adminuuid');
    const deviceid = call.query('deviceid');
    if (shareuuid !== account.useruuid && adminuuid !== account.useruuid) return refuse(SHARE_REFUSAL.otherAccount);
    const invitee = accountByUuid(store, shareuuid);
    const admin = accountByUuid(store, adminuuid);
    const invitations = shareInvitations(store);
    for (let i = invitations.length - 1; i >= 0; i--) {
      const inv = invitations[i];
      if (inv.sharePhone === invitee?.phone && inv.adminPhone === admin?.phone && inv.deviceid === deviceid) invitations.splice(i, 1);
    }
    return ok(true);
  }),

  tokenEndpoint('GET', '/api/UserDevice/GetShareDeviceJurisdiction', (call) => {
    const charger = ownedCharger(call, call.query('deviceId'));
    if (isEnvelope(charger)) return charger;
    const members = charger.shares.map((s) => memberJson(call.store, charger, s.phone)).filter((m): m is JsonMap => m !== null);
    return ok(members);
  }),

  /** The owner's change of a member's rights; the record names the member and the charger. */
  tokenEndpoint('POST', '/api/UserDevice/UpdateShareDeviceJurisdiction', async (call) => {
    const body = await call.json();
    if (!body) return refuse(SHARE_REFUSAL.badRights);
    const charger = ownedCharger(call, typeof body.deviceid === 'string' ? body.deviceid : undefined);
    if (isEnvelope(charger)) return charger;
    const member = accountByUuid(call.store, typeof body.useruuid === 'string' ? body.useruuid : undefined);
    const share = member ? charger.shares.find((s) => s.phone === member.phone) : undefined;
    if (!share || finiteNumber(body.id) !== share.id) return refuse(SHARE_REFUSAL.notMember);
    const rights = body.shareJurisdiction;
    if (typeof rights !== 'string' || !PERMISSION_TEXT.test(rights)) return refuse(SHARE_REFUSAL.badRights);
    share.shareJurisdiction = rights;
    return ok(true);
  }),

  /** The owner's cancel of one member's share; the member loses the charger at its next request. */
  tokenEndpoint('GET', '/api/UserDevice/AdminUnbindShareDevice', (call) => {
    const charger = ownedCharger(call, call.query('deviceid'));
    if (isEnvelope(charger)) return charger;
    const member = accountByUuid(call.store, call.query('shareuuid'));
    const index = member ? charger.shares.findIndex((s) => s.phone === member.phone) : -1;
    if (index < 0) return refuse(SHARE_REFUSAL.notMember);
    charger.shares.splice(index, 1);
    return ok(true);
  }),
];
