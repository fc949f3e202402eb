/*
 * Runs the sequence that follows a successful login against a simulated cloud, through the app's
 * own HTTP client, store and navigator. Before each test a new cloud starts, the API is pointed at
 * it and the login page is opened. A test then logs in for a real reply, may arrange how a path
 * answers or hold that answer back, and calls afterLogin. The outcome is read from the stored
 * preferences, the open routes, the toasts and the cloud's request log. The last group also
 * changes the live-values wait and the app model, which are shared by the whole run, so it puts
 * them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../../../sim/world/demo';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { logger } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { passwordDigest } from './accountForms';
import { afterLogin, DEVICE_LIST_FAILED_TEXT, liveValuesWait, storeLoginDeviceList } from './afterLogin';

/**
 * Read while the module loads, before a test changes the wait, so that the last group can restore
 * it.
 */
const LIVE_VALUES_WAIT_MS = liveValuesWait.ms;
import { AHEAD_FRESH_MS, takeLiveValuesAhead } from '../home/online/cloud/liveReadAhead';
import { AppModelData } from '../../util/app_provider';

const LIST_PATH = '/api/UserDevice/GetDeviceList';
const REGISTER_ID_PATH = '/api/User/SetUserRegisterId';
const LIVE_PATH = '/api/Statistics/GetChargingRealTimeData';

let cloud: SimCloud;
const store = () => PreferenceStore.instance;
const routes = () => Navigator.entries.map((e) => e.name);
/**
 * The page as afterLogin sees it; a test sets mounted to false to act out a page that closed
 * during the sequence.
 */
const page = { mounted: true };

/** The "data" of a real login reply of the stand-in. */
async function loginData(account: DemoAccount = DEMO_ACCOUNT): Promise<JsonMap> {
  // The login is a real request, so the token in the reply is one the cloud issued and later
  // requests can be matched to their account.
  const reply = await httpTool.httpUtilJson.get(Api.loginInByPassword, {
    phone: account.phone,
    password: passwordDigest(account.password),
    usersource: 5,
  });
  return reply.data as JsonMap;
}

/**
 * A promise settled from outside. The executor runs at once, so resolve is already the real one
 * when the object is returned.
 */
function deferredVoid(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives the event loop one turn per check so that network replies can come in, and throws after
 * the last turn, so a condition that is never met fails here and not in a later assertion.
 */
async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns && !condition(); i++) await new Promise<void>((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}

beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  httpTool.resetForTests();
  cloud = await startSimCloud();
  Api.init(cloud.baseUrl);
  page.mounted = true;
  // With the login page on the stack, the routes show whether the sequence replaced it: "/tabbar"
  // alone afterwards, or still "/login".
  void Navigator.push('/login', () => null);
});

afterEach(async () => {
  httpTool.resetForTests();
  await cloud.close();
});

