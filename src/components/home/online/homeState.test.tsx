// @vitest-environment jsdom
/**
 * The online home's control with fake timers: the scripted cloud stands in for the server,
 * the in-process virtual charger for the Bluetooth road.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../../../framework/overlay';
import { OverlayHost } from '../../../framework/overlayHost';
import { read } from '../../../framework/provider';
import { AppModelData, AppSendCount, setLinkMode } from '../../../util/app_provider';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { DataSend } from '../../../util/dataSend';
import { logger, silentSink, type LogSink } from '../../../util/logger';
import { PraseMatchData } from '../../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';
import { DEMO_CHARGERS } from '../../../../sim/world/demo';
import { matchTextOfSerial } from '../../../../sim/charger/matchText';
import { connectTestCharger, spyOnWrites, type TestLink } from '../../../../test/home/bleChargerControlTestKit';
import { readLastValues, storeLastValues } from '../control/bleChargerControlStore';
import { CLOUD_TIMER } from './cloud/homeCloudPoll';
import { readLiveValuesAhead } from './cloud/liveReadAhead';
import { HomeState } from './homeState';
import { deferred, demoDevice, ok, ScriptedCloud, showHome, type ShownHome } from '../../../../test/home/homeTestKit';

/**
 * Each path is both the key a scripted reply is registered under and the key `callsTo` counts
 * requests by, so a path that differs from the one the home requests would leave that request
 * unanswered by the script and uncounted.
 */
const API = {
  realTime: '/api/Statistics/GetChargingRealTimeData',
  power: '/api/charge/GetPowerInfo',
  reserveSwitch: '/api/charge/GetReserveSwitch',
  reserveTime: '/api/charge/GetReserveTime',
  noFeel: '/api/charge/GetNoFeelSwitch',
  lock: '/api/charge/GetDeviceLockSwitch',
  alarm: '/api/Statistics/GetActiveAlarm',
  md5: '/api/CheckMD5/GetBluetoothMD5',
  charge: '/api/charge/Charge',
  stop: '/api/charge/StopCharge',
} as const;

/**
 * These three are shared by all tests below. `cloud` is built afresh before each one, while a test
 * that opens a home must put it in `shown`, because that is how the clean-up finds and closes it.
 */
let cloud: ScriptedCloud;
let shown: ShownHome | null = null;
let sink: LogSink;

beforeEach(() => {
  // The current sink is kept before it is replaced, so the clean-up can put it back even after a
  // test has installed a sink of its own.
  sink = logger.sink;
  logger.sink = silentSink;
  // The clock is faked before any home exists, so `Date.now()` and the timers move together and
  // only when a test advances them. The fixed start makes expected times exact.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  // The default reading is status 2 with zero values. A test that needs another status scripts the
  // same path again, and the later reply is the one that counts.
  cloud = new ScriptedCloud().on(API.realTime, ok({ gunStatus: 2, chargePower: 0, power: 0, electric: 0, voltageA: 220, chargeTime: '0小时0分钟', lastConnectTime: '2024-05-01T08:00:00' }));
});

afterEach(() => {
  // The home is closed while the fake clock is still installed, which is the clock its timers were
  // set on; only then do the real timers return.
  shown?.close();
  shown = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  logger.sink = sink;
});

/**
 * The log keeps every toast text in order, so tests either look for a text in it or compare its
 * length before and after a step.
 */
function toasts(): string[] {
  return Overlay.toastLog.map((t) => t.text);
}

