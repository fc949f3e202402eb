// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { setAppRelease } from '../../../sim/cloud/controllers/appReleaseAndShares';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator, NavigatorHost } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { OverlayHost } from '../../framework/overlayHost';
import { Api } from '../../util/api_utils';
import { signInForTest } from '../../util/cloudTestLogin';
import { httpTool } from '../../util/httpTool';
import { logger } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { ServiceLocator } from '../../util/serviceLocator';
import { resetBleAdapterWatchForTests } from './bleAdapterWatch';
import { Tabbar } from './tabbar';
import { loadTabPages } from './tabPages';
import { TabbarState, VERSION_CHECK_DELAY_MS } from './tabbarState';
import { VERSION_DIALOG_TAG, VERSION_TOO_OLD_TEXT } from './versionDialog';

let cloud: SimCloud;

beforeAll(async () => {
  cloud = await startSimCloud();
});
afterAll(() => cloud.close());

// Sign-in and page loading go first, on real timers, because both are awaited and could wait on a
// timer that a frozen clock would not fire. The fake clock comes last, so the tab bar's 2 s timer
// starts under the test's control.
beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  ServiceLocator.setupLocator();
  Api.init(cloud.baseUrl);
  httpTool.resetForTests();
  resetBleAdapterWatchForTests();
  // The cloud is started once for the whole run, so a release set by an earlier test would still
  // be in its store; null clears it for the demo account.
  setAppRelease(cloud.store, DEMO_ACCOUNT.phone, null);
  await PreferenceStore.instance.writeUser(await signInForTest(DEMO_ACCOUNT));
  // The tab pages' code, as the route "/tabbar" loads it before the tab bar opens.
  await loadTabPages();
  // Only the timeout and interval functions are faked. Dates and promises keep running for real,
  // so a request to the simulated cloud can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Both hosts are needed: the pushed page renders through NavigatorHost and the version dialog
 * through OverlayHost. The void keeps the push promise away from act, since that promise settles
 * only when the page is popped or removed.
 */
function showTabbar() {
  const view = render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  act(() => void Navigator.push('/tabbar', () => <Tabbar />));
  return view;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const glyphOf = (name: string) => tab(name).querySelector('[data-glyph]')?.getAttribute('data-glyph');

describe('tab bar', () => {
  it('mounts only the current tab page and switches on a tap', () => {
    showTabbar();
    // At index 0 the home tab shows its current glyph e6ed and the other tab its idle glyph e6ef.
    // After the tap the roles swap, which gives e6f3 and e6f1 below.
    expect([glyphOf('首页'), glyphOf('我的')]).toEqual(['e6ed', 'e6ef']);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('my-index')).toBeNull();
    fireEvent.click(tab('我的'));
    expect(screen.queryByTestId('my-index')).not.toBeNull();
    expect(screen.queryByText('该功能即将上线')).toBeNull();
    expect([glyphOf('首页'), glyphOf('我的')]).toEqual(['e6f3', 'e6f1']);
    fireEvent.click(tab('首页'));
    expect(screen.queryByTestId('my-index')).toBeNull();
  });

  it('a swipe across the body does not change the tab', () => {
    const view = showTabbar();
    const body = view.container.querySelector('.tabbar-body')!;
    // The same 340 px drag to the left is sent as touch events and again as pointer events, so a
    // swipe handler of either kind would change the selected tab and fail the test.
    fireEvent.touchStart(body, { touches: [{ clientX: 360, clientY: 400 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 20, clientY: 400 }] });
    fireEvent.touchEnd(body);
    fireEvent.pointerDown(body, { clientX: 360, clientY: 400 });
    fireEvent.pointerMove(body, { clientX: 20, clientY: 400 });
    fireEvent.pointerUp(body, { clientX: 20, clientY: 400 });
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
  });
});

describe('forced-update dialog', () => {
  async function showDialogAfterTwoSeconds() {
    setAppRelease(cloud.store, DEMO_ACCOUNT.phone, { newsoftwareversion: 'V1.4.6', ismustupdate: 1 });
    // The spy keeps the real method and only records its calls, which gives the test the promise
    // of a check that the page itself starts and does not await.
    const check = vi.spyOn(TabbarState.prototype, '_checkAppversion');
    const view = showTabbar();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
      // Advancing the clock only starts the check; its request is still under way. Awaiting the
      // recorded promise inside act lets the reply arrive and the dialog render before anything is
      // asserted.
      await check.mock.results[0].value;
    });
    expect(screen.getByTestId('version-dialog').textContent).toContain(VERSION_TOO_OLD_TEXT);
    return view;
  }

  it('stays when the barrier is tapped; the back key closes it without leaving the app', async () => {
    const view = await showDialogAfterTwoSeconds();
    fireEvent.click(view.container.querySelector(`[data-tag="${VERSION_DIALOG_TAG}"] .adm-mask`)!);
    expect(Overlay.hasDialog(VERSION_DIALOG_TAG)).toBe(true);
    // Back closes the dialog through its dismissible option and never reaches the action, so the
    // exit count stays 0. The button in the next test does run the action and brings it to 1.
    act(() => Overlay.back());
    expect(screen.queryByTestId('version-dialog')).toBeNull();
    expect(testPlatform().app.exited).toBe(0);
  });

  it('"确定" closes it and leaves the app', async () => {
    await showDialogAfterTwoSeconds();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(Overlay.hasDialog(VERSION_DIALOG_TAG)).toBe(false);
    expect(testPlatform().app.exited).toBe(1);
  });
});