describe('after-login sequence', () => {
  it('an account without chargers stores an empty list, empties "sn" and "deviceid", and opens the tab bar', async () => {
    // Values of an earlier account, which an empty charger list must overwrite.
    void store().setString('sn', 'OLD-SN');
    void store().setString('deviceid', 'old-id');
    void store().setStringList('devicelist', ['{"deviceid":"old-id"}']);
    cloud.controls.next({ path: LIST_PATH, json: { code: 1, message: 'ok', data: [] } });
    expect(await afterLogin(await loginData(), page, 'await')).toBe(true);
    // The fallbacks "absent" and "x" tell a stored empty value from a missing key.
    expect([store().getStringList('devicelist', ['absent']), store().getString('sn', 'x'), store().getString('deviceid', 'x')]).toEqual([[], '', '']);
    expect(routes()).toEqual(['/tabbar']);
  });

  it('a refused charger list keeps the login stored and the login page open', async () => {
    // Code 0 is a refusal with a message of its own, and that message is the toast. The token, its
    // time and the user are written all the same; only the charger list stays absent.
    cloud.controls.next({ path: LIST_PATH, json: { code: 0, message: '查询失败' } });
    expect(await afterLogin(await loginData(), page, 'await')).toBe(false);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['查询失败']);
    expect(routes()).toEqual(['/login']);
    expect(await store().secure.read(SecureKeys.token)).not.toBe('');
    expect(store().getInt('tokenSetTime', 0)).toBeGreaterThan(0);
    expect(JSON.parse(store().getString('user'))).toMatchObject({ useruuid: DEMO_ACCOUNT.useruuid });
    expect(store().has('devicelist')).toBe(false);
  });

  // None of these replies carries a usable message, so all three end in the same fixed text,
  // unlike a refusal, whose message comes from the server.
  it.each([
    ['an error status', { status: 500 }],
    ['an empty 503', { status: 503, body: '' }],
    ['an HTML page', { body: '<html>维护中</html>' }],
  ])('a charger list that fails with %s says so; the login stays and the page stays open', async (_name, fault) => {
    cloud.controls.next({ path: LIST_PATH, ...fault });
    expect(await afterLogin(await loginData(), page, 'await')).toBe(false);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([DEVICE_LIST_FAILED_TEXT]);
    expect(routes()).toEqual(['/login']);
    expect(store().getInt('tokenSetTime', 0)).toBeGreaterThan(0);
  });

  it('sends only a push id the service gave: none while nothing is stored', async () => {
    const account = cloud.store.accounts.get(DEMO_ACCOUNT.phone)!;
    account.registerId = 'from-an-earlier-phone';
    await afterLogin(await loginData(), page, 'await');
    // Waits until the list request has been answered before looking for a push id request, so that
    // one sent beside it would have had time to show up in the log.
    await until(() => cloud.log.to(LIST_PATH).length === 1 && cloud.log.to(LIST_PATH)[0].status !== null);
    expect(cloud.log.to(REGISTER_ID_PATH)).toEqual([]);
    expect(account.registerId).toBe('from-an-earlier-phone');

    void store().setString('regId', 'this-phone');
    await afterLogin(await loginData(), page, 'await');
    await until(() => account.registerId === 'this-phone');
  });

  it('a second login in the same run sends both token requests with the new token', async () => {
    void store().setString('regId', 'this-phone');
    await afterLogin(await loginData(DEMO_ACCOUNT), page, 'await');
    await afterLogin(await loginData(SECOND_ACCOUNT), page, 'await');
    // Both logins must have had their push id request answered before the second entries are
    // compared. The log names the account behind each request, so a token kept from the first
    // login would show up as the first account.
    await until(() => cloud.log.to(REGISTER_ID_PATH).filter((e) => e.status !== null).length === 2);
    const last = [cloud.log.to(REGISTER_ID_PATH)[1], cloud.log.to(LIST_PATH)[1]];
    expect(last.map((e) => [e.status, e.account])).toEqual([
      [200, SECOND_ACCOUNT.phone],
      [200, SECOND_ACCOUNT.phone],
    ]);
    const second = cloud.store.chargersOf(cloud.store.accounts.get(SECOND_ACCOUNT.phone)!);
    expect(store().readDeviceList().map((d) => d.deviceid)).toEqual(second.map((c) => c.charger.deviceid));
  });

  it('the list write outlives the page: stored when it arrives, without the tab bar', async () => {
    const data = await loginData();
    const held = cloud.controls.next({ path: LIST_PATH, holdBody: true });
    const sequence = afterLogin(data, page, 'await');
    // The list request has reached the cloud but its reply is held, so the page closes exactly
    // between request and answer. The list is still stored; only the navigation is dropped, and
    // the sequence resolves false.
    await held.arrived;
    page.mounted = false;
    held.release();
    expect(await sequence).toBe(false);
    expect(store().readDeviceList().length).toBeGreaterThan(0);
    expect(routes()).toEqual(['/login']);
  });

  it('after a registration the tab bar opens at once and the list is stored when it arrives', async () => {
    const data = await loginData();
    const held = cloud.controls.next({ path: LIST_PATH, holdBody: true });
    // In background mode the sequence resolves while the list reply is still held, which the
    // missing "devicelist" on the next lines proves.
    expect(await afterLogin(data, page, 'background')).toBe(true);
    expect(routes()).toEqual(['/tabbar']);
    expect(store().has('devicelist')).toBe(false);
    await held.arrived;
    held.release();
    await until(() => store().readDeviceList().length > 0);
  });

  it.each([
    { name: 'no data map', data: null },
    { name: 'no token', data: { useruuid: DEMO_ACCOUNT.useruuid } },
    { name: 'an empty token', data: { useruuid: DEMO_ACCOUNT.useruuid, token: '' } },
  ])('a login reply with $name stores nothing', async ({ data }) => {
    expect(await afterLogin(data, page, 'await')).toBe(false);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['登录失败，请重试']);
    expect([store().has('tokenSetTime'), store().has('user'), await store().secure.read(SecureKeys.token)]).toEqual([false, false, '']);
    // The login data is written by hand here, with no login request before it, so an empty log
    // means the sequence sent nothing at all.
    expect(cloud.log.entries).toEqual([]);
  });

  it('a token that cannot be stored ends the sequence with a toast', async () => {
    // The login comes first; from the next line on every write to the secure storage fails. The
    // token time must then stay unset, so that no login is recorded without its token.
    const data = await loginData();
    vi.spyOn(testPlatform().secureStorage, 'write').mockRejectedValue(new Error('keystore locked'));
    expect(await afterLogin(data, page, 'await')).toBe(false);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['登录失败，请重试']);
    expect(store().has('tokenSetTime')).toBe(false);
  });
});