/** Taps a button of the dialog on top, as the user would. */
function tapInDialog(text: string): void {
  // `HomeState` runs here without its page, so nothing draws its dialogs. The overlay host is
  // mounted just for this tap and removed again afterwards.
  const view = render(<OverlayHost />);
  const button = [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  // A dialog that never opened fails here with the button's name, rather than later in an
  // assertion that seems unrelated.
  if (!button) throw new Error(`no button ${text}`);
  // `act` lets React finish the updates the click causes before the view is unmounted.
  act(() => {
    fireEvent.click(button);
  });
  view.unmount();
}

/**
 * The async form also runs promise callbacks between timers, so scripted replies land. With the
 * default of 0 the clock stands still and only work that is already due gets done.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('switching the link mode', () => {
  /** One confirmed switch to the cloud from Bluetooth mode (as after a successful match). */
  async function switchToCloud(home: ShownHome['home']): Promise<void> {
    // `switchMode` returns at once when the requested mode is already in force, so Bluetooth mode
    // is set first. Setting it directly avoids the readiness check and the match exchange.
    setLinkMode('_ble');
    home.switchMode('_4g');
    tapInDialog('确认');
    await settle();
  }

  it('allows three switches, then refuses a fourth within 12 s with the seconds left; another charger starts afresh', async () => {
    shown = await showHome();
    const { home } = shown;
    for (let i = 0; i < 3; i++) {
      await switchToCloud(home);
      // One second is also the delay after which a confirmed switch to the cloud closes the link,
      // so that disconnect has run before the next round sets Bluetooth mode again.
      await settle(1000);
    }
    expect(home.switchCount).toBe(3);
    // The third switch was 1000 ms ago, so this makes 5000 ms elapsed. With a count of 3, above
    // the two free ones, the text gives 12 - 5 = 7 seconds.
    await settle(4000);
    setLinkMode('_ble');
    home.switchMode('_4g');
    expect(toasts()).toContain('您切换过于频繁,请7秒后再试');
    // The refusal comes before the question, so no dialog may be open.
    expect(Overlay.dialogs).toHaveLength(0);

    // A tap on the mode in force does nothing, not even the rate-limit toast.
    const before = toasts().length;
    home.switchMode('_ble');
    expect(toasts()).toHaveLength(before);

    // `pickCharger` refuses in Bluetooth mode, so the cloud mode has to be back first. The pick
    // zeroes the count, which lets the next switch through although the last one is still less
    // than 12 s old.
    setLinkMode('_4g');
    home.pickCharger(1);
    expect(home.switchCount).toBe(0);
    await switchToCloud(home);
    expect(home.switchCount).toBe(1);
  });

  it('asks first; "取消" changes nothing', async () => {
    shown = await showHome({ mode: '_ble' });
    shown.home.switchMode('_4g');
    expect(Overlay.dialogs).toHaveLength(1);
    tapInDialog('取消');
    expect(AppModelData.instance.model).toBe('_ble');
    // Switches are counted in the confirmed branch only, so a cancelled question uses up nothing
    // of the limit.
    expect(shown.home.switchCount).toBe(0);
  });
});

describe('the charger stops answering', () => {
  let link: TestLink;

  afterEach(() => link.close());

  it('after more than 500 unanswered frames the home says so and goes back to the cloud', async () => {
    link = await connectTestCharger(0);
    // listening before the home does, this sees each count before the home acts on it
    let highest = 0;
    const counter = AppSendCount.instance;
    counter.addListener(() => (highest = Math.max(highest, counter.count)));
    shown = await showHome({ mode: '_ble' });
    const { home } = shown;
    // Silence begins only once the home is up. The charger still records the frames it receives,
    // which the last assertions rely on, but no longer answers them.
    link.charger.setSilent(true);
    // Time moves in steps of one second until the mode changes. The bound of 520 steps ends the
    // loop when the fall-back never comes, and the assertions below then fail.
    for (let t = 0; t < 520 && AppModelData.instance.model === '_ble'; t++) await settle(1000);

    // `changecount` returns for counts up to 500, so 501 is the first value it acts on, and it
    // resets the counter at once. A higher peak would mean the fall-back came late.
    expect(highest).toBe(501);
    expect(toasts().filter((t) => t === '蓝牙失去连接,自动切网络模式')).toHaveLength(1);
    expect(AppModelData.instance.model).toBe('_4g');
    // The mode is checked through the singleton and through `read`, because the home uses both:
    // `changemodel` takes the first and `pickCharger` the second.
    expect(read(AppModelData).model).toBe('_4g');
    expect(read(BlueToothObj).isDeviceConnected).toBe(false);
    expect(read(BlueToothObj).isService).toBe(false);
    expect(counter.count).toBe(0);
    // The mode change makes `changemodel` clear the timers and start the cloud poll, so the home
    // goes on showing the charger without a further step.
    expect(home.timers.has(CLOUD_TIMER.poll)).toBe(true);
    // and no more live-data polls go out
    const polls = link.charger.receivedOf(0x46).length;
    await settle(5000);
    expect(link.charger.receivedOf(0x46)).toHaveLength(polls);
  });

  it('500 frames are not enough; in cloud mode the same fall-back runs without the toast', async () => {
    vi.spyOn(DataSend, 'writeCharacteristics').mockImplementation(() => {
      AppSendCount.instance.setCount(AppSendCount.instance.count + 1);
      return Promise.resolve();
    });
    shown = await showHome({ mode: '_ble' });
    // Exactly 500 still passes the `<=` test and leaves the mode alone; the limit has to be
    // exceeded.
    AppSendCount.instance.setCount(500);
    expect(AppModelData.instance.model).toBe('_ble');
    // The first home is closed so that only the one in cloud mode reacts to the next count.
    shown.close();
    shown = await showHome({ mode: '_4g' });
    AppSendCount.instance.setCount(501);
    // The count back at 0 is the sign that the fall-back ran: in cloud mode the mode itself does
    // not change, and the toast is left out.
    expect(AppSendCount.instance.count).toBe(0);
    expect(toasts()).not.toContain('蓝牙失去连接,自动切网络模式');
  });
});

