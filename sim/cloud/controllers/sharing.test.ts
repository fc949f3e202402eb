/*
 * Plays a charger's owner and a second account against the cloud's sharing endpoints, from
 * invitation through accept and change of rights to removal. The demo world supplies one charger
 * for each starting position: shared, invited, not shared, and owned by the second account.
 * `beforeEach` builds a new cloud and logs both accounts in, so a test may change the world
 * freely. Effects are mostly checked through what the other account sees or may do next, with the
 * tokens taken at the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../../test/cloudAppClient';
import type { CloudContext } from '../app';
import { shareInvitations } from './appReleaseAndShares';
import { NO_SCHEDULE_RIGHT } from '../rightsGate';
import { SHARE_REFUSAL } from './sharing';

/**
 * `data` stays unknown because its shape differs by endpoint; a test casts it to the fields it
 * reads.
 */
type Reply = { code: number; error?: string; data: unknown };

const GARAGE = DEMO_CHARGERS[0]; // the demo account's, shared to the second account with "1|2"
const VILLA = DEMO_CHARGERS[1]; // the demo account's, with an invitation waiting for the second account
const OFFICE = DEMO_CHARGERS[2]; // the demo account's, not shared
const PARENTS = DEMO_CHARGERS[3]; // the second account's

let cloud: CloudAppClient;
let ctx: CloudContext;
/**
 * Tokens of the demo account and the second account, renewed with the cloud before each test. Code
 * that runs while the tests are being declared finds them still unset.
 */
let owner: string;
let member: string;

const send = (path: string, token: string, body?: Record<string, unknown>) => cloud.call<Reply>(path, token, body);
const login = (account: DemoAccount) => cloud.login(account);

const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

/**
 * The token says who calls and `admin` says whom the request names as administrator. Keeping them
 * apart lets a test make the two disagree.
 */
const invite = (token: string, deviceid: string, to: string, rights: string, admin = DEMO_ACCOUNT.useruuid) =>
  send(`/api/UserDevice/SendShareRecord?${q({ deviceid, deviceadminuuid: admin, shareuseruuid: to, shareJurisdiction: rights })}`, token);
/**
 * The defaults describe the usual case, the second account accepting from the demo account.
 * `rights` is what the request asks for, which need not be what is granted.
 */
const accept = (token: string, deviceid: string, rights: string, shareuuid = SECOND_ACCOUNT.useruuid, adminuuid = DEMO_ACCOUNT.useruuid) =>
  send(`/api/UserDevice/BindShareDevice?${q({ shareuuid, deviceid, adminuuid, shareJurisdiction: rights })}`, token);
/**
 * Withdraws an invitation, not a membership: a member that calls it after accepting keeps the
 * charger.
 */
const remove = (token: string, deviceid: string, shareuuid = SECOND_ACCOUNT.useruuid, adminuuid = DEMO_ACCOUNT.useruuid) =>
  send(`/api/UserDevice/DelectShareRecord?${q({ shareuuid, deviceid, adminuuid })}`, token);
const members = (token: string, deviceId: string) => send(`/api/UserDevice/GetShareDeviceJurisdiction?${q({ deviceId })}`, token);
/**
 * The account is passed beside the token because the request names the user id itself. The cast
 * keeps only the fields the tests compare.
 */
const devices = async (token: string, account: DemoAccount) =>
  (await send(`/api/UserDevice/GetDeviceList?uuid=${account.useruuid}`, token)).data as { deviceid: string; shareJurisdiction: string; owntype: number }[];
/**
 * Names the second account as the user whatever the token, so it is meant for the member's token.
 */
const startCharge = (token: string, deviceid: string) => send(`/api/charge/Charge?${q({ deviceid, userid: SECOND_ACCOUNT.useruuid, usernickname: 'x' })}`, token);

/** The member record the owner's list gives for the second account on a charger. */
async function memberRecord(deviceid: string): Promise<Record<string, unknown>> {
  // Asks with the owner's token, so it works only for chargers of the demo account. It throws when
  // the second account is not in the list, which stops a test before it sends an update built from
  // nothing.
  const list = (await members(owner, deviceid)).data as Record<string, unknown>[];
  const record = list.find((m) => m.useruuid === SECOND_ACCOUNT.useruuid);
  if (!record) throw new Error('no member record');
  return record;
}

/**
 * Copies the identifying fields of a listed record and sets the new rights, leaving out nickname,
 * avatar and creation time. A test that wants a wrong id or user overrides the result.
 */
function updateBody(record: Record<string, unknown>, rights: string): Record<string, unknown> {
  const { id, useruuid, owntype, deviceid, deviceadminuuid, relevancytime } = record;
  return { id, useruuid, owntype, deviceid, deviceadminuuid, relevancytime, shareJurisdiction: rights };
}

