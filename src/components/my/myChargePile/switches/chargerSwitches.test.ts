/**
 * The details page's switches over Bluetooth (a virtual charger on the in-process client) and
 * over the cloud (a stubbed token client), with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { fakeAppTimers } from '../../../../../test/fakeAppTimers';
import { recordParameterUploads } from '../../../../../test/cloudStubs';
import { settle, until } from '../../../../../test/sharingKit';
import { startSimCloud, type SimCloud } from '../../../../../sim/cloud/standalone';
import { DEMO_ACCOUNT } from '../../../../../sim/world/demo';
import { signInForTest } from '../../../../util/cloudTestLogin';
import { SWITCH_DELAY, SWITCH_TEXT } from './switchTable';
import { linkedCharger, type LinkedCharger } from '../../../../../test/linkedCharger';
import { Overlay } from '../../../../framework/overlay';
import { Api } from '../../../../util/api_utils';
import { setLinkMode } from '../../../../util/app_provider';
import { httpTool } from '../../../../util/httpTool';
import { logger } from '../../../../util/logger';
import { PraseBleNoFeel, PraseData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Device } from '../../../home/device';
import { ChargePileInfoState } from '../chargePileInfo/chargePileInfoState';

/**
 * GARAGE is the charger the Bluetooth suites link and store under "sn"; OTHER stands for a charger
 * that does not match it, which sends the switches to the cloud.
 */
const GARAGE = DEMO_CHARGERS[0];
const OTHER = DEMO_CHARGERS[1];

let page: ChargePileInfoState;
/**
 * Uploads as [parameter id, "1" or "0"] pairs, oldest first. Tests that want to ignore start-up
 * uploads empty the array in place with `length = 0`: a new array would cut the variable off from
 * the one the recorder fills.
 */
let mirrors: [number, string][];

/**
 * `owntype` must not be 0: the lock and authentication-free reads and all cloud writes return
 * without a request for such a charger.
 */
const owned = (serial = GARAGE.deviceSN, deviceid = GARAGE.deviceid) => Device.fromJson({ deviceSN: serial, deviceid, owntype: 1, deviceName: 'x' });

// The clock is faked before any page exists, so the timers a page starts run only when a test
// advances them.
beforeEach(() => {
  fakeAppTimers();
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  mirrors = recordParameterUploads();
});

// The page is detached while the fake clock still runs, so its timers and listeners end before
// real time returns.
afterEach(() => {
  page?._detach();
  httpTool.resetForTests();
  vi.useRealTimers();
});

/** Opens the page and lets its start-up (split, then the reads) run. */
async function openPage(device: Device, ms = 400): Promise<ChargePileInfoState> {
  page = new ChargePileInfoState({ chargePile: device });
  page._attach(() => {});
  await vi.advanceTimersByTimeAsync(ms);
  return page;
}

/**
 * Comparing the whole list of texts, in order, also catches a message shown twice or one that was
 * not expected.
 */
const toasts = () => Overlay.toastLog.map((t) => t.text);

