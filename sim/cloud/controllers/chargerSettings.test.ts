/**
 * The charger's details and settings on the stand-in cloud: every endpoint acts for the
 * token's account, refuses chargers the account does not hold, and lets only the owner write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../../test/cloudAppClient';
import type { CloudContext } from '../app';
import { restoreChargerRecord } from '../testControls';

/**
 * A refusal carries its text in error, which the tests match together with code 0; an accepted
 * call answers code 1, with what was read or done in data.
 */
type Reply = { code: number; error?: string; message?: string; data: unknown };

/**
 * Both are replaced before each test, because the tests write straight into the store and the
 * fleet and expect the demo state at their start, such as switches that read "0".
 */
let cloud: CloudAppClient;
let ctx: CloudContext;

beforeEach(() => {
  cloud = cloudAppClient();
  ctx = cloud.ctx;
});

const get = (path: string, token: string) => cloud.call<Reply>(path, token);
const post = (path: string, token: string, body: unknown) => cloud.call<Reply>(path, token, body);

const login = (account: DemoAccount) => cloud.login(account);

/** Owned by the demo account and shared to the second one. */
const GARAGE = DEMO_CHARGERS[0];
/** Owned by the second account and shared to the demo account. */
const PARENTS = DEMO_CHARGERS[3];
/** Owned by nobody. */
const UNBOUND = DEMO_CHARGERS[4];

/**
 * A complete, acceptable update body. The keys provice and adderss are the spellings the endpoint
 * reads, so they must stay. Because extra is spread last, a row can spoil one field: { area:
 * undefined } replaces the district and leaves the rest valid.
 */
const info = (deviceid: string, extra: Record<string, unknown> = {}) => ({
  deviceid,
  deviceName: '新名字',
  city: '西安市',
  provice: '陕西省',
  area: '雁塔区',
  adderss: '科技路1号',
  longitude: 0,
  latitude: 0,
  ...extra,
});

/**
 * The token and the account must belong together, since the query names the account whose list is
 * read.
 */
const listOf = async (token: string, account: DemoAccount) =>
  (await get(`/api/UserDevice/GetDeviceList?uuid=${account.useruuid}`, token)).data as Record<string, unknown>[];

describe('the charger details', () => {
  it('the owner renames a charger and stores its four-part address, which the list gives back', async () => {
    const token = await login(DEMO_ACCOUNT);
    expect(await post('/api/UserDevice/UpdateDeviceInfo', token, info(GARAGE.deviceid))).toMatchObject({ code: 1 });
    const garage = (await listOf(token, DEMO_ACCOUNT)).find((d) => d.deviceid === GARAGE.deviceid);
    // The address is joined province, city, district, street with hyphens, which is not the order
    // of the keys in the body.
    expect(garage).toMatchObject({ deviceName: '新名字', installationAddress: '陕西省-西安市-雁塔区-科技路1号' });
  });

  // Each row holds a sign-in function rather than a token, because the table is built before
  // beforeEach has created the client.
  it.each([
    ['a charger shared to the account', () => login(DEMO_ACCOUNT), PARENTS.deviceid, {}, '您不是该桩的管理员'],
    ['a charger of nobody', () => login(DEMO_ACCOUNT), UNBOUND.deviceid, {}, '设备不存在'],
    ['an unknown charger', () => login(DEMO_ACCOUNT), 'd-none', {}, '设备不存在'],
    ['an empty name', () => login(DEMO_ACCOUNT), GARAGE.deviceid, { deviceName: '  ' }, '参数错误'],
    ['a missing address part', () => login(DEMO_ACCOUNT), GARAGE.deviceid, { area: undefined }, '参数错误'],
  ] as const)('refuses to update %s', async (_, signIn, deviceid, extra, error) => {
    const token = await signIn();
    expect(await post('/api/UserDevice/UpdateDeviceInfo', token, info(deviceid, extra))).toMatchObject({ code: 0, error });
    // Comparing the names of all chargers, not just the addressed one, also catches a write that
    // landed on the wrong record.
    expect(ctx.store.chargers.map((c) => c.deviceName)).toEqual(DEMO_CHARGERS.map((c) => c.deviceName));
  });
});

