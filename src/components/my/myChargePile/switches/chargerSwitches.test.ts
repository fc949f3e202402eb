/**
 * The details page's switches over Bluetooth (a virtual charger on the in-process client) and
 * over the cloud (a stubbed token client), with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { fakeAppTimers } from '../../../../../test/fakeAppTimers';
import { recordParameterUploads, stubTokenGets, type TokenCall } from '../../../../../test/cloudStubs';
import { linkedCharger, type LinkedCharger } from '../../../../../test/linkedCharger';
import { Overlay } from '../../../../framework/overlay';
import { Api } from '../../../../util/api_utils';
import { setLinkMode } from '../../../../util/app_provider';
import { httpTool } from '../../../../util/httpTool';
import type { JsonMap } from '../../../../util/json';
import { logger } from '../../../../util/logger';
import { PraseBleNoFeel, PraseData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Device } from '../../../home/device';
import { ChargePileInfoState } from '../chargePileInfo/chargePileInfoState';

const GARAGE = DEMO_CHARGERS[0];
const OTHER = DEMO_CHARGERS[1];

let page: ChargePileInfoState;
let mirrors: [number, string][];

/**
 * An owntype of 0 would make the lock read, the authentication-free read and the cloud writes
 * return early, so the helper sets 1.
 */
const owned = (serial = GARAGE.deviceSN, deviceid = GARAGE.deviceid) => Device.fromJson({ deviceSN: serial, deviceid, owntype: 1, deviceName: 'x' });

beforeEach(() => {
  fakeAppTimers();
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  // The uploads collect in this array as [parameter ID, text] pairs. Tests that ignore the
  // start-up uploads empty it in place with length = 0, because a new array would lose touch with
  // the recorder.
  mirrors = recordParameterUploads();
});

afterEach(() => {
  // The page is detached while the fake timers are still installed. The test that closes the page
  // itself brings a second detach here.
  page?._detach();
  httpTool.resetForTests();
  vi.useRealTimers();
});

/** Opens the page and lets its start-up (split, then the reads) run. */
async function openPage(device: Device, ms = 400): Promise<ChargePileInfoState> {
  page = new ChargePileInfoState({ chargePile: device });
  page._attach(() => {});
  // The default 400 ms covers the cloud reads at 200 ms and the three staggered Bluetooth reads.
  // The async advance also lets the promised replies settle between timers.
  await vi.advanceTimersByTimeAsync(ms);
  return page;
}

const toasts = () => Overlay.toastLog.map((t) => t.text);

