// @vitest-environment jsdom
/** What the online home shows in each of its states, rendered with the scripted cloud. */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../framework/overlayHost';
import { HYSizeFit } from '../../../../framework/sizeFit';
import { setLinkMode } from '../../../../util/app_provider';
import { logger, silentSink, type LogSink } from '../../../../util/logger';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { User } from '../../../my/setUserInfo/user';
import { Home } from '../../home';
import { deferred, demoDevice, ok, ScriptedCloud } from '../../../../../test/home/homeTestKit';

let cloud: ScriptedCloud;
/**
 * Holds the logger's own sink while a test runs silently; afterEach puts it back.
 */
let sink: LogSink;
const REAL_TIME = '/api/Statistics/GetChargingRealTimeData';

beforeEach(async () => {
  sink = logger.sink;
  logger.sink = silentSink;
  // A fixed clock and hand-driven timers keep the home's delays under the test's control, so
  // nothing here waits in real time.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  HYSizeFit.initialize(375);
  cloud = new ScriptedCloud();
  // The user is stored before rendering, so the home finds an account when it mounts.
  const user = new User();
  user.uuid = 'u-demo-0001';
  await PreferenceStore.instance.writeUser(user);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logger.sink = sink;
});

/**
 * Renders the home with the given chargers and gun status and returns the container. The device
 * list and the real-time answer must be in place before render, because the home may ask for them
 * as soon as it mounts. Calls that script further answers, such as an alarm, therefore come before
 * this one.
 */
async function showWith(devices: Record<string, unknown>[], status: number, extra: Record<string, unknown> = {}) {
  await PreferenceStore.instance.setStringList('devicelist', devices.map((d) => JSON.stringify(d)));
  // `extra` is spread last, so a test can override any default value, the status included.
  cloud.on(REAL_TIME, ok({ gunStatus: status, chargePower: 2.5, power: 7, electric: 31.8, voltageA: 220, chargeTime: '0小时30分钟', lastConnectTime: '2024-05-01T16:05:09', ...extra }));
  const view = render(
    <>
      <Home />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    // Moves the fake clock 600 ms inside act, so the requests, timers and state updates of the
    // start settle before the first check.
    await vi.advanceTimersByTimeAsync(600);
  });
  return view.container;
}

/**
 * Returns null for a missing element, which lets tests check absence with toBeNull.
 */
const q = (c: HTMLElement, sel: string) => c.querySelector(sel) as HTMLElement | null;
const pictures = (c: HTMLElement) => [...c.querySelectorAll('[data-picture]')].map((e) => (e as HTMLElement).dataset.picture);

describe('without chargers', () => {
  it('shows the busy indicator while the list is fetched, then the add-device view under the title bar', async () => {
    // The answer is held open so the busy state can be seen; resolving it later moves the screen
    // on.
    const list = deferred();
    cloud.on('/api/UserDevice/GetDeviceList', () => list.promise);
    await PreferenceStore.instance.setString('sn', 'kept');
    const view = render(<Home />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30);
    });
    expect(view.container.querySelector('[role="status"]')).not.toBeNull();
    expect(view.container.textContent).toContain('首页');
    await act(async () => {
      list.resolve(ok([]));
      // Advancing by 0 ms lets the promise callbacks run without letting time pass.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(q(view.container, '[data-testid="home-add-view"]')?.textContent).toContain('请扫描家充桩侧边的二维码绑定设备');
    expect(view.container.textContent).toContain('点击绑定');
    expect(view.container.textContent).toContain('切换离线版使用');
    // An empty list must leave the stored serial as it was.
    expect(PreferenceStore.instance.getString('sn')).toBe('kept');
  });
});