describe('unbinding', () => {
  it('the owner unbinds: the charger leaves both accounts, its share ends', async () => {
    const token = await login(DEMO_ACCOUNT);
    expect(await get(`/api/UserDevice/AdministratorUnbind?deviceid=${GARAGE.deviceid}&uuid=${DEMO_ACCOUNT.useruuid}`, token)).toMatchObject({ code: 1 });
    expect((await listOf(token, DEMO_ACCOUNT)).map((d) => d.deviceid)).not.toContain(GARAGE.deviceid);
    // The former member signs in only now, so its list is read after the unbinding and shows that
    // the share ended with the ownership.
    const second = await login(SECOND_ACCOUNT);
    expect((await listOf(second, SECOND_ACCOUNT)).map((d) => d.deviceid)).not.toContain(GARAGE.deviceid);
  });

  it('a member gives a share up: only its membership ends', async () => {
    const second = await login(SECOND_ACCOUNT);
    expect(await get(`/api/UserDevice/ShareDeviceUnbind?deviceid=${GARAGE.deviceid}&shareuuid=${SECOND_ACCOUNT.useruuid}`, second)).toMatchObject({ code: 1 });
    expect((await listOf(second, SECOND_ACCOUNT)).map((d) => d.deviceid)).not.toContain(GARAGE.deviceid);
    // Index 0 is the garage because the store keeps the order of DEMO_CHARGERS. An empty array in
    // toMatchObject matches only an empty array, so this does prove that no share is left.
    expect(ctx.store.chargers[0]).toMatchObject({ owner: DEMO_ACCOUNT.phone, shares: [] });
  });

  // All rows run with the demo account's token. It owns the garage and is only a member at
  // PARENTS, so each row breaks one condition: the role, the account named in the query, or
  // holding the charger at all.
  it.each([
    ['the owner unbinding a shared charger', `/api/UserDevice/AdministratorUnbind?deviceid=${PARENTS.deviceid}&uuid=${DEMO_ACCOUNT.useruuid}`, '您不是该桩的管理员'],
    ['the owner unbinding for another account', `/api/UserDevice/AdministratorUnbind?deviceid=${GARAGE.deviceid}&uuid=${SECOND_ACCOUNT.useruuid}`, '无权操作其他账户'],
    ['giving up an own charger', `/api/UserDevice/ShareDeviceUnbind?deviceid=${GARAGE.deviceid}&shareuuid=${DEMO_ACCOUNT.useruuid}`, '该桩未共享给您'],
    ['giving up a charger not held', `/api/UserDevice/ShareDeviceUnbind?deviceid=${UNBOUND.deviceid}&shareuuid=${DEMO_ACCOUNT.useruuid}`, '设备不存在'],
    ['giving up for another account', `/api/UserDevice/ShareDeviceUnbind?deviceid=${PARENTS.deviceid}&shareuuid=${SECOND_ACCOUNT.useruuid}`, '无权操作其他账户'],
  ])('refuses %s and changes nothing', async (_, path, error) => {
    const token = await login(DEMO_ACCOUNT);
    expect(await get(path, token)).toMatchObject({ code: 0, error });
    // Owner and share count are compared pairwise for the whole store, so a refused call that
    // still dropped a member would fail here.
    expect(ctx.store.chargers.map((c) => [c.owner, c.shares.length])).toEqual(DEMO_CHARGERS.map((c) => [c.owner, c.sharedWith.length]));
  });

  it('the test control puts a demo record back', async () => {
    const token = await login(DEMO_ACCOUNT);
    // The rename has to come before the unbinding, as only the owner may update the details. After
    // both, name, address, owner and shares all differ from the demo record, so the restore has
    // something to undo in each.
    await post('/api/UserDevice/UpdateDeviceInfo', token, info(GARAGE.deviceid));
    await get(`/api/UserDevice/AdministratorUnbind?deviceid=${GARAGE.deviceid}&uuid=${DEMO_ACCOUNT.useruuid}`, token);
    expect(restoreChargerRecord(ctx.store, { deviceid: GARAGE.deviceid })).toMatchObject({ code: 1 });
    expect(ctx.store.chargers[0]).toMatchObject({ deviceName: GARAGE.deviceName, installationAddress: '', owner: DEMO_ACCOUNT.phone, shares: GARAGE.sharedWith });
  });
});