describe('over Bluetooth', () => {
  let link: LinkedCharger;

  // Both the link mode and the serial under "sn" must be set before a page opens: switchRoad picks
  // "_ble" only when the mode says so and the stored serial equals the device's.
  beforeEach(async () => {
    link = await linkedCharger(GARAGE.deviceSN);
    await PreferenceStore.instance.setString('sn', GARAGE.deviceSN);
    setLinkMode('_ble');
  });

  afterEach(() => link.close());

  it('reads the three switches at start and shows what the charger says', async () => {
    Object.assign(link.charger.state, { locked: true, authFree: true, authFreeMode: 2 });
    await openPage(owned());
    expect(link.frames()).toEqual([
      [0x44, 1],
      [0x54, 1],
      [0x56, 1],
    ]);
    const s = page.switches;
    // The mode 2 comes from the third byte of the authentication-free reply. Lock and
    // plug-and-charge read answers return before any mirror call, which leaves 106009 as the one
    // upload.
    expect([s._lockValue, s._checkValue, s._insensibleValue, s._checkMode]).toEqual([true, true, false, 2]);
    // the state read of authentication-free charging is mirrored once
    expect(mirrors).toEqual([[106009, '1']]);
  });

  it('acts once on a lock answer: later notifications (the home\'s polls) send no second mirror or toast', async () => {
    await openPage(owned());
    mirrors.length = 0;
    page.switches.onLockTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(link.charger.state.locked).toBe(true);
    expect(page.switches._lockValue).toBe(true);
    // A third byte of 0xaa is a refusal, so lockReply shows the toast and returns before it
    // mirrors. The chargingParams notifications that follow must not make the page act on that
    // kept lock answer again.
    PraseData.instance.setlockStatus([0x43, 0x0a, 0xaa]);
    for (let i = 0; i < 3; i++) PraseData.instance.setchargingParams([0x41, 3]);
    expect(mirrors).toEqual([[106013, '1']]);
    expect(toasts()).toEqual(['锁桩操作失败！']);
  });

  // Two guards are exercised. The answer set before opening is covered by the sequence number the
  // switches start from; the same answer set afterwards is newer, but it is a write answer and
  // this page has no write pending.
  it('takes no reply kept from before the page opened: a stale authentication-free answer mirrors nothing', async () => {
    link.charger.setSilent(true);
    PraseData.instance.setchargingWay([0x43, 0x55, 0]);
    await openPage(owned());
    PraseData.instance.setchargingParams([0x41, 3]);
    PraseData.instance.setchargingWay([0x43, 0x55, 0]);
    expect(mirrors).toEqual([]);
    expect(page.switches._checkValue).toBe(false);
  });

  // The first tap finds _checkMode at 0 and sends [3, 10, 0]. The state reply then stores 3 and
  // leaves the switch off, so the second tap asks for "on" again and sends [3, 10, 3].
  it('writes authentication-free charging with the charger\'s mode byte, 0 before its first state reply', async () => {
    link.charger.setSilent(true);
    await openPage(owned());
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

  // Here the verdict is the second byte, unlike the lock answer, which has it in the third.
  // Accepted shows the requested true; refused shows its opposite, false, and mirrors "0". The
  // repeated answer is dropped because the first one cleared checkPending.
  it.each([
    ['accepted', [0x43, 0x55, 0x0a], true, []],
    ['refused', [0x43, 0xaa, 0x0a], false, ['免鉴权设置失败']],
  ])('an authentication-free write %s: shown and mirrored once', async (_, answer, shown, toast) => {
    link.charger.setSilent(true);
    await openPage(owned());
    page.switches.onCheckTap();
    PraseData.instance.setchargingWay(answer);
    PraseData.instance.setchargingWay(answer);
    expect(page.switches._checkValue).toBe(shown);
    expect(mirrors).toEqual([[106009, shown ? '1' : '0']]);
    expect(toasts()).toEqual(toast);
  });

  it('switches plug-and-charge on with the master switch, and an accepted switch-off mirrors "0"', async () => {
    await openPage(owned());
    mirrors.length = 0;
    page.switches.onInsensibleTap();
    await vi.advanceTimersByTimeAsync(2000);
    // Slicing off 3 frames skips the start-up reads. The master frame 0x57 goes out 60 ms after
    // the 0x56 write, and the 2000 ms wait also has to outlast the delay before bonding.
    expect(link.frames().slice(3)).toEqual([
      [0x56, 3, 10],
      [0x57, 0, 10],
    ]);
    expect(toasts()).toEqual(['无感总控设置成功']);
    expect(link.charger.bonded).toBe(true);
    page.switches.onInsensibleTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(link.charger.state.plugAndCharge).toBe(false);
    // Switching on uploads "1" twice, once for the confirmed 0x56 write and once for the accepted
    // master switch. Switching off sends no master frame and therefore uploads a single "0".
    expect(mirrors).toEqual([
      [106011, '1'],
      [106011, '1'],
      [106011, '0'],
    ]);
  });

  // The tap shows "on" at once, and the late read answer [0x41, 0x0b] turns it off again. The
  // write answer must restore it from its own second byte, 0x0a, rather than leave the displayed
  // value alone.
  it('shows what an accepted plug-and-charge write confirms, also after a start-up read answered late', async () => {
    link.charger.setSilent(true);
    await openPage(owned());
    page.switches.onInsensibleTap();
    PraseBleNoFeel.instance.setbleNoFell([0x41, 0x0b]);
    expect(page.switches._insensibleValue).toBe(false);
    PraseBleNoFeel.instance.setbleNoFell([0x43, 0x0a, 0x55]);
    expect(page.switches._insensibleValue).toBe(true);
    expect(mirrors.filter(([id]) => id === 106011)).toEqual([[106011, '1']]);
  });

  it('refuses plug-and-charge while the schedule is on and sends nothing', async () => {
    // Over Bluetooth the schedule state is read from the store once, in start(), so it has to be
    // stored before the page opens.
    await PreferenceStore.instance.setBool('reserveswitch', true);
    await openPage(owned());
    page.switches.onInsensibleTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(Overlay.dialogs).toHaveLength(1);
    expect(link.frames().filter((f) => f[1] === 3)).toEqual([]);
  });

  // The refused request was "on", so the switch returns to its opposite, "off". Nothing is
  // mirrored, since the refusal branch uploads only when the restored value is "on".
  it('a refused plug-and-charge write puts the switch back and says so', async () => {
    link.charger.setSilent(true);
    await openPage(owned());
    page.switches.onInsensibleTap();
    expect(page.switches._insensibleValue).toBe(true);
    PraseBleNoFeel.instance.setbleNoFell([0x43, 0x0a, 0xaa]);
    expect(page.switches._insensibleValue).toBe(false);
    expect(toasts()).toEqual(['无感设置失败']);
    expect(mirrors).toEqual([]);
  });

  // The link mode is "_ble" and "sn" holds the first charger's serial, so the second charger fails
  // the serial comparison. Its page must not send a frame, as that would reach the linked charger.
  it('a charger other than the linked one keeps its switches on the cloud', async () => {
    const get = vi.spyOn(httpTool.httpUtilToken, 'get').mockResolvedValue({ code: 1, data: { value: '0' } });
    await openPage(owned(OTHER.deviceSN, OTHER.deviceid));
    expect(page.switches.road).toBe('_4g');
    expect(link.frames()).toEqual([]);
    expect(get.mock.calls.map(([url]) => url)).toContain(Api.getDeviceLockSwitch);
  });
});

describe('over the cloud', () => {
  let replies: Record<string, JsonMap>;
  let calls: TokenCall[];

  beforeEach(() => {
    // Tests replace entries of this object after the stub is installed, so the stub has to look a
    // reply up when the request is made.
    replies = {
      [Api.getDeviceLockSwitch]: { code: 1, data: { value: '0' } },
      [Api.getLocalChargingSwitch]: { code: 1, data: { value: '1' } },
      [Api.getNoFeelSwitch]: { code: 1, data: { value: '0' } },
      [Api.getReserveSwitch]: { code: 1, data: { value: '0' } },
      [Api.setParameters]: { code: 1, data: true },
    };
    calls = stubTokenGets(replies);
  });

  it('reads the four switches 200 ms after opening', async () => {
    // Stopping at 199 ms and adding 1 ms pins the delay exactly. All four reads start in the same
    // timer callback, which fixes their order.
    await openPage(owned(), 199);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.url)).toEqual([Api.getDeviceLockSwitch, Api.getLocalChargingSwitch, Api.getNoFeelSwitch, Api.getReserveSwitch]);
    expect(page.switches._checkValue).toBe(true);
  });

  it('sets the lock with SetParameters 106013, shows "参数设置中.." for 5 s, then reads the lock again', async () => {
    await openPage(owned());
    calls.length = 0;
    // The lock reply changes only after the start-up read has taken "0", so a locked switch at the
    // end can come from nothing but the second read.
    replies[Api.getDeviceLockSwitch] = { code: 1, data: { value: '1' } };
    page.switches.onLockTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([{ url: Api.setParameters, params: { deviceid: GARAGE.deviceid, pointType: 1, ID: 106013, value: 1 } }]);
    expect(Overlay.loadingText).toBe('参数设置中..');
    // On the cloud road a tap does not change the shown value; that waits for the second read.
    // Over Bluetooth, plug-and-charge does change at the tap.
    expect(page.switches._lockValue).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Overlay.isLoading).toBe(false);
    expect(page.switches._lockValue).toBe(true);
  });

  it('closes its loading indicator when the page closes, and reads nothing afterwards', async () => {
    await openPage(owned());
    page.switches.onCheckTap();
    await vi.advanceTimersByTimeAsync(0);
    // The start-up read gave "1" for authentication-free charging, so the tap asks for 0.
    expect(calls.at(-1)?.params).toMatchObject({ ID: 106009, value: 0 });
    page._detach();
    expect(Overlay.isLoading).toBe(false);
    const before = calls.length;
    // Waiting 6000 ms passes the 5000 ms at which the second read would have run, which shows that
    // closing the page cancelled its timer.
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).toHaveLength(before);
  });

  // With data false, submit returns before it shows the indicator or sets the timer, so the tap's
  // own request stays the sole call even after 6 s.
  it('a SetParameters reply whose data is not true shows nothing and reads nothing again', async () => {
    replies[Api.setParameters] = { code: 1, data: false };
    await openPage(owned());
    calls.length = 0;
    page.switches.onInsensibleTap();
    await vi.advanceTimersByTimeAsync(6000);
    expect(Overlay.isLoading).toBe(false);
    expect(calls.map((c) => c.url)).toEqual([Api.setParameters]);
  });
});