describe('the selected charger', () => {
  it('status 4: no background, dark header, the start form and, for a Brixa, the statistics panel', async () => {
    const c = await showWith([demoDevice(1)], 4);
    expect(pictures(c)).not.toContain('halfbg.png');
    // Status 4 is not among the stop-form statuses 1, 6 and 11.
    expect(q(c, '[data-testid="home-slide"]')?.dataset.form).toBe('start');
    expect(q(c, '.home-data-panel')?.dataset.panel).toBe('statistics');
    expect(pictures(c)).toContain('charger_idle.png');
    expect(c.textContent).not.toContain('首页');
  });

  it('status 1, pile type 0: background, live values, the stop form and the charging line', async () => {
    const c = await showWith([demoDevice(1)], 1);
    // arrayContaining ignores order and tolerates further pictures on the screen.
    expect(pictures(c)).toEqual(expect.arrayContaining(['halfbg.png', 'charger.png', 'line.gif', 'charging.gif']));
    expect(q(c, '[data-testid="home-slide"]')?.dataset.form).toBe('stop');
    expect(q(c, '.home-data-panel')?.dataset.panel).toBe('live');
    // The scripted chargePower of 2.5 appears with two decimals.
    expect(q(c, '[data-item="已充电量"]')?.textContent).toContain('2.50');
  });

  // The badge needs status 3 and an alarm value together: the second row lacks the value, the
  // third the status. '45.0' is shown as '45'.
  it.each([
    [3, { triggervalue: '45.0' }, '45'],
    [3, {}, null],
    [2, { triggervalue: '45.0' }, null],
  ])('status %d with alarm %j shows the badge %j', async (status, alarm, badge) => {
    cloud.on('/api/Statistics/GetActiveAlarm', ok(alarm));
    const c = await showWith([demoDevice(0)], status);
    // A missing badge yields undefined, which `?? null` turns into the null used in the table.
    expect(q(c, '[data-testid="home-fault-badge"]')?.textContent ?? null).toBe(badge);
  });

  it('cloud mode shows the update line and a green cloud button; Bluetooth mode neither', async () => {
    const c = await showWith([demoDevice(0)], 2);
    // The scripted time 2024-05-01T16:05:09 loses its seconds and its T.
    expect(q(c, '[data-testid="home-update-line"]')?.textContent).toBe('充电桩状态更新于 2024-05-01 16:05');
    expect(q(c, 'button[data-mode="_4g"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(q(c, 'button[data-mode="_ble"]')?.getAttribute('aria-pressed')).toBe('false');
    // The mode changes after the render, so this also checks that the mounted view follows the
    // switch.
    act(() => setLinkMode('_ble'));
    expect(q(c, '[data-testid="home-update-line"]')).toBeNull();
    expect(q(c, 'button[data-mode="_ble"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a model with plug-and-charge shows its three tiles', async () => {
    const c = await showWith([demoDevice(0)], 2);
    // Comparing whole arrays checks the tiles' order as well as their presence.
    expect([...c.querySelectorAll('[data-tile]')].map((t) => (t as HTMLElement).dataset.tile)).toEqual(['noFeel', 'reserve', 'records']);
  });

  it('the sheet lists every charger with dividers between them, the selected one highlighted', async () => {
    // The stored index must be set before the render; index 1 then makes the second row the
    // selected one.
    await PreferenceStore.instance.setInt('currentdeviceindex', 1);
    const c = await showWith([demoDevice(0), demoDevice(1), demoDevice(2, { owntype: 0 })], 2);
    act(() => {
      fireEvent.click(q(c, '[data-testid="home-header"]') as HTMLElement);
    });
    // The sheet is found inside the container because showWith renders OverlayHost beside the
    // home.
    const sheet = q(c, '[data-testid="home-device-sheet"]') as HTMLElement;
    const rows = [...sheet.querySelectorAll('.home-sheet-row')] as HTMLElement[];
    expect(rows.map((r) => r.dataset.selected)).toEqual(['false', 'true', 'false']);
    expect(sheet.querySelectorAll('.home-sheet-divider')).toHaveLength(2);
    // An owntype of 0 is read as the text '0', which differs from '1', so the shared glyph 0xe71d
    // is drawn.
    expect(rows[2].querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e71d');
  });
});

describe('a model without plug-and-charge', () => {
  it('shows schedule and records only', async () => {
    // This model fails the plug-and-charge check, so TilePanel takes its two-tile branch.
    const c = await showWith([demoDevice(2)], 2);
    expect([...c.querySelectorAll('[data-tile]')].map((t) => (t as HTMLElement).dataset.tile)).toEqual(['reserve', 'records']);
  });
});
