/*
 * Drives TabbarState without rendering it, against a simulated cloud and, where a test needs one,
 * an in-process Bluetooth client. A test attaches a page, moves a fake clock to the 2 s mark, and
 * then looks at the open dialogs, the cloud's request log, the adapter flags or the captured log
 * lines. The cloud and the adapter watch outlive a single page, so they are reset around the
 * tests. Sign-in has to come before the clock is faked and the request log cleared, or its own
 * traffic would mix with what is measured.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { setAppRelease } from '../../../sim/cloud/controllers/appReleaseAndShares';
import { InProcessBleClient } from '../../../sim/ble/inProcessBle';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { testPlatform } from '../../../test/testPlatform';
import { Overlay } from '../../framework/overlay';
import { read } from '../../framework/provider';
import { Api } from '../../util/api_utils';
import { AppBlueOpen } from '../../util/app_provider';
import { signInForTest } from '../../util/cloudTestLogin';
import { httpTool } from '../../util/httpTool';
import { logger } from '../../util/logger';
import { resetBleAdapterWatchForTests } from './bleAdapterWatch';
import { TabbarState, VERSION_CHECK_DELAY_MS } from './tabbarState';
import { VERSION_DIALOG_TAG } from './versionDialog';

const VERSION_PATH = '/api/User/GetAPPNewVersion';
let cloud: SimCloud;
let lines: string[];

beforeAll(async () => {
  cloud = await startSimCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  lines = [];
  // Log output is collected rather than dropped, because several tests use the printed lines as
  // their evidence.
  vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
  Api.init(cloud.baseUrl);
  httpTool.resetForTests();
  resetBleAdapterWatchForTests();
  cloud.controls.reset();
  setAppRelease(cloud.store, DEMO_ACCOUNT.phone, null);
  await signInForTest(DEMO_ACCOUNT);
  cloud.log.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
});
// The adapter watch is kept per run and not per page, so detaching a page does not end it.
// Resetting it here keeps this test's client from driving the flags of a later one.
afterEach(() => {
  vi.useRealTimers();
  resetBleAdapterWatchForTests();
});

/**
 * Attaching runs initState, which starts the 2 s timer and the lifecycle subscription. The
 * callback does nothing because no component is there to render again.
 */
function openTabbar(): TabbarState {
  const page = new TabbarState();
  page._attach(() => {});
  return page;
}

/** Runs the 2 s timer and waits for the version check it starts. */
async function runVersionCheck(): Promise<void> {
  // Spying after the page was opened is early enough: the timer callback looks the method up on
  // the instance only when it fires, and finds the spy on the prototype.
  const check = vi.spyOn(TabbarState.prototype, '_checkAppversion');
  // A caller may already have used up part of the delay. From 1999 ms this moves on to 3999 ms,
  // which still passes the mark just once.
  await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
  expect(check).toHaveBeenCalledTimes(1);
  await check.mock.results[0].value;
}

/**
 * Reads the flag from the static instance and from the object the provider gives. They are two
 * objects, so each expectation checks that both were updated.
 */
const flags = () => [AppBlueOpen.instance.isBleOpen, read(AppBlueOpen).isBleOpen];

describe('app version check', () => {
  // A dialog needs a newer version and the flag 1 together. V1.4.10 must count as newer than
  // V1.4.5, which a plain text comparison would get wrong because "1" sorts before "5"; V1.5 shows
  // that versions may differ in their number of parts.
  it.each([
    ['V1.4.6', 1, true],
    ['V1.4.6', 0, false],
    ['V1.4.5', 1, false],
    ['V1.4.4', 1, false],
    ['V1.4.10', 1, true],
    ['V1.5', 1, true],
  ])('server version %s with "ismustupdate" %i: forced-update dialog %s', async (version, must, shown) => {
    setAppRelease(cloud.store, DEMO_ACCOUNT.phone, { newsoftwareversion: version, ismustupdate: must });
    const get = vi.spyOn(httpTool.httpUtilToken, 'get');
    openTabbar();
    // At 1999 ms nothing may have been sent yet, which pins the delay from below; runVersionCheck
    // then crosses the mark.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS - 1);
    expect(get).not.toHaveBeenCalled();
    await runVersionCheck();
    expect(get.mock.calls).toEqual([[Api.getAPPNewVersion, { type: 0 }]]);
    expect(cloud.log.to(VERSION_PATH).map((e) => e.account)).toEqual([DEMO_ACCOUNT.phone]);
    expect(Overlay.hasDialog(VERSION_DIALOG_TAG)).toBe(shown);
    expect(Overlay.toastLog).toHaveLength(0);
  });

  // Every row must end without a dialog or an uncaught error. The last two carry ismustupdate 1,
  // so only the check of the version itself can stop them: one is text that does not pass as a
  // newer version, the other a number that fails the string test.
  it.each([
    ['a failed request', { status: 500, body: 'oops' }],
    ['a reply without data', { json: { code: 1, message: 'ok' } }],
    ['an unreadable version', { json: { code: 1, data: { newsoftwareversion: 'V1.4.6 beta', ismustupdate: 1 } } }],
    ['a version that is not a text', { json: { code: 1, data: { newsoftwareversion: 146, ismustupdate: 1 } } }],
  ])('%s shows no dialog', async (_name, override) => {
    cloud.controls.next({ path: VERSION_PATH, ...override });
    openTabbar();
    await runVersionCheck();
    expect(Overlay.hasDialog()).toBe(false);
  });

  it('a reply that arrives after the tab bar closed shows nothing', async () => {
    setAppRelease(cloud.store, DEMO_ACCOUNT.phone, { newsoftwareversion: 'V1.4.6', ismustupdate: 1 });
    // Holding the headers keeps the request open, so the page can be detached between sending it
    // and reading the reply. The release set above would open the dialog on a mounted page, so
    // only the mounted check prevents it.
    const held = cloud.controls.next({ path: VERSION_PATH, holdHeaders: true });
    const page = openTabbar();
    const check = vi.spyOn(TabbarState.prototype, '_checkAppversion');
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
    await vi.waitFor(() => held.arrived);
    page._detach();
    held.release();
    await check.mock.results[0].value;
    expect(Overlay.hasDialog()).toBe(false);
  });

  it('a tab bar closed within 2 s neither checks nor follows the adapter', async () => {
    testPlatform().ble = new InProcessBleClient();
    const page = openTabbar();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS - 100);
    // The page closes at 1900 ms and the clock then runs on to 6900 ms. The version request and
    // the adapter watch hang on the same timer, so cancelling it stops both.
    page._detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.log.to(VERSION_PATH)).toHaveLength(0);
    expect(flags()).toEqual([false, false]);
  });
});