describe('over Bluetooth', () => {
  let link: LinkedCharger;

  beforeEach(async () => {
    // `switchRoad` picks Bluetooth only when the mode is "_ble" and "sn" equals the page's serial;
    // with either one unset these tests would run over the cloud.
    link = await linkedCharger(GARAGE.deviceSN);
    await PreferenceStore.instance.setString('sn', GARAGE.deviceSN);
    setLinkMode('_ble');
  });

  afterEach(() => link.close());

  it('reads the three switches at start and shows what the charger says', async () => {
    // The state is set before the page opens, because the start-up reads are what carry it to the
    // switches.
    Object.assign(link.charger.state, { locked: true, authFree: true, authFreeMode: 2 });
    await openPage(owned());
    // Each frame is the command followed by its payload; payload 1 is a read. The order lock,
    // authentication-free, plug-and-charge follows the step between the three timers.
    expect(link.frames()).toEqual([
      [0x44, 1],
      [0x54, 1],
      [0x56, 1],
    ]);
    const s = page.switches;
    expect([s._lockValue, s._checkValue, s._insensibleValue, s._checkMode]).toEqual([true, true, false, 2]);
    // the state read of authentication-free charging is mirrored once
    expect(mirrors).toEqual([[106009, '1']]);
  });

  it('acts once on a lock answer: later notifications (the home\'s polls) send no second mirror or toast', async () => {
    await openPage(owned());
    // The start-up read of authentication-free charging has already mirrored its state; dropping
    // it leaves only what the lock tap causes.
    mirrors.length = 0;
    page.switches.onLockTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(link.charger.state.locked).toBe(true);
    expect(page.switches._lockValue).toBe(true);
    // 0xaa in the third byte is a refusal: one toast and no upload. The three notifications after
    // it name another field, so the kept lock reply is not handled again; if it were, there would
    // be four toasts instead of one.
    PraseData.instance.setlockStatus([0x43, 0x0a, 0xaa]);
    for (let i = 0; i < 3; i++) PraseData.instance.setchargingParams([0x41, 3]);
    expect(mirrors).toEqual([[106013, '1']]);
    expect(toasts()).toEqual(['锁桩操作失败！']);
  });

  it('takes no reply kept from before the page opened: a stale authentication-free answer mirrors nothing', async () => {
    link.charger.setSilent(true);
    // This answer arrives before the page takes its starting sequence number. The notification
    // after opening is new but concerns another field, and the repeated answer is new but meets no
    // pending write, so both guards are exercised.
    PraseData.instance.setchargingWay([0x43, 0x55, 0]);
    await openPage(owned());
    PraseData.instance.setchargingParams([0x41, 3]);
    PraseData.instance.setchargingWay([0x43, 0x55, 0]);
    expect(mirrors).toEqual([]);
    expect(page.switches._checkValue).toBe(false);
  });

  it('writes authentication-free charging with the charger\'s mode byte, 0 before its first state reply', async () => {
    link.charger.setSilent(true);
    await openPage(owned());
    // A tap on this switch does not move it, so it still shows off. The state reply 0x41, 0x0b, 3
    // then says off with mode 3, and the second tap asks for on again: the two writes differ only
    // in the last byte, 0 and then 3.
    page.switches.onCheckTap();
    link.charger.setSilent(false);
    PraseData.instance.setchargingWay([0x41, 0x0b, 3]);
    page.switches.onCheckTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(link.frames().filter((f) => f[0] === 0x54 && f[1] === 3)).toEqual([
      [0x54, 3, 10, 0],
      [0x54, 3, 10, 3],
    ]);
  });

  // In an authentication-free write answer the verdict is the second byte, whereas lock and
  // plug-and-charge carry it in the third. A refused switch-on falls back to the opposite of the
  // request, so "0" is mirrored.
  it.each([
    ['accepted', [0x43, 0x55, 0x0a], true, []],
    ['refused', [0x43, 0xaa, 0x0a], false, ['免鉴权设置失败']],
  ])('an authentication-free write %s: shown and mirrored once', async (_, answer, shown, toast) => {
    link.charger.setSilent(true);
    await openPage(owned());
    page.switches.onCheckTap();
    PraseData.instance.setchargingWay(answer);
    // The first answer clears the pending mark, so the identical second one changes, mirrors and
    // says nothing.
    PraseData.instance.setchargingWay(answer);
    expect(page.switches._checkValue).toBe(shown);
    expect(mirrors).toEqual([[106009, shown ? '1' : '0']]);
    expect(toasts()).toEqual(toast);
  });

  it('switches plug-and-charge on with the master switch, and an accepted switch-off mirrors "0"', async () => {
    await openPage(owned());
    mirrors.length = 0;
    page.switches.onInsensibleTap();
    // Two seconds span the master switch, sent 60 ms after the write, and the later bonding timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.frames().slice(3)).toEqual([
      [0x56, 3, 10],
      [0x57, 0, 10],
    ]);
    expect(toasts()).toEqual(['无感总控设置成功']);
    expect(link.charger.bonded).toBe(true);
    page.switches.onInsensibleTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(link.charger.state.plugAndCharge).toBe(false);
    // Switching on uploads "1" twice, once for the accepted 0x56 write and once for the accepted
    // 0x57 master switch. Switching off sends no master switch, so it uploads "0" once.
    expect(mirrors).toEqual([
      [106011, '1'],
      [106011, '1'],
      [106011, '0'],
    ]);
  });

  it('shows what an accepted plug-and-charge write confirms, also after a start-up read answered late', async () => {
    link.charger.setSilent(true);
    await openPage(owned());
    page.switches.onInsensibleTap();
    // The late read answer says off and overrides what the tap showed. The write answer then sets
    // the switch from its own second byte, 0x0a for on, which brings it back.
    PraseBleNoFeel.instance.setbleNoFell([0x41, 0x0b]);
    expect(page.switches._insensibleValue).toBe(false);
    PraseBleNoFeel.instance.setbleNoFell([0x43, 0x0a, 0x55]);
    expect(page.switches._insensibleValue).toBe(true);
    expect(mirrors.filter(([id]) => id === 106011)).toEqual([[106011, '1']]);
  });

  it('refuses plug-and-charge while the schedule is on and sends nothing', async () => {
    // Stored before opening, because over Bluetooth the schedule state is read from the store
    // once, at start.
    await PreferenceStore.instance.setBool('reserveswitch', true);
    await openPage(owned());
    page.switches.onInsensibleTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(Overlay.dialogs).toHaveLength(1);
    expect(link.frames().filter((f) => f[1] === 3)).toEqual([]);
  });

  it('a refused plug-and-charge write puts the switch back and says so', async () => {
    link.charger.setSilent(true);
    await openPage(owned());
    page.switches.onInsensibleTap();
    // Unlike the other two switches, this one moves at the tap, so a refusal has something to
    // undo. An upload follows a refusal only when the switch goes back to on, hence none here.
    expect(page.switches._insensibleValue).toBe(true);
    PraseBleNoFeel.instance.setbleNoFell([0x43, 0x0a, 0xaa]);
    expect(page.switches._insensibleValue).toBe(false);
    expect(toasts()).toEqual(['无感设置失败']);
    expect(mirrors).toEqual([]);
  });

  it('a charger other than the linked one keeps its switches on the cloud', async () => {
    // The link mode is still "_ble" here; only the serial differs from the stored one. The stub
    // answers the reads that therefore go to the cloud.
    const get = vi.spyOn(httpTool.httpUtilToken, 'getOutcome').mockResolvedValue({ reply: { code: 1, data: { value: '0' } }, told: false, failed: false });
    await openPage(owned(OTHER.deviceSN, OTHER.deviceid));
    expect(page.switches.road).toBe('_4g');
    expect(link.frames()).toEqual([]);
    expect(get.mock.calls.map(([url]) => url)).toContain(Api.getDeviceLockSwitch);
  });
});

