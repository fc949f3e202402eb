/*
 * Tests where the start page sends the user and how a fetched charger list is stored. A simulated
 * cloud serves the whole run, while the clock is faked anew for each case so that the countdown
 * and the age of a login are exact. Cases fill the preference store first, then start a page,
 * advance the time and read the navigator, the toasts and the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _StartupPageState, LOGIN_VALID_SECONDS } from './startupPageState';
import { Application } from '../../routers/application';
import { Routes } from '../../routers/routes';
import { route_handlers } from '../../routers/route_handlers';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { storeFetchedDeviceList } from '../../util/deviceListStore';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { signInForTest } from '../../util/cloudTestLogin';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { testPlatform } from '../../../test/testPlatform';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/** The decision runs when the countdown ends, three seconds after the page starts. */
const DECISION = NOW + 3000;
let cloud: SimCloud;

beforeAll(async () => {
  cloud = await startSimCloud();
  // The pages the start page leads to, fetched ahead as the app does while it shows.
  const ahead = [route_handlers.loginHandler, route_handlers.tabbarHandler, route_handlers.offlinehomeHandler];
  await Promise.all(ahead.map((handler) => handler().preload?.()));
});
afterAll(() => cloud.close());

// Each case begins with an empty request log, so the counts below cover its own requests.
beforeEach(() => {
  Api.init(cloud.baseUrl);
  httpTool.resetForTests();
  Routes.configureRoutes(Application.router);
  cloud.log.clear();
  // Only these timers and Date are faked; other asynchronous work, such as the requests to the
  // cloud, still runs in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Starts the page without React: the callback given to _attach does nothing, so the tests read the
 * state's fields directly.
 */
function startPage(): _StartupPageState {
  const page = new _StartupPageState(undefined);
  page._attach(() => {});
  return page;
}

const store = () => PreferenceStore.instance;

describe('start page decision', () => {
  // At the limit the age is exactly 1,296,000 s, which the <= in decide still accepts. A login
  // stored 60 s after NOW has an age of -57 s at the decision and passes the same comparison.
  it.each([
    ['no login opens the login page', null, false, '/login'],
    ['a login exactly 15 days old is kept', DECISION - LOGIN_VALID_SECONDS * 1000, false, '/tabbar'],
    ['a login stored in the future is kept', NOW + 60_000, false, '/tabbar'],
    ['the offline choice opens the offline home', NOW - 1000, true, '/offlinehome'],
    ['the offline choice without a login opens the login page', null, true, '/login'],
  ] as const)('%s', async (_name, tokenSetTime, offline, route) => {
    // With null nothing is written, and decide takes the default 0 as no login.
    if (tokenSetTime !== null) {
      await store().writeUser(await signInForTest(DEMO_ACCOUNT));
      await store().setInt('tokenSetTime', tokenSetTime);
    }
    await store().setBool('isuseroffline', offline);
    startPage();
    // 3000 ms end the countdown; the other 100 cover the longest delay before a page opens, the
    // one for '/login'.
    await vi.advanceTimersByTimeAsync(3000 + 100);
    // The page does not wait for this request, so it may still be under way here and the check is
    // repeated. Without a login the list is not asked for at all.
    await vi.waitFor(() => expect(cloud.log.to('/api/UserDevice/GetDeviceList')).toHaveLength(tokenSetTime === null ? 0 : 1), { timeout: 5000 });
    // Exactly one entry is expected because the navigation clears the stack.
    expect(Navigator.entries.map((e) => e.name)).toEqual([route]);
    expect(Navigator.entries[0].transition).toBe('fadeIn');
    expect(Overlay.toastLog).toHaveLength(0);
  });

  it('clears a login one second older than 15 days, with the expiry toast', async () => {
    // The age at the decision is 1,296,001 s, the first whole second past the limit.
    await store().setInt('tokenSetTime', DECISION - LOGIN_VALID_SECONDS * 1000 - 1000);
    await store().secure.write(SecureKeys.token, 'old-token');
    await store().writeUser({ useruuid: 'u' });
    startPage();
    await vi.advanceTimersByTimeAsync(3100);
    expect(Overlay.toastLog.map((t) => [t.text, t.duration])).toEqual([['您登录信息过期，请重新登录', 4000]]);
    // The token is overwritten with an empty text, not removed.
    expect(await store().secure.read(SecureKeys.token)).toBe('');
    expect(store().getString('user')).toBe('{}');
    expect(Navigator.top?.name).toBe('/login');
  });

  it('shows the skip button from the second second; a tap decides once', async () => {
    const page = startPage();
    expect(page.showSkip).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // One tick takes the counter from 3 to 2, the first value for which showSkip is true.
    expect([page.showSkip, page.counter]).toEqual([true, 2]);
    page._skip();
    // The second call returns at the decided flag. The first also stopped the countdown, so the 5
    // s that follow bring no further decision.
    page._skip();
    await vi.advanceTimersByTimeAsync(5000);
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('waits for the store when the countdown ends before it has opened, then decides from it', async () => {
    // Both storages are taken before the reset, so that the store can be opened again on the data
    // written here.
    const { keyValue, secureStorage } = testPlatform();
    await store().setInt('tokenSetTime', NOW - 1000);
    await store().writeUser(await signInForTest(DEMO_ACCOUNT));
    // The app draws the start page before its store is open.
    store().resetForTests();
    startPage();
    await vi.advanceTimersByTimeAsync(5000);
    // The countdown ended after 3 s, but the decision is still waiting for the store.
    expect(Navigator.entries).toHaveLength(0);
    await store().open(keyValue, secureStorage);
    await vi.advanceTimersByTimeAsync(100);
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/tabbar']);
  });

  it('refreshes the charger list in the background with a valid login', async () => {
    // The refresh is awaited directly here, so real time is enough and no clock has to be
    // advanced.
    vi.useRealTimers();
    const data = await signInForTest(DEMO_ACCOUNT);
    await store().writeUser(data);
    await store().setInt('tokenSetTime', Date.now());
    await store().setInt('currentdeviceindex', 1);
    // Drops whatever signing in has logged, so that only the list request is counted.
    cloud.log.clear();
    const page = startPage();
    await page._getMyDeviceList(DEMO_ACCOUNT.useruuid);
    expect(cloud.log.to('/api/UserDevice/GetDeviceList')).toHaveLength(1);
    const list = store().readDeviceList();
    // Index 1 selects the second charger, so the lines below need at least two in the list.
    expect(list.length).toBeGreaterThan(1);
    expect(store().getString('sn')).toBe(list[1].deviceSN);
    expect(store().getString('deviceid')).toBe(list[1].deviceid);
  });
});

describe('storing a fetched charger list', () => {
  it('falls back to the first charger when the stored index is past the end', async () => {
    // Index 3 lies outside a list of two; the stored index must go back to 0 along with the first
    // charger's values.
    await store().setInt('currentdeviceindex', 3);
    await storeFetchedDeviceList([{ deviceSN: 'A', deviceid: '1' }, { deviceSN: 'B', deviceid: '2' }]);
    expect([store().getInt('currentdeviceindex', -1), store().getString('sn'), store().getString('deviceid')]).toEqual([0, 'A', '1']);
  });

  it('empties the selection for an empty list', async () => {
    await store().setString('sn', 'A');
    await storeFetchedDeviceList([]);
    expect([store().getStringList('devicelist'), store().getString('sn'), store().getString('deviceid')]).toEqual([[], '', '']);
  });
});