beforeEach(async () => {
  cloud = cloudAppClient();
  ctx = cloud.ctx;
  owner = await login(DEMO_ACCOUNT);
  member = await login(SECOND_ACCOUNT);
});

describe('stand-in sharing', () => {
  // One long path on purpose: every step builds on the state left by the one before, so the order
  // of the requests matters.
  it('an invitation accepted grants the offered rights, the owner changes them, and a cancel takes the charger away at the next request', async () => {
    expect(await invite(owner, OFFICE.deviceid, SECOND_ACCOUNT.useruuid, '1')).toMatchObject({ code: 1, data: true });
    const waiting = (await send(`/api/UserDevice/GetShareAndDeviceList?uuid=${SECOND_ACCOUNT.useruuid}`, member)).data as { userShareRecords: Record<string, unknown>[] };
    // The villa's invitation belongs to the starting world and comes first; the new one for the
    // office is added behind it.
    expect(waiting.userShareRecords.map((r) => [r.deviceId, r.shareJurisdiction])).toEqual([
      [VILLA.deviceid, '1|2'],
      [OFFICE.deviceid, '1'],
    ]);

    // the request asks for every right; the invitation offered remote charging only
    expect(await accept(member, OFFICE.deviceid, '1|2|3')).toMatchObject({ code: 1, data: true });
    // The accept has already used up the invitation, yet deleting it still succeeds. The list
    // below shows that the new membership survives this call.
    expect(await remove(member, OFFICE.deviceid)).toMatchObject({ code: 1 });
    // The office carries "1" although the accept asked for "1|2|3", so the rights come from the
    // invitation. The account's own charger (owntype 1) precedes the shared ones (owntype 0).
    expect((await devices(member, SECOND_ACCOUNT)).map((d) => [d.deviceid, d.owntype, d.shareJurisdiction])).toEqual([
      [PARENTS.deviceid, 1, '1|2|3'],
      [GARAGE.deviceid, 0, '1|2'],
      [OFFICE.deviceid, 0, '1'],
    ]);
    // Right "1" is enough to start a charge, so the membership counts for commands as well as for
    // the list.
    expect(await startCharge(member, OFFICE.deviceid)).toMatchObject({ code: 1 });

    const record = await memberRecord(OFFICE.deviceid);
    // Comparing the key array fixes the order of the fields too, not just their presence.
    expect(Object.keys(record)).toEqual(['id', 'nickname', 'avatarurl', 'createtime', 'useruuid', 'owntype', 'deviceid', 'deviceadminuuid', 'relevancytime', 'shareJurisdiction']);
    expect(record).toMatchObject({ nickname: SECOND_ACCOUNT.nickname, deviceadminuuid: DEMO_ACCOUNT.useruuid, shareJurisdiction: '1' });
    // Date and time joined by "T", with no fraction and no zone; the anchors rule out anything
    // after the seconds.
    expect(String(record.relevancytime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    expect(await send('/api/UserDevice/UpdateShareDeviceJurisdiction', owner, updateBody(record, '1|2'))).toMatchObject({ code: 1, data: true });
    // The member has not logged in again, so the changed rights are looked up for the request and
    // not carried in its token.
    expect((await devices(member, SECOND_ACCOUNT)).find((d) => d.deviceid === OFFICE.deviceid)?.shareJurisdiction).toBe('1|2');

    expect(await send(`/api/UserDevice/AdminUnbindShareDevice?${q({ shareuuid: SECOND_ACCOUNT.useruuid, deviceid: OFFICE.deviceid })}`, owner)).toMatchObject({ code: 1, data: true });
    expect((await devices(member, SECOND_ACCOUNT)).map((d) => d.deviceid)).not.toContain(OFFICE.deviceid);
    // The cancelled member's token is still the one from the start; what it has lost is the access
    // to this charger.
    expect(await send(`/api/charge/StopCharge?deviceid=${OFFICE.deviceid}`, member)).toMatchObject({ code: 0 });
  });

  // Each request is wrapped in a function because the table is built before `beforeEach` has set
  // the tokens. Called directly, `invite` would run without a cloud. Most rows differ from a valid
  // invitation in one point, and the expected text names the check that refuses it.
  it.each([
    ['a charger the caller does not own', () => invite(member, GARAGE.deviceid, DEMO_ACCOUNT.useruuid, '1', SECOND_ACCOUNT.useruuid), SHARE_REFUSAL.notOwner],
    ['an invitation to the caller itself', () => invite(owner, OFFICE.deviceid, DEMO_ACCOUNT.useruuid, '1'), SHARE_REFUSAL.self],
    ['an unknown account', () => invite(owner, OFFICE.deviceid, 'u-nobody', '1'), SHARE_REFUSAL.unknownUser],
    ['a second invitation for the same charger', () => invite(owner, VILLA.deviceid, SECOND_ACCOUNT.useruuid, '1'), SHARE_REFUSAL.alreadyInvited],
    ['an account that already shares the charger', () => invite(owner, GARAGE.deviceid, SECOND_ACCOUNT.useruuid, '1'), SHARE_REFUSAL.alreadyMember],
    ['rights without remote charging', () => invite(owner, OFFICE.deviceid, SECOND_ACCOUNT.useruuid, '2|3'), SHARE_REFUSAL.badRights],
    ['another account named as the administrator', () => invite(member, PARENTS.deviceid, DEMO_ACCOUNT.useruuid, '1', DEMO_ACCOUNT.useruuid), SHARE_REFUSAL.otherAccount],
  ])('refuses an invitation to %s', async (_name, request, error) => {
    // The world already holds an invitation, so the count is compared with its value before the
    // request and not with zero.
    const before = shareInvitations(ctx.store).length;
    expect(await request()).toMatchObject({ code: 0, error });
    expect(shareInvitations(ctx.store)).toHaveLength(before);
  });

  // The three refused accepts come first, and the valid one at the end shows that they left the
  // villa's invitation in place.
  it('there is no accept without the invitation, and an invitation is accepted once', async () => {
    expect(await accept(member, OFFICE.deviceid, '1|2|3')).toMatchObject({ code: 0, error: SHARE_REFUSAL.noInvitation });
    // the owner named in the request must be the one who invited
    expect(await accept(member, VILLA.deviceid, '1|2', SECOND_ACCOUNT.useruuid, SECOND_ACCOUNT.useruuid)).toMatchObject({ code: 0 });
    // an accept on another account's behalf
    expect(await accept(owner, VILLA.deviceid, '1|2')).toMatchObject({ code: 0, error: SHARE_REFUSAL.otherAccount });
    // A refused accept must not have made the account a member on the way.
    expect((await devices(member, SECOND_ACCOUNT)).map((d) => d.deviceid)).not.toContain(VILLA.deviceid);

    expect(await accept(member, VILLA.deviceid, '1|2')).toMatchObject({ code: 1 });
    // The same request that has just succeeded now finds nothing, since accepting consumes the
    // invitation.
    expect(await accept(member, VILLA.deviceid, '1|2')).toMatchObject({ code: 0, error: SHARE_REFUSAL.noInvitation });
  });

  it('an invitation is deleted by its invitee or the owner only, and deleting it again is fine', async () => {
    // The member names the demo account both as invitee and as administrator, so the caller is
    // neither of the two and is refused.
    expect(await remove(member, VILLA.deviceid, DEMO_ACCOUNT.useruuid, DEMO_ACCOUNT.useruuid)).toMatchObject({ code: 0, error: SHARE_REFUSAL.otherAccount });
    expect(shareInvitations(ctx.store)).toHaveLength(1);
    // The owner's token with the second account as invitee: being the named administrator is
    // enough to withdraw.
    expect(await remove(owner, VILLA.deviceid)).toMatchObject({ code: 1, data: true });
    expect(shareInvitations(ctx.store)).toHaveLength(0);
    // Nothing is left to delete, and the answer is still success, so a repeated request does no
    // harm.
    expect(await remove(member, VILLA.deviceid)).toMatchObject({ code: 1, data: true });
  });

  // The record is fetched with the owner's token, so the member sends a body that is correct in
  // every field. The refusal therefore rests on who is calling and not on the data.
  it('a member cannot list, change or cancel the members of a charger shared to it', async () => {
    const record = await memberRecord(GARAGE.deviceid);
    expect(await members(member, GARAGE.deviceid)).toMatchObject({ code: 0, error: SHARE_REFUSAL.notOwner });
    expect(await send('/api/UserDevice/UpdateShareDeviceJurisdiction', member, updateBody(record, '1|2|3'))).toMatchObject({ code: 0, error: SHARE_REFUSAL.notOwner });
    expect(await send(`/api/UserDevice/AdminUnbindShareDevice?${q({ shareuuid: SECOND_ACCOUNT.useruuid, deviceid: GARAGE.deviceid })}`, member)).toMatchObject({ code: 0 });
    // Neither refused request changed anything: the charger is still shared, with the rights it
    // had.
    expect((await devices(member, SECOND_ACCOUNT)).find((d) => d.deviceid === GARAGE.deviceid)?.shareJurisdiction).toBe('1|2');
  });

  // The rows hold functions because the record they alter is read only inside the running test.
  // Each starts from a valid update and spoils the rights text, the record id or the user, and the
  // last two get the same answer.
  it.each([
    ['a text the app never writes', (r: Record<string, unknown>) => updateBody(r, '1|2|3|4'), SHARE_REFUSAL.badRights],
    ['another share record id', (r: Record<string, unknown>) => ({ ...updateBody(r, '1'), id: Number(r.id) + 100 }), SHARE_REFUSAL.notMember],
    ['an account that is not a member', (r: Record<string, unknown>) => ({ ...updateBody(r, '1'), useruuid: DEMO_ACCOUNT.useruuid }), SHARE_REFUSAL.notMember],
  ])("the owner's update is refused for %s", async (_name, body, error) => {
    const record = await memberRecord(GARAGE.deviceid);
    expect(await send('/api/UserDevice/UpdateShareDeviceJurisdiction', owner, body(record))).toMatchObject({ code: 0, error });
  });

  it('the user lookup gives only what the invitation page shows', async () => {
    const found = await send('/api/User/GetUserInfo', owner, { phone: SECOND_ACCOUNT.phone });
    // An exact comparison, so an additional field such as the phone number used for the search
    // would fail it.
    expect(found.data).toEqual({ nickname: SECOND_ACCOUNT.nickname, createtime: '2023-06-12 18:30:00', useruuid: SECOND_ACCOUNT.useruuid });
    // Set directly in the store, whose accounts are keyed by phone, to show that an avatar adds
    // just that one field to the answer. The keys are sorted below, so their order does not matter
    // here.
    ctx.store.accounts.get(SECOND_ACCOUNT.phone)!.avatarurl = 'https://example.invalid/a.png';
    expect(Object.keys((await send('/api/User/GetUserInfo', owner, { phone: SECOND_ACCOUNT.phone })).data as object).sort()).toEqual(['avatarurl', 'createtime', 'nickname', 'useruuid']);
    expect(await send('/api/User/GetUserInfo', owner, { phone: '13700000000' })).toMatchObject({ code: 0, error: SHARE_REFUSAL.unknownUser });
  });

  it('a member without the schedule right cannot change the schedule, and gets it with the next request after the owner grants it', async () => {
    // Rewrites the stored share so that it lacks "2" but keeps "1" and "3"; the refusals that
    // follow then depend on the schedule right alone.
    ctx.store.chargers[0].shares[0].shareJurisdiction = '1|3';
    // The body has no end time and no types. That is enough here, because the right is checked
    // before the endpoint reads its parameters and the tests only ask whether the rights refusal
    // is returned.
    const reserve = () => send('/api/charge/SetReserveCharge', member, { deviceid: GARAGE.deviceid, userid: SECOND_ACCOUNT.useruuid, starthour: '01', startminute: '00' });
    const scheduleSwitch = () => send(`/api/charge/SetParameters?${q({ deviceid: GARAGE.deviceid, pointType: '1', ID: '106012', value: '1' })}`, member);
    expect(await reserve()).toMatchObject({ code: 0, error: NO_SCHEDULE_RIGHT });
    expect(await scheduleSwitch()).toMatchObject({ code: 0, error: NO_SCHEDULE_RIGHT });
    // another parameter is not the schedule's; reads stay open
    expect((await send(`/api/charge/SetParameters?${q({ deviceid: GARAGE.deviceid, pointType: '1', ID: '106013', value: '1' })}`, member)).error).not.toBe(NO_SCHEDULE_RIGHT);
    // Reading needs no right "2"; the gate holds back changes of the schedule only.
    expect(await send(`/api/charge/GetReserveSwitch?deviceid=${GARAGE.deviceid}`, member)).toMatchObject({ code: 1 });

    const record = await memberRecord(GARAGE.deviceid);
    // The update sends the rights text as a whole, so "1|2" replaces "1|3": it adds the schedule
    // right and does not mention "3" any more.
    expect(await send('/api/UserDevice/UpdateShareDeviceJurisdiction', owner, updateBody(record, '1|2'))).toMatchObject({ code: 1 });
    // Checks that the rights refusal is gone, not that the write succeeds, since the incomplete
    // body may still be refused for its parameters.
    expect((await reserve()).error).not.toBe(NO_SCHEDULE_RIGHT);
    expect((await scheduleSwitch()).error).not.toBe(NO_SCHEDULE_RIGHT);
    // the owner holds every right of its own charger
    expect((await send(`/api/charge/SetParameters?${q({ deviceid: OFFICE.deviceid, pointType: '1', ID: '106012', value: '1' })}`, owner)).error).not.toBe(NO_SCHEDULE_RIGHT);
  });
});