describe('over Bluetooth, a charger that does not answer', () => {
  let link: LinkedCharger;

  beforeEach(async () => {
    link = await linkedCharger(GARAGE.deviceSN);
    await PreferenceStore.instance.setString('sn', GARAGE.deviceSN);
    setLinkMode('_ble');
  });

  afterEach(() => link.close());

  // `tap` and `shown` take the page as an argument because the table is built before any page is
  // opened.
  it.each([
    { row: 'lock', tap: (p: ChargePileInfoState) => p.switches.onLockTap(), shown: (p: ChargePileInfoState) => p.switches._lockValue, command: 0x44, state: { locked: true } },
    { row: 'authentication-free', tap: (p: ChargePileInfoState) => p.switches.onCheckTap(), shown: (p: ChargePileInfoState) => p.switches._checkValue, command: 0x54, state: { authFree: true } },
    { row: 'plug-and-charge', tap: (p: ChargePileInfoState) => p.switches.onInsensibleTap(), shown: (p: ChargePileInfoState) => p.switches._insensibleValue, command: 0x56, state: { plugAndCharge: true } },
  ])('a $row write without an answer ends in "充电桩无响应" after 5 s, shows the old state and asks the charger again', async ({ tap, shown, command, state }) => {
    await openPage(owned());
    expect(shown(page)).toBe(false);
    link.charger.setSilent(true);
    tap(page);
    // One millisecond short of the wait, nothing may have been said yet.
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY.bleAnswer - 1);
    expect(toasts()).toEqual([]);
    // the charger took the write but its answer was lost; it speaks again
    link.charger.setSilent(false);
    Object.assign(link.charger.state, state);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([SWITCH_TEXT.noAnswer]);
    // The old state shows because the new read has not been answered yet. Plug-and-charge was put
    // back by its undo; the other two never moved.
    expect(shown(page)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(link.frames().at(-1)).toEqual([command, 1]);
    expect(shown(page)).toBe(true);
    // For plug-and-charge the master switch began its own wait 60 ms after the write. The extra
    // 100 ms would let that run out too, so a single toast proves the first timeout cancelled it.
    expect(toasts()).toEqual([SWITCH_TEXT.noAnswer]);
  });

  it('an answered write ends the wait: no message later', async () => {
    await openPage(owned());
    page.switches.onLockTap();
    // Ten seconds outlast both the write's 5 s wait and the start-up check for unanswered reads.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.switches._lockValue).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('a charger silent from the start says so once, 5 s after its reads', async () => {
    link.charger.setSilent(true);
    // 300 ms lets all three reads go out. One shared check follows the last of them, so three
    // missing answers give one message.
    await openPage(owned(), 300);
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY.bleAnswer);
    expect(toasts()).toEqual([SWITCH_TEXT.noAnswer]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(toasts()).toEqual([SWITCH_TEXT.noAnswer]);
  });
});