describe('Bluetooth adapter flags', () => {
  it('are set on both objects from 2 s on and follow on and off, not the other states', async () => {
    const ble = new InProcessBleClient();
    testPlatform().ble = ble;
    openTabbar();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS - 1);
    expect(flags()).toEqual([false, false]);
    // This step goes from 1999 to 2009 ms, just over the mark where the watch starts.
    await vi.advanceTimersByTimeAsync(10);
    expect(flags()).toEqual([true, true]);
    ble.fleet.setAdapter('off');
    await vi.advanceTimersByTimeAsync(10);
    expect(flags()).toEqual([false, false]);
    // The adapter is already off, so the flags alone could not tell whether this state was
    // ignored. The log lines at the end settle it: four states lead to only three writes.
    ble.fleet.setAdapter('unavailable');
    await vi.advanceTimersByTimeAsync(10);
    expect(flags()).toEqual([false, false]);
    ble.fleet.setAdapter('on');
    await vi.advanceTimersByTimeAsync(10);
    expect(flags()).toEqual([true, true]);
    expect(lines.filter((l) => l.startsWith('AppBlueOpen'))).toEqual([
      'AppBlueOpen.instance.setBleOpen(true);',
      'AppBlueOpen.instance.setBleOpen(false);',
      'AppBlueOpen.instance.setBleOpen(true);',
    ]);
  });

  it('one subscription serves every later tab bar of the run', async () => {
    const ble = new InProcessBleClient();
    testPlatform().ble = ble;
    // The spy sits on the client's own stream before the first page opens, so it counts a
    // subscription from either page.
    const listen = vi.spyOn(ble.adapterState, 'listen');
    const first = openTabbar();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS + 10);
    first._detach();
    openTabbar();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS + 10);
    expect(listen).toHaveBeenCalledTimes(1);
    // The page that started the watch is closed by now, yet the flags still follow the adapter:
    // the subscription does not belong to that page.
    ble.fleet.setAdapter('off');
    await vi.advanceTimersByTimeAsync(10);
    expect(flags()).toEqual([false, false]);
  });

  it('without a Bluetooth layer the tab bar still checks the version', async () => {
    openTabbar();
    await runVersionCheck();
    expect(flags()).toEqual([false, false]);
  });
});

describe('tab bar page', () => {
  it('starts on the home tab and changes tab only through the bar', () => {
    const page = openTabbar();
    expect(lines).toContain('init tabbar');
    expect(page.currentIndex).toBe(0);
    page.selectTab(1);
    expect(page.currentIndex).toBe(1);
    // The controller has two tabs, so 2 and -1 are out of range and must leave the index at 1,
    // neither clamped nor wrapped.
    page.selectTab(2);
    page.selectTab(-1);
    expect(page.currentIndex).toBe(1);
    page.selectTab(0);
    expect(page.currentIndex).toBe(0);
  });

  it('prints one line per lifecycle change while it is open', () => {
    const page = openTabbar();
    const app = testPlatform().app;
    for (const s of ['resumed', 'paused', 'inactive', 'detached'] as const) app.emitLifecycle(s);
    page._detach();
    // Sent after the detach, this fifth event must print nothing, because dispose has ended the
    // lifecycle subscription.
    app.emitLifecycle('resumed');
    expect(lines.filter((l) => l.startsWith('应用'))).toEqual(['应用进入前台', '应用进入后台', '应用程序处于非活动状', '应用程序被销毁']);
  });
});