describe('storeLoginDeviceList', () => {
  it('keeps the selection, drops items that are not maps, and ignores a "data" that is not a list', async () => {
    void store().setString('sn', 'S');
    void store().setInt('currentdeviceindex', 4);
    // Of five items two are maps and are kept, in order; the one without a deviceType reads back
    // as 0. The later call with a map instead of a list leaves these two stored.
    await storeLoginDeviceList([{ deviceid: 'a', deviceType: 2 }, 'junk', 7, null, { deviceid: 'b' }]);
    expect(store().readDeviceList().map((d) => [d.deviceid, d.deviceType])).toEqual([
      ['a', 2],
      ['b', 0],
    ]);
    expect([store().getString('sn'), store().getInt('currentdeviceindex', 0)]).toEqual(['S', 4]);
    await storeLoginDeviceList({ deviceid: 'c' });
    expect(store().readDeviceList()).toHaveLength(2);
  });
});

describe("the home's first live read, sent as the charger list arrives", () => {
  afterEach(() => {
    vi.useRealTimers();
    liveValuesWait.ms = LIVE_VALUES_WAIT_MS;
    AppModelData.instance.setModel('_4g');
  });

  // Index 1 selects the second charger, so the demo account needs at least two; index 99 is past
  // the end and falls back to the first.
  it.each([
    ['the stored index', 1, 1],
    ['the first charger for an index past the end', 99, 0],
  ])('is of the charger the home selects: %s', async (_case, storedIndex, selected) => {
    void store().setInt('currentdeviceindex', storedIndex);
    const data = await loginData();
    expect(await afterLogin(data, page, 'await')).toBe(true);
    await until(() => cloud.log.to(LIVE_PATH).length > 0);
    const reads = cloud.log.to(LIVE_PATH);
    expect(reads).toHaveLength(1);
    const list = store().getStringList('devicelist', []).map((text) => JSON.parse(text) as JsonMap);
    const deviceid = String(list[selected].deviceid);
    expect(new URLSearchParams(reads[0].query ?? '').get('deviceid')).toBe(deviceid);
    // The home takes it once, for that charger only.
    expect(takeLiveValuesAhead('another')).toBeNull();
    // Runs the sequence again, so that the read taken below was sent after the request for another
    // charger was turned down.
    await afterLogin(data, page, 'await');
    const taken = takeLiveValuesAhead(deviceid);
    const reply = await taken?.reply;
    expect(reply?.code).toBe(1);
    // Once in, the reply is at hand without waiting a turn.
    expect(taken?.arrived).toBe(reply);
    // A read can be taken once; the second time there is nothing left for the same charger.
    expect(takeLiveValuesAhead(deviceid)).toBeNull();
  });

  it('the tab bar waits for it, but only so long; the list leaves before the token is stored', async () => {
    const data = await loginData();
    const written = deferredVoid();
    // The real write is bound before the spy replaces it; the mock would otherwise call itself.
    const write = testPlatform().secureStorage.write.bind(testPlatform().secureStorage);
    vi.spyOn(testPlatform().secureStorage, 'write').mockImplementation(async (key, value) => {
      await written.promise;
      return write(key, value);
    });
    // Long enough that the wait cannot run out during the first half, so only the released reply
    // can open the tab bar.
    liveValuesWait.ms = 60_000;
    const live = cloud.controls.next({ path: LIVE_PATH, holdHeaders: true });
    const sequence = afterLogin(data, page, 'await');
    // The token write is still blocked here, so seeing the list request proves that it does not
    // wait for the token to be stored.
    await until(() => cloud.log.to(LIST_PATH).length === 1);
    written.resolve();
    await live.arrived;
    await until(() => store().readDeviceList().length > 0);
    // The list is already stored and the live reply still held: the login page stays open because
    // of that reply alone.
    expect(routes()).toEqual(['/login']);
    live.release();
    expect(await sequence).toBe(true);
    expect(routes()).toEqual(['/tabbar']);

    // With no time to wait, the sequence finishes and opens the tab bar although the live reply is
    // still held; it is released only afterwards.
    liveValuesWait.ms = 0;
    const stuck = cloud.controls.next({ path: LIVE_PATH, holdHeaders: true });
    expect(await afterLogin(data, page, 'await')).toBe(true);
    stuck.release();
    // Takes the read left over from this login so that it does not stay behind for another test.
    takeLiveValuesAhead(String(store().readDeviceList()[0].deviceid));
  });

  it('is not sent in Bluetooth mode, and not taken once it is older than a poll', async () => {
    AppModelData.instance.setModel('_ble');
    await afterLogin(await loginData(), page, 'await');
    const deviceid = String((JSON.parse(store().getStringList('devicelist', [])[0]) as JsonMap).deviceid);
    expect(takeLiveValuesAhead(deviceid)).toBeNull();
    await until(() => cloud.log.to(REGISTER_ID_PATH).every((e) => e.status !== null));
    expect(cloud.log.to(LIVE_PATH)).toHaveLength(0);
    AppModelData.instance.setModel('_4g');
    await afterLogin(await loginData(), page, 'await');
    // Only the date is faked; it jumps one millisecond past the freshness limit, and the read,
    // though never taken, is no longer handed out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + AHEAD_FRESH_MS + 1);
    expect(takeLiveValuesAhead(deviceid)).toBeNull();
  });
});