describe('the switches', () => {
  const read = async (token: string, action: string, deviceid = GARAGE.deviceid) => get(`/api/charge/${action}?deviceid=${deviceid}`, token);
  // The defaults form a request SetParameters accepts for the garage; pointType 1 is the only one
  // it takes, so a test overrides just the argument it wants refused.
  const set = (token: string, id: number | string, value: number | string, deviceid = GARAGE.deviceid, pointType = 1) =>
    get(`/api/charge/SetParameters?deviceid=${deviceid}&pointType=${pointType}&ID=${id}&value=${value}`, token);

  it.each([
    [106009, 'GetLocalChargingSwitch', 'authFree'],
    [106011, 'GetNoFeelSwitch', 'plugAndCharge'],
    [106013, 'GetDeviceLockSwitch', 'locked'],
  ] as const)('SetParameters %i switches the virtual charger, and %s reads it back', async (id, action, field) => {
    const token = await login(DEMO_ACCOUNT);
    // This reference is taken once and read after each call, which works because the endpoint
    // changes the charger's state object in place.
    const state = ctx.fleet.charger(GARAGE.deviceSN).state;
    expect((await read(token, action)).data).toEqual({ value: '0' });
    expect(await set(token, id, 1)).toMatchObject({ code: 1, data: true });
    expect(state[field]).toBe(true);
    expect((await read(token, action)).data).toEqual({ value: '1' });
    // Switching off again shows that the value is really used: a handler that always switched on
    // would pass the first half.
    expect(await set(token, id, 0)).toMatchObject({ code: 1, data: true });
    expect(state[field]).toBe(false);
  });

  // Kept out of the table above because this switch lives in state.schedule.switchOn, not in a
  // field directly on the state.
  it('SetParameters 106012 is the schedule switch, which GetReserveSwitch reads', async () => {
    const token = await login(DEMO_ACCOUNT);
    expect(await set(token, 106012, 1)).toMatchObject({ code: 1, data: true });
    expect((await read(token, 'GetReserveSwitch')).data).toEqual({ value: '1' });
  });

  it('a member reads the switches of a shared charger and sets only the schedule switch, with its right', async () => {
    const second = await login(SECOND_ACCOUNT);
    expect(await read(second, 'GetLocalChargingSwitch')).toMatchObject({ code: 1, data: { value: '0' } });
    for (const id of [106009, 106011, 106013]) expect(await set(second, id, 1)).toMatchObject({ code: 0, error: '您不是该桩的管理员' });
    expect(ctx.fleet.charger(GARAGE.deviceSN).state).toMatchObject({ locked: false, authFree: false, plugAndCharge: false });
    // the garage is shared to the second account with "1|2": the schedule right
    expect(await set(second, 106012, 1)).toMatchObject({ code: 1, data: true });
    // The right is narrowed in the store from "1|2" to "1", so the same member with the same token
    // now lacks the "2" that the schedule switch needs.
    ctx.store.chargers[0].shares[0].shareJurisdiction = '1';
    // The refused request asks for 0 while the switch is on; asking for 1 again would leave the
    // state the same whether or not it was written.
    expect(await set(second, 106012, 0)).toMatchObject({ code: 0 });
    expect(ctx.fleet.charger(GARAGE.deviceSN).state.schedule.switchOn).toBe(true);
  });

  // The requests are functions because the token they use exists only once the test body has
  // signed in and set demoToken.
  it.each([
    ['a charger not held', () => set(tokenOf(), 106013, 1, UNBOUND.deviceid)],
    ['an unknown identifier', () => set(tokenOf(), 106010, 1)],
    ['a value other than 0 and 1', () => set(tokenOf(), 106013, 2)],
    ['another point type', () => set(tokenOf(), 106013, 1, GARAGE.deviceid, 2)],
    ['a read of a charger not held', () => read(tokenOf(), 'GetLocalChargingSwitch', UNBOUND.deviceid)],
  ])('refuses %s', async (_, request) => {
    demoToken = await login(DEMO_ACCOUNT);
    // Only the absence of success is checked, since the rows are refused at different steps and
    // with different texts.
    expect((await request()).code).not.toBe(1);
    expect(ctx.fleet.charger(GARAGE.deviceSN).state.locked).toBe(false);
  });

  it('refuses a set while the charger is off its 4G link', async () => {
    const token = await login(DEMO_ACCOUNT);
    // The request itself is valid and comes from the owner, so it passes the right and parameter
    // checks and is stopped by the link alone.
    ctx.fleet.charger(GARAGE.deviceSN).state.link4gUp = false;
    expect(await set(token, 106013, 1)).toMatchObject({ code: 0, error: '充电桩不在线' });
  });

  it('keeps a mirror of one of the four settings for a charger held, and refuses others', async () => {
    const token = await login(DEMO_ACCOUNT);
    const mirror = (q: string) => get(`/api/Bluetooth/SynchronizationSetParameter?${q}`, token);
    expect(await mirror(`deviceid=${GARAGE.deviceid}&pointType=1&ID=106009&value=1`)).toMatchObject({ code: 1 });
    expect(await mirror(`deviceid=${UNBOUND.deviceid}&pointType=1&ID=106009&value=1`)).toMatchObject({ code: 0 });
    expect(await mirror(`deviceid=${GARAGE.deviceid}&pointType=1&ID=1&value=1`)).toMatchObject({ code: 0 });
    expect(await mirror(`deviceid=${GARAGE.deviceid}&pointType=1&ID=106009&value=on`)).toMatchObject({ code: 0 });
    // One upload remains from four calls, so the three refused ones stored nothing. The
    // identifiers arrive as query text and are kept as numbers, while the value stays the text
    // "1".
    expect(ctx.store.uploads.map((u) => u.values)).toEqual([{ pointType: 1, ID: 106009, value: '1' }]);
  });
});

/**
 * Declared below the table that uses it, which works because the rows reach it only through
 * tokenOf, called when a test runs and the whole module has been evaluated.
 */
let demoToken = '';
const tokenOf = () => demoToken;