describe('starting and stopping over the cloud', () => {
  async function homeWithStatus(status: number): Promise<ShownHome> {
    // The status is scripted before the home opens, because the first reading is requested during
    // opening. The settle after it lets that reading arrive, so callers find the status already
    // set.
    cloud.on(API.realTime, ok({ gunStatus: status, chargePower: 0, power: 0, electric: 0, voltageA: 220, chargeTime: '0小时0分钟' }));
    shown = await showHome();
    await settle();
    return shown;
  }

  it('code 98 says the charger is locked, reads the lock again and rests the control', async () => {
    const { home } = await homeWithStatus(2);
    cloud.on(API.charge, { code: 98, message: '充电桩已锁定', data: false });
    // The poll reads the lock once by itself, so the test compares with the count taken before the
    // slide. The clock does not move in between, which leaves the reply with code 98 as the cause
    // of the extra read.
    const lockReads = cloud.callsTo(API.lock).length;
    home.onStartSlide();
    await settle();
    expect(cloud.callsTo(API.charge)[0]).toMatchObject({ params: { deviceid: 'd-1001', userid: 'u-demo-0001', usernickname: '演示用户' }, isShowToast: false });
    expect(toasts()).toContain('充电桩锁定，请解锁后使用!');
    expect(cloud.callsTo(API.lock)).toHaveLength(lockReads + 1);
    expect(home.slide.state).toBe('idle');
  });

  // In the table, `start` is a dialog with that tag, `none-tag` is exactly one dialog without a
  // tag, and null is no dialog at all. `loading` is the slide's state just after the reply.
  it.each([
    { name: 'data true shows the starting dialog', reply: ok(true), dialog: 'start', loading: true },
    { name: 'an empty reply shows the start-failed dialog', reply: {}, dialog: 'none-tag', loading: false },
    { name: 'data false leaves the control loading', reply: ok(false), dialog: null, loading: true },
  ])('$name', async ({ reply, dialog, loading }) => {
    const { home } = await homeWithStatus(2);
    cloud.on(API.charge, reply);
    home.onStartSlide();
    await settle();
    if (dialog === 'start') expect(Overlay.hasDialog('start')).toBe(true);
    else if (dialog === 'none-tag') expect(Overlay.dialogs.map((d) => d.tag)).toEqual([undefined]);
    else expect(Overlay.dialogs).toHaveLength(0);
    expect(home.slide.state === 'loading').toBe(loading);
    // never loading for longer than 15 s
    await settle(15_000);
    expect(home.slide.state).toBe('idle');
  });

  it.each([2, 8])('the poll closes the starting dialog once the charger leaves status %d', async (from) => {
    const { home } = await homeWithStatus(from);
    cloud.on(API.charge, ok(true));
    home.onStartSlide();
    await settle();
    expect(Overlay.hasDialog('start')).toBe(true);
    // The new status is scripted after the dialog is up, so it is the next tick, at most 3 s
    // later, that sees the charger leave its old status and closes the dialog.
    cloud.on(API.realTime, ok({ gunStatus: 11, chargePower: 0, power: 0, electric: 0, voltageA: 220, chargeTime: '0小时0分钟' }));
    await settle(3000);
    expect(Overlay.hasDialog('start')).toBe(false);
    expect(home.status).toBe(11);
  });

  it.each([
    [4, '枪未连接，请检查插枪状态'],
    [3, '充电桩故障，请检查设备状态'],
    [5, '充电桩离线，请检查设备网络'],
    [1, '枪未连接，请检查插枪状态'],
  ])('status %d refuses the start with "%s" and rests after 1 s', async (status, text) => {
    const { home } = await homeWithStatus(status);
    home.onStartSlide();
    expect(toasts()).toContain(text);
    // The refusal is made from the status the home already holds, so no start request may reach
    // the cloud.
    expect(cloud.callsTo(API.charge)).toHaveLength(0);
    // Stopping 1 ms short and then adding it pins the delay to exactly 1000 ms; a shorter or a
    // longer one fails one of the two checks.
    await settle(999);
    expect(home.slide.state).toBe('loading');
    await settle(1);
    expect(home.slide.state).toBe('idle');
  });

  it('a locked charger is not started; the lock is read again after the toast', async () => {
    // The lock is read once, shortly after the start, so its reply must be scripted before the
    // home opens. The 300 ms below go past that read.
    cloud.on(API.lock, ok({ value: '1' }));
    const { home } = await homeWithStatus(2);
    await settle(300);
    expect(home.isLock).toBe(true);
    const lockReads = cloud.callsTo(API.lock).length;
    home.onStartSlide();
    expect(toasts()).toContain('充电桩锁定，请解锁后使用!');
    await settle(1000);
    expect(home.slide.state).toBe('idle');
    expect(cloud.callsTo(API.lock)).toHaveLength(lockReads + 1);
    expect(cloud.callsTo(API.charge)).toHaveLength(0);
  });

  it('stops only in statuses 1, 6 and 11', async () => {
    const { home } = await homeWithStatus(2);
    home.onStopSlide();
    expect(toasts()).toContain('此状态不可以停止');
    expect(cloud.callsTo(API.stop)).toHaveLength(0);
    // The first home is closed before the second opens, so its poll cannot act on the new script.
    // The cloud keeps its call log, which is why the stop path is still at 0 before the second
    // slide.
    shown?.close();
    const charging = await homeWithStatus(1);
    cloud.on(API.stop, ok(true));
    charging.home.onStopSlide();
    await settle();
    expect(cloud.callsTo(API.stop)).toHaveLength(1);
    expect(Overlay.hasDialog('stop')).toBe(true);
  });
});