describe('over the cloud', () => {
  const LOCK = '/api/charge/GetDeviceLockSwitch';
  const SET = '/api/charge/SetParameters';
  // Listed in the order `start` sends them, since one test compares the logged paths with this
  // list as a whole.
  const READS = [LOCK, '/api/charge/GetLocalChargingSwitch', '/api/charge/GetNoFeelSwitch', '/api/charge/GetReserveSwitch'];
  let cloud: SimCloud;
  const sentTo = (path: string) => cloud.log.to(path).length;
  const paths = () => cloud.log.entries.map((e) => e.path);

  beforeEach(async () => {
    cloud = await startSimCloud();
    Api.init(cloud.baseUrl);
    await PreferenceStore.instance.writeUser(await signInForTest(DEMO_ACCOUNT));
    // Emptied after the sign-in, so the counts in the tests cover only what the page sends.
    cloud.log.clear();
  });

  afterEach(() => cloud.close());

  /** Opens the page and waits for its four start-up reads to be answered. */
  async function openOnCloud(): Promise<ChargePileInfoState> {
    await openPage(owned(), 200);
    // The log shows that a request has arrived, not that its reply was applied; `settle` gives the
    // replies time to reach the switches. The count must be exactly 1, so this suits only the
    // first page of a test.
    await until(() => READS.every((p) => sentTo(p) === 1));
    await settle();
    return page;
  }

  it('reads the four switches 200 ms after opening', async () => {
    await openPage(owned(), 199);
    expect(paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => paths().length === 4);
    expect(paths()).toEqual(READS);
  });

  it('sets the lock with SetParameters 106013, shows "参数设置中.." for 5 s, then reads the lock again', async () => {
    await openOnCloud();
    page.switches.onLockTap();
    await until(() => Overlay.isLoading);
    expect(Object.fromEntries(new URLSearchParams(cloud.log.to(SET)[0].query ?? ''))).toEqual({ deviceid: GARAGE.deviceid, pointType: '1', ID: '106013', value: '1' });
    expect(Overlay.loadingText).toBe('参数设置中..');
    // Over the cloud an accepted write does not move the switch; it changes only when the read
    // after the 5 s indicator returns the new state.
    expect(page.switches._lockValue).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Overlay.isLoading).toBe(false);
    await until(() => page.switches._lockValue);
    expect(toasts()).toEqual([]);
  });

  // The refusal is worded by the client, which marks it as told, so the page adds nothing. For the
  // other three the page gives its own message, including `data: false`, where the request itself
  // succeeded.
  it.each([
    { failure: 'HTTP 500', override: { status: 500, body: 'Internal Server Error' }, said: SWITCH_TEXT.writeFailed },
    { failure: 'a page that is not JSON', override: { body: '<html>维护中</html>' }, said: SWITCH_TEXT.writeFailed },
    { failure: 'a refusal', override: { json: { code: 0, error: '设备离线' } }, said: '设备离线' },
    { failure: 'data false', override: { json: { code: 1, message: '成功', data: false } }, said: SWITCH_TEXT.writeFailed },
  ])('a lock write that fails ($failure) says so once and shows the lock the cloud holds, read again at once', async ({ override, said }) => {
    await openOnCloud();
    cloud.controls.next({ path: SET, ...override });
    page.switches.onLockTap();
    // One lock read at start-up plus the one right after the failure makes two.
    await until(() => sentTo(LOCK) === 2);
    await settle();
    expect(toasts()).toEqual([said]);
    expect(Overlay.isLoading).toBe(false);
    expect(page.switches._lockValue).toBe(false);
    // Six seconds pass the 5 s delay of a successful write, proving that a failed one schedules no
    // further read.
    await vi.advanceTimersByTimeAsync(6000);
    expect(sentTo(LOCK)).toBe(2);
  });

  it('with the cloud down, a lock write says so once: the read after it does not say it again', async () => {
    await openOnCloud();
    cloud.controls.next({ path: SET, status: 500 });
    // Queued after the start-up reads, so it hits the read that follows the failed write. That
    // read is quiet, which leaves one message.
    cloud.controls.next({ path: LOCK, status: 500 });
    page.switches.onLockTap();
    await until(() => sentTo(LOCK) === 2);
    await settle();
    expect(toasts()).toEqual([SWITCH_TEXT.writeFailed]);
    expect(page.switches._lockValue).toBe(false);
  });

  it('start-up reads that fail say so once and keep the switches as shown; the client\'s own word is not repeated', async () => {
    // The first failure is told and remembered, so the other three stay silent.
    for (const path of READS) cloud.controls.next({ path, status: 500 });
    await openOnCloud();
    expect(toasts()).toEqual([SWITCH_TEXT.readFailed]);
    expect([page.switches._lockValue, page.switches._checkValue]).toEqual([false, false]);
  });

  it('closes its loading indicator when the page closes, and reads nothing afterwards', async () => {
    await openOnCloud();
    page.switches.onCheckTap();
    await until(() => Overlay.isLoading);
    page._detach();
    expect(Overlay.isLoading).toBe(false);
    // Counted after the page has closed; the 6 s that follow would include the read due 5 s after
    // the accepted write.
    const before = paths().length;
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(paths()).toHaveLength(before);
  });
});