describe('the cloud poll', () => {
  it('reads the live values every 3 s and the other values once, at their times after the start', async () => {
    shown = await showHome();
    const at = (path: string) => cloud.callsTo(path).length;
    // Three reads leave as the home opens, while the schedule's time waits for 60 ms. The steps
    // below add up to 60, 240 and 500 ms after the start.
    expect([at(API.realTime), at(API.reserveSwitch), at(API.power), at(API.reserveTime)]).toEqual([1, 1, 1, 0]);
    await settle(60);
    expect(at(API.reserveTime)).toBe(1);
    await settle(180);
    expect([at(API.noFeel), at(API.lock), at(API.md5)]).toEqual([1, 1, 0]);
    await settle(260);
    expect(at(API.md5)).toBe(1);
    await settle(9000);
    // By now 9500 ms have passed, so the ticks at 3000, 6000 and 9000 ms join the opening read,
    // which makes four. The other values must not have been repeated by those ticks.
    expect(at(API.realTime)).toBe(4);
    expect([at(API.reserveSwitch), at(API.power), at(API.lock)]).toEqual([1, 1, 1]);
    expect(cloud.callsTo(API.realTime).every((c) => !c.isShowToast && c.params.deviceid === 'd-1001')).toBe(true);
  });

  describe('after a login, with the first reading sent ahead', () => {
    const charging = ok({ gunStatus: 3, chargePower: 7, power: 7, electric: 32, voltageA: 220, chargeTime: '0小时5分钟', lastConnectTime: '2024-05-01T07:59:00' });

    it('a reading already in is drawn as the home starts, without asking again', async () => {
      cloud.on(API.realTime, charging);
      const devices = [demoDevice(0), demoDevice(1)];
      // This test builds the home by hand, so it also stores the charger list and the index that
      // the start-up restores from.
      await PreferenceStore.instance.setStringList('devicelist', devices.map((d) => JSON.stringify(d)));
      await PreferenceStore.instance.setInt('currentdeviceindex', 0);
      readLiveValuesAhead(devices);
      // The early reading has to be in before the home exists; otherwise the test would cover the
      // case of a reading still on its way.
      await settle();
      const home = new HomeState();
      // Nothing is awaited between attaching and the assertion. With the store already open, the
      // restore runs in the caller's turn, so the values must be there at once.
      home._attach(() => {});
      // The object has the shape `showHome` gives, so the clean-up can close this home like the
      // others.
      shown = { home, rebuilds: () => 0, close: () => home._detach() };
      // In the same turn: the home's first frame shows the charger's status.
      expect([home.status, home.lastUpdateText]).toEqual([3, '2024-05-01 07:59']);
      // The single live-value call is the one sent ahead. The regular tick at 3000 ms then makes
      // the second.
      expect([API.realTime, API.reserveSwitch, API.power].map((p) => cloud.callsTo(p).length)).toEqual([1, 1, 1]);
      await settle(3000);
      expect(cloud.callsTo(API.realTime)).toHaveLength(2);
    });

    it('a reading still on its way is awaited and drawn when it arrives', async () => {
      const reply = deferred();
      cloud.on(API.realTime, () => reply.promise);
      readLiveValuesAhead([demoDevice(0), demoDevice(1)]);
      shown = await showHome();
      // The home has opened and still there is one call, so it waits for the pending reading
      // instead of sending its own.
      expect(cloud.callsTo(API.realTime)).toHaveLength(1);
      reply.resolve(charging);
      await settle();
      expect([shown.home.status, cloud.callsTo(API.realTime).length]).toEqual([3, 1]);
    });
  });

  it('draws the home again only for a reading that changes what it shows', async () => {
    shown = await showHome();
    // The one-time reads after the start are over within this second, so the redraws they cause
    // are not counted by the spy set up next.
    await settle(1000);
    const { home } = shown;
    const draws = vi.spyOn(home, 'setState');
    // The ticks at 3000 and 6000 ms bring the same reading as before, and an unchanged reading
    // must not reach `setState`.
    await settle(6000);
    expect(cloud.callsTo(API.realTime).length).toBeGreaterThanOrEqual(3);
    expect(draws).not.toHaveBeenCalled();
    cloud.on(API.realTime, ok({ gunStatus: 1, chargePower: 1.5, power: 7, electric: 32, voltageA: 220, chargeTime: '0小时5分钟', lastConnectTime: '2024-05-01T08:05:00' }));
    await settle(3000);
    expect(draws).toHaveBeenCalled();
    expect(home.lastUpdateText).toBe('2024-05-01 08:05');
  });

  it('stops at the next tick once the offline version is chosen', async () => {
    shown = await showHome();
    // The flag is stored while the poll is running, so the poll has to look at the store on each
    // tick and not only when it starts.
    await PreferenceStore.instance.setBool('isuseroffline', true);
    await settle(3000);
    const polls = cloud.callsTo(API.realTime).length;
    await settle(9000);
    expect(cloud.callsTo(API.realTime)).toHaveLength(polls);
    // The one call is the opening read: the tick at 3000 ms saw the flag and ended the poll
    // without asking.
    expect(polls).toBe(1);
  });

  it('stores only the status and its time: the Bluetooth values kept beside them stay for the quick restore', async () => {
    const serial = DEMO_CHARGERS[0].deviceSN;
    const bluetooth = { status: 1, energy: '5.20', power: '7.0', duration: '1小时0分钟', voltage: '221.0' };
    storeLastValues(serial, bluetooth, Date.now() - 2000);
    // Apart from the status, each cloud value differs from the Bluetooth value kept for it, so one
    // written over the other would show in the last assertion.
    cloud.on(API.realTime, ok({ gunStatus: 1, chargePower: 9.87, power: 3.3, electric: 14, voltageA: 230, chargeTime: '2小时0分钟' }));
    // The home asks for the live values as it opens, and the stand-in answers at once.
    const openedAt = Date.now();
    shown = await showHome();
    await settle();
    const store = PreferenceStore.instance;
    expect([store.getInt('currentstatus', 0), store.getInt('currentstatusTime', 0)]).toEqual([1, openedAt]);
    expect(readLastValues(serial, Date.now())).toEqual(bluetooth);
  });

  it('a status for another charger drops the Bluetooth values of the previous one', async () => {
    // The values are stored under the second charger's serial while the first one is opened. Its
    // status then replaces them with zeros, so 5.20 cannot appear as its energy.
    storeLastValues(DEMO_CHARGERS[1].deviceSN, { status: 1, energy: '5.20', power: '7.0', duration: '1小时0分钟', voltage: '221.0' }, Date.now());
    shown = await showHome({ index: 0 });
    await settle();
    expect(readLastValues(DEMO_CHARGERS[0].deviceSN, Date.now())).toEqual({ status: 2, energy: '0.00', power: '0.0', duration: '0小时0分钟', voltage: '0.0' });
  });

  it('the plug-and-charge reply leaves the switch off whatever the cloud says', async () => {
    cloud.on(API.noFeel, ok({ value: '1' }));
    shown = await showHome();
    // The flag is set by hand because it would otherwise be false already, and the test could not
    // tell whether the reply had cleared it.
    shown.home.isNoFeel = true;
    await settle(200);
    expect(cloud.callsTo(API.noFeel)).toHaveLength(1);
    expect(shown.home.isNoFeel).toBe(false);
  });

  it('a failed read marks the charger offline and keeps its last readings', async () => {
    cloud.on(API.realTime, ok({ gunStatus: 1, chargePower: 3.2, power: 7, electric: 31.8, voltageA: 221.6, chargeTime: '0小时30分钟' }));
    shown = await showHome();
    await settle();
    cloud.on(API.realTime, {});
    await settle(3000);
    // Only item 0, the status, becomes 5. The rest is the first reading as formatted for the
    // screen, such as 3.2 as 3.20 and 7 as 7.0.
    expect(shown.home.chargelist.map((i) => i.value)).toEqual([5, '3.20', '7.0', '31.8', '221.6', '0小时30分钟']);
  });

  it('when a charge ends the control rests, the stopping dialog closes and the totals are read again 5 s later', async () => {
    // The charge starts in status 1, because a stop is accepted only in statuses 1, 6 and 11, and
    // the stopping dialog is needed for the step to status 8.
    cloud.on(API.realTime, ok({ gunStatus: 1, chargePower: 3.2, power: 7, electric: 31.8, voltageA: 221.6 }));
    shown = await showHome();
    await settle();
    cloud.on(API.stop, ok(true));
    shown.home.onStopSlide();
    await settle();
    expect(Overlay.hasDialog('stop')).toBe(true);
    cloud.on(API.realTime, ok({ gunStatus: 8, chargePower: 3.3, power: 0, electric: 0, voltageA: 220 }));
    const totals = cloud.callsTo(API.power).length;
    await settle(3000);
    expect(Overlay.hasDialog('stop')).toBe(false);
    expect(shown.home.slide.state).toBe('idle');
    await settle(4900);
    // The 5 s run from the tick that saw the charge end, so the totals are still unread after 4900
    // ms and are read with the last 100.
    expect(cloud.callsTo(API.power)).toHaveLength(totals);
    await settle(100);
    expect(cloud.callsTo(API.power)).toHaveLength(totals + 1);
  });

  it('a lock reply with code 99 fetches the charger list again and still sets the lock', async () => {
    const list = deferred();
    // The second argument of `ok` is the reply code. The list is held back so that the lock and
    // the loading flag can be checked while the fetch is still open.
    cloud.on(API.lock, ok({ value: '1' }, 99)).on('/api/UserDevice/GetDeviceList', () => list.promise);
    shown = await showHome();
    await settle(300);
    expect(cloud.callsTo('/api/UserDevice/GetDeviceList')).toHaveLength(1);
    expect(shown.home.isLock).toBe(true);
    expect(shown.home.loading).toBe(true);
    // the charger has left the account: the list selects another one, whose lock is its own
    list.resolve(ok([demoDevice(1)]));
    await settle();
    expect(shown.home.deviceList.map((d) => d.deviceid)).toEqual(['d-1002']);
    // The selection went from d-1001 to d-1002, so `getMyDeviceList` cleared what belonged to the
    // old charger. The clock has not moved since the list arrived.
    expect(shown.home.isLock).toBe(false);
  });
});

describe('the charger list', () => {
  it('after binding, the list selects the last charger with the bound serial, else the first', async () => {
    const bound = demoDevice(2);
    // The bound serial stands at positions 1 and 3 with different server ids. The last one wins,
    // so the index is 3 and the stored id is d-9003.
    cloud.on('/api/UserDevice/GetDeviceList', ok([demoDevice(0), bound, demoDevice(1), { ...bound, deviceid: 'd-9003' }]));
    shown = await showHome();
    await shown.home._getMyDeviceList(bound.deviceSN as string);
    expect(shown.home.currentIndex).toBe(3);
    expect(PreferenceStore.instance.getString('deviceid')).toBe('d-9003');
    // No charger has this serial, so the search gives -1, which becomes index 0 and is stored as
    // such.
    await shown.home._getMyDeviceList('VT000000000A0000000000000');
    expect(shown.home.currentIndex).toBe(0);
    expect(PreferenceStore.instance.getInt('currentdeviceindex', -1)).toBe(0);
  });

  it('a failed fetch keeps the list, the selection and the polls', async () => {
    shown = await showHome();
    // No reply is scripted for the list. `getMyDeviceList` clears the loading flag before it looks
    // at the reply, and returns before it touches the list or the polls.
    await shown.home._getMyDeviceList('');
    expect(shown.home.deviceList).toHaveLength(2);
    expect(shown.home.loading).toBe(false);
    expect(shown.home.timers.has(CLOUD_TIMER.poll)).toBe(true);
  });

  it('the switch to the offline version stops the polls and opens the start page half a second after "确认"', async () => {
    shown = await showHome();
    const navigate = vi.spyOn((await import('../../../routers/application')).Application.router, 'navigateTo').mockResolvedValue(undefined);
    shown.home.switchStartUp();
    tapInDialog('确认');
    // The flag and the stopped polls take effect with the tap itself; only closing the dialog and
    // opening the start page wait for the 500 ms.
    expect(PreferenceStore.instance.getBool('isuseroffline')).toBe(true);
    expect(shown.home.timers.has(CLOUD_TIMER.poll)).toBe(false);
    await settle(499);
    expect(navigate).not.toHaveBeenCalled();
    await settle(1);
    expect(navigate).toHaveBeenCalledWith('/', { transition: 'none' });
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe('replies for a charger that is no longer selected', () => {
  it('the previous charger\'s late lock, schedule, totals and live values do not land on the new one', async () => {
    // Each reply is held open so that it can arrive after the selection has moved on. The
    // live-value handler looks at the id and holds back only the reading of d-1001.
    const late = { lock: deferred(), reserveTime: deferred(), power: deferred(), realTime: deferred() };
    cloud
      .on(API.lock, () => late.lock.promise)
      .on(API.reserveTime, () => late.reserveTime.promise)
      .on(API.power, () => late.power.promise)
      .on(API.realTime, (p) => (p.deviceid === 'd-1001' ? late.realTime.promise : ok({ gunStatus: 4, chargePower: 0, power: 0, electric: 0, voltageA: 220 })));
    shown = await showHome();
    const { home } = shown;
    // By 300 ms the reads that follow the start have been sent, so all four late replies belong to
    // requests made for the first charger.
    await settle(300);
    expect(cloud.callsTo(API.lock).map((c) => c.params.deviceid)).toEqual(['d-1001']);

    // The new charger's replies are scripted before the pick, since the pick starts its reads at
    // once. They differ from the late ones, so a mix-up would be seen.
    cloud.on(API.lock, ok({ value: '0' })).on(API.reserveTime, ok(null)).on(API.power, {});
    home.pickCharger(1);
    late.lock.resolve(ok({ value: '1' }));
    late.reserveTime.resolve(ok({ starthour: 8, startminute: 0, endhour: 22, endminute: 30 }));
    late.power.resolve(ok({ power: 1500, count: 12, averagePower: 125 }));
    late.realTime.resolve(ok({ gunStatus: 1, chargePower: 9.5, power: 7, electric: 31, voltageA: 221, chargeTime: '1小时20分钟' }));
    await settle();
    expect(home.selectedDeviceId()).toBe('d-1002');
    expect(home.isLock).toBe(false);
    expect(home.reserveTime).toBe('--~--');
    // The late total of 1500 would be shown as 1.5, so that text must not appear in the first
    // total.
    expect(home.staticslist[0].value).not.toBe('1.5');
    expect(home.status).toBe(4);

    // the new charger's own replies do land
    await settle(300);
    expect(home.staticslist[0]).toMatchObject({ value: '0.0', unit: 'kWh' });
    expect(cloud.callsTo(API.lock).at(-1)?.params.deviceid).toBe('d-1002');
  });
});

describe('restoring the selected charger', () => {
  it('uses the stored index when it fits, else the first charger, and stores the selection', async () => {
    // Two chargers are stored, so index 3 lies past the end; `selectCurrent` turns it into 0 and
    // stores that.
    shown = await showHome({ index: 3 });
    const store = PreferenceStore.instance;
    expect(shown.home.currentIndex).toBe(0);
    expect(store.getInt('currentdeviceindex', -1)).toBe(0);
    expect(store.getString('sn')).toBe(DEMO_CHARGERS[0].deviceSN);
    expect(store.getString('deviceid')).toBe('d-1001');
    // Type 10 belongs to the last test in the order, so none of the model tests before it holds
    // for this serial.
    expect(shown.home.pileType).toBe(10);
  });

  it('the last values come back only for the charger they were read from', async () => {
    storeLastValues(DEMO_CHARGERS[1].deviceSN, { status: 1, energy: '5.20', power: '7.0', duration: '1小时0分钟', voltage: '221.0' }, Date.now() - 5000);
    // A live reading that never arrives leaves the restore as the only possible source of a
    // status.
    cloud.on(API.realTime, () => new Promise(() => {}));
    shown = await showHome({ index: 0 });
    expect(shown.home.status).toBe(4);
    shown.close();
    // The same values, 5 s old, now belong to the selected serial. The status comes back in either
    // mode, but the energy also depends on the pile type, and for type 0 on Bluetooth mode with
    // status 1.
    shown = await showHome({ index: 1, mode: '_ble' });
    expect(shown.home.status).toBe(1);
    expect(shown.home.chargelist[1].value).toBe('5.20');
  });
});

describe('the match answer', () => {
  const serial = DEMO_CHARGERS[0].deviceSN;
  const value = matchTextOfSerial(serial);

  // The reply is the kind byte 0x43 followed by the text, with zeros where the text is short. The
  // loop stops at the given length, so a length of 47 drops the last character of a full text.
  function matchReply(text: string, length = 48): number[] {
    const bytes = new Array<number>(length).fill(0);
    bytes[0] = 0x43;
    for (let i = 0; i < text.length && i + 1 < length; i++) bytes[i + 1] = text.charCodeAt(i);
    return bytes;
  }

  it('turns Bluetooth mode on only for the server\'s value, and neither text reaches the log', async () => {
    const lines: string[] = [];
    logger.sink = (line) => lines.push(line);
    // The match value is scripted before the home opens, because it is requested only once, about
    // 500 ms after the start. The 600 ms below let it be stored.
    cloud.on(API.md5, ok({ sn: serial, cipherText: value }));
    const writes = spyOnWrites();
    shown = await showHome();
    await settle(600);
    expect(await PreferenceStore.instance.secure.read(SecureKeys.match(serial))).toBe(value);

    // One byte short of 48, the reply is ignored: no toast and no frame, and the mode stays as it
    // is.
    PraseMatchData.instance.setmatchData(matchReply(value, 47));
    await settle(200);
    expect(AppModelData.instance.model).toBe('_4g');

    // This reply has the full length and differs in its last character only, so it reaches the
    // comparison and has to fail there.
    PraseMatchData.instance.setmatchData(matchReply(value.slice(0, 46) + 'x'));
    await settle(200);
    expect(toasts()).toContain('MD5校验失败');
    expect(AppModelData.instance.model).toBe('_4g');
    expect(writes.frames().at(-1)).toMatchObject({ command: 0x24, payload: [1, 0xaa] });

    const t0 = writes.frames().length;
    PraseMatchData.instance.setmatchData(matchReply(value));
    // The mode changes without any time passing; the frames that follow are on timers of their
    // own.
    await settle(0);
    expect(AppModelData.instance.model).toBe('_ble');
    expect(read(AppModelData).model).toBe('_ble');
    expect(shown.home.timers.has(CLOUD_TIMER.poll)).toBe(false);
    // These 200 ms cover the repeated 0x24 at 120 ms and the query burst at 180 ms, so the order
    // of the frames can be checked in one go.
    await settle(200);
    // Payloads of two bytes are compared whole and longer ones by their first byte, which keeps
    // the rest of a longer payload out of the comparison.
    const after = writes.frames().slice(t0).map((f) => [f.command, f.payload.length === 2 ? f.payload : f.payload[0]]);
    expect(after.slice(0, 3)).toEqual([
      [0x33, 3],
      [0x24, [1, 0x55]],
      [0x24, [1, 0x55]],
    ]);
    // then the query burst of pile type 10 starts
    expect(after[3]).toEqual([0x34, 1]);

    for (const line of lines) {
      expect(line).not.toContain(value);
      // The reply's text is put together from a piece of 32 characters and a piece of 15, so the
      // first piece is looked for on its own as well.
      expect(line).not.toContain(value.slice(0, 32));
    }
  });

  it('without a stored value no answer is accepted, not even one of zeros', async () => {
    spyOnWrites();
    shown = await showHome();
    await settle(600);
    // Zero bytes are left out of the reply's text, so nothing is left of it here. `matchAccepted`
    // demands a stored value of 47 characters first and therefore refuses.
    PraseMatchData.instance.setmatchData(matchReply(''));
    await settle();
    expect(AppModelData.instance.model).toBe('_4g');
    expect(toasts()).toContain('MD5校验失败');
  });
});

describe('tiles and the back key', () => {
  // The right "2" opens the schedule and "3" plug-and-charge. The third row has every right needed
  // and is stopped by the cloud mode, which is checked after the right.
  it.each([
    { rights: '1', tile: 'schedule' as const, text: '您没有预约充电权限' },
    { rights: '1|2', tile: 'noFeel' as const, text: '您没有无感充电权限' },
    { rights: '1|2|3', tile: 'noFeel' as const, text: '请切换到蓝牙连接下操作' },
  ])('$tile with rights "$rights" says "$text"', async ({ rights, tile, text }) => {
    shown = await showHome({ devices: [demoDevice(0, { shareJurisdiction: rights })] });
    void (tile === 'schedule' ? shown.home.openSchedule() : shown.home.openNoFeel());
    const view = render(<OverlayHost />);
    expect(view.container.textContent).toContain(text);
    view.unmount();
  });

  it('two presses within a second leave the app; further apart each says "再按一次退出"', async () => {
    shown = await showHome();
    const { home } = shown;
    const exit = vi.spyOn((await import('../../../platform')).platform().app, 'exit');
    // The presses come at 2000, 3200 and 4000 ms. The gap of 1200 ms is too long and gives the
    // toast again, while the last one, 800 ms, is inside the window.
    await settle(2000);
    expect(home.onWillPop()).toBe(false);
    await settle(1200);
    expect(home.onWillPop()).toBe(false);
    expect(toasts().filter((t) => t === '再按一次退出')).toHaveLength(2);
    expect(exit).not.toHaveBeenCalled();
    // The window runs from the previous press, even if that one only showed the toast, so the
    // second press counts as the first of a new pair.
    await settle(800);
    home.onWillPop();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('the navigation-bar height', () => {
  it('draws the home again when it changed, not when the platform gives the same height', async () => {
    shown = await showHome();
    const { home } = shown;
    const navigationBar = (await import('../../../platform')).platform().navigationBar;
    // The platform first gives the height the home already has, so asking again must not cause a
    // redraw.
    const height = vi.spyOn(navigationBar, 'getNavigationBarHeight').mockResolvedValue(home.navigationBarHeight);
    const before = shown.rebuilds();
    await act(() => home.getNavigationBarHeight());
    expect(shown.rebuilds()).toBe(before);
    height.mockResolvedValue(home.navigationBarHeight + 48);
    await act(() => home.getNavigationBarHeight());
    // The changed height must cause exactly one redraw. The home started from 0, so the 48 added
    // above is the whole value expected.
    expect(shown.rebuilds()).toBe(before + 1);
    expect(home.navigationBarHeight).toBe(48);
  });
});
