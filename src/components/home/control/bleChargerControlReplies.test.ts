/**
 * The reply handlers, fed reply by reply through the received-data notifiers as the frame
 * reader feeds them; frames the controller writes are caught at the writer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../../../framework/overlay';
import { DataSend } from '../../../util/dataSend';
import { PreferenceStore } from '../../../util/preferenceStore';
import {
  PraseBleNoFeel,
  PraseData,
  PraseFaultData,
  PraseLoginData,
  PraseOrderCount,
  PraserStatisticData,
  PrasetimeSettingData,
} from '../../../util/praseDataNotifier';
import { homeApiFun } from '../homeApiFun';
import { spyOnWrites, TestHome } from '../../../../test/home/bleChargerControlTestKit';
import { NO_LAST_CHARGE_TEXT, withValues, type HomeKind } from './bleChargerControlLists';
import { readLastValues } from './bleChargerControlStore';

/**
 * Without a little-endian flag, setFloat32 writes the most significant byte first, so 1000 becomes
 * 0x44, 0x7a, 0, 0. The value is also narrowed to 32 bits here, so the expected texts come from
 * the nearest float and not from the exact decimal.
 */
function f32(value: number): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value);
  return [0, 1, 2, 3].map((i) => view.getUint8(i));
}
/**
 * Most significant byte first, like f32: 7500 is 0x1d4c and gives 0, 0, 0x1d, 0x4c.
 */
function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}
/**
 * Overwrites in place and keeps the array's length, as long as the values end inside it. Past the
 * end, splice would remove fewer bytes than it inserts and the reply would grow, which matters
 * because the readers check lengths.
 */
function put(bytes: number[], at: number, values: number[]): void {
  bytes.splice(at, values.length, ...values);
}

/**
 * What a test may set in a standard reply. The state is the charger's raw state byte and not the
 * app's status: byte 3 is shown as status 1, byte 1 as status 2.
 */
interface Live {
  state: number;
  faults?: number;
  voltage?: number;
  current?: number;
  power?: number;
  energy?: number;
  seconds?: number;
  upgrading?: boolean;
  length?: number;
}

/** A standard 0x46 reply. */
function liveReply({ state, faults = 0, voltage = 229.64, current = 31.7, power = 7.04, energy = 12.345, seconds = 7500, upgrading = false, length = 48 }: Live): number[] {
  const p = new Array<number>(length).fill(0);
  p[0] = 0x41;
  p[1] = state;
  p[2] = faults;
  // The offsets must stay equal to those in readLiveData (4, 16, 28, 36, 40). Bytes that are not
  // set here remain 0.
  put(p, 4, f32(voltage));
  put(p, 16, f32(current));
  put(p, 28, f32(power));
  put(p, 36, f32(energy));
  // The default of 7500 s is 2 × 3600 + 5 × 60, hence the duration text of 2 hours 5 minutes in
  // the expectations.
  put(p, 40, u32(seconds));
  // Byte 47 is the last one the reader needs. Writing it in a 47-byte reply would lengthen the
  // array to 48, and the reply meant to be too short would be accepted.
  if (length > 47) p[47] = upgrading ? 1 : 0;
  return p.slice(0, length);
}

/** The Calder AC pile's 0x46 reply: watts and minutes. */
function calderReply(state: number, code: number, watts: number, minutes: number): number[] {
  const p = new Array<number>(48).fill(0);
  p[0] = 0x41;
  p[1] = state;
  p[2] = code;
  // Each field sits one byte earlier than in the standard layout (3, 15, 27, 35, 39), so a reply
  // built for one layout gives wrong numbers when read with the other.
  put(p, 3, f32(221.5));
  put(p, 15, f32(15.2));
  put(p, 27, f32(watts));
  put(p, 35, f32(4.25));
  // Minutes go in and the reader multiplies by 60: 125 becomes 7500 s, the same duration text as
  // the standard default.
  put(p, 39, u32(minutes));
  return p;
}

let home: TestHome;
let writes: ReturnType<typeof spyOnWrites>;

/**
 * Setup is assigned before show, so the home already has its pile type, link mode and identity
 * when it opens. Both listener groups are then registered, as the tests feed the notifiers
 * straight away. The home is kept in the shared variable that setStatus, values and afterEach use.
 */
function makeHome(kind: HomeKind, setup: Partial<TestHome> = {}): TestHome {
  home = new TestHome(kind);
  Object.assign(home, setup);
  home.show();
  home.control.startListenNormalData();
  home.control.startListenLogin();
  return home;
}

/**
 * Puts the old status straight into item 0 without a reply, so that the next reply makes exactly
 * the status change under test.
 */
function setStatus(status: number): void {
  home.chargelist = withValues(home.chargelist, { 0: status });
}

/**
 * Order of the items: status, energy, power, current, voltage, duration.
 */
const values = () => home.chargelist.map((i) => i.value);
const toasts = () => Overlay.toastLog.map((t) => t.text);
/**
 * Each frame is reduced to command, payload and whole-frame flag, and the full list is compared,
 * so an extra or repeated frame fails a test as well as a missing one.
 */
const sent = () => writes.frames().map((f) => [f.command, f.payload, f.wholeFrame]);

beforeEach(() => {
  // The clock stands still unless a test advances it. That makes the 15 s age limit and the 60 ms,
  // 80 ms and 2 s delays exact to the millisecond.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  writes = spyOnWrites();
});

afterEach(() => {
  // The test that closes the home itself reaches this too, so close has to bear a second call.
  home?.close();
  // Going back to real timers discards what is still pending, such as a query burst that was asked
  // for, so it cannot fire in the next test.
  vi.useRealTimers();
});

describe('live-data reply (0x46), standard layout', () => {
  it.each([
    { kind: 'online' as const, setup: { pileType: 3 }, reply: () => liveReply({ state: 3 }) },
    { kind: 'online' as const, setup: { pileType: 0 }, reply: () => liveReply({ state: 1 }) },
    { kind: 'offline' as const, setup: {}, reply: () => liveReply({ state: 3 }) },
    { kind: 'online' as const, setup: { isCalder: true, pileType: 3 }, reply: () => calderReply(3, 0, 7040, 125) },
  ])('$kind $setup: a reply that changes nothing shown draws the home not again', ({ kind, setup, reply }) => {
    makeHome(kind, setup);
    PraseData.instance.setchargingParams(reply());
    const shown = home.chargelist;
    const rebuilds = home.rebuilds;
    // Without this check the later comparison would also hold for a home that had not been drawn
    // at all.
    expect(rebuilds).toBeGreaterThan(0);
    PraseData.instance.setchargingParams(reply());
    PraseData.instance.setchargingParams(reply());
    expect(home.rebuilds).toBe(rebuilds);
    // Compared by identity: a reply with the same values must leave the very same array in place,
    // not an equal copy.
    expect(home.chargelist).toBe(shown);
    // State byte 3 copies the values for each kind in the table, so the new energy shows. The
    // Calder home reads this standard reply one byte off, which changes its shown values as well.
    PraseData.instance.setchargingParams(liveReply({ state: 3, energy: 13 }));
    expect(home.rebuilds).toBeGreaterThan(rebuilds);
  });

  it('ignores a 47-byte reply and one of the wrong kind; parses 48 bytes', () => {
    makeHome('offline');
    PraseData.instance.setchargingParams(liveReply({ state: 3, length: 47 }));
    PraseData.instance.setchargingParams([0x40, ...liveReply({ state: 3 }).slice(1)]);
    // 5 is the offline home's status before it has handled a reply.
    expect(values()[0]).toBe(5);
    PraseData.instance.setchargingParams(liveReply({ state: 3 }));
    // Energy is rounded to two decimals (12.345 to 12.35), power and voltage to one. The current
    // stays at 0.0 although the reply carries 31.7.
    expect(values()).toEqual([1, '12.35', '7.0', '0.0', '229.6', '2小时5分钟']);
  });

  // State byte 7 means the charger is offline, so its fault byte leads to no request. While
  // charging, a fault byte other than 0 asks for the table with 0x47, and the exact list proves
  // that it is asked once.
  it.each([
    { name: 'offline state byte 7 with faults', state: 7, faults: 5, requests: [] },
    { name: 'charging with faults', state: 3, faults: 5, requests: [[0x47, [1, 0], false]] },
    { name: 'charging without faults', state: 3, faults: 0, requests: [] },
  ])('$name: fault table requests $requests', ({ state, faults, requests }) => {
    makeHome('online');
    PraseData.instance.setchargingParams(liveReply({ state, faults }));
    // Neither a notification that stands for no new reply nor another command's reply to the
    // same notifier handles the kept live data again.
    PraseData.instance.notifyListeners();
    PraseData.instance.setlockStatus([0x41, 10]);
    expect(sent()).toEqual(requests);
  });

  // The status follows the reply in every row, but the other values are copied at state byte 1
  // just for pile type 3 and isCalder2 here. While charging (state byte 3) they are copied for
  // each kind listed.
  it.each([
    { kind: 'online' as const, setup: { pileType: 0 }, state: 1, copied: false },
    { kind: 'online' as const, setup: { pileType: 0 }, state: 3, copied: true },
    { kind: 'online' as const, setup: { pileType: 3 }, state: 1, copied: true },
    { kind: 'offline' as const, setup: {}, state: 1, copied: false },
    { kind: 'offline' as const, setup: {}, state: 3, copied: true },
    { kind: 'offline' as const, setup: { isCalder2: true }, state: 1, copied: true },
  ])('$kind $setup, state byte $state: live values copied $copied', ({ kind, setup, state, copied }) => {
    makeHome(kind, setup);
    // The status is cut off, so the indexes shift by one: 0 energy, 1 power, 2 current, 3 voltage,
    // 4 duration.
    const before = values().slice(1);
    PraseData.instance.setchargingParams(liveReply({ state }));
    const [status, energy, power, current, voltage, duration] = values();
    expect(status).toBe(state === 3 ? 1 : 2);
    expect(current).toBe(before[2]);
    expect([energy, power, voltage, duration]).toEqual(copied ? ['12.35', '7.0', '229.6', '2小时5分钟'] : [before[0], before[1], before[3], before[4]]);
  });

  it('stores the values with the charger they came from, and notes a firmware update', () => {
    makeHome('online', { identity: 'VT22070001A3101OS7K010001' });
    PraseData.instance.setchargingParams(liveReply({ state: 3, upgrading: true }));
    expect(home.isUpgrading).toBe(true);
    // The clock has not moved since the reply, so the age is exactly 14,999 ms, the last
    // millisecond at which the values are restored. At 15,000 ms they count as too old.
    expect(readLastValues('VT22070001A3101OS7K010001', Date.now() + 14_999)).toEqual({
      status: 1,
      energy: '12.35',
      power: '7.0',
      duration: '2小时5分钟',
      voltage: '229.6',
    });
    expect(readLastValues('VT22070001A3101OS7K010001', Date.now() + 15_000)).toBeNull();
    // The age is 0 here, so the null comes from the other charger's identity alone.
    expect(readLastValues('VT22070002A3101BX7K010001', Date.now())).toBeNull();
  });

  it('1 → 8 sets the status to 8 at once and asks for the burst after 2 s; 8 → 8 does not', () => {
    makeHome('online', { pileType: 3 });
    setStatus(1);
    PraseData.instance.setchargingParams(liveReply({ state: 5 }));
    PraseData.instance.setchargingParams(liveReply({ state: 5 }));
    expect(values()[0]).toBe(8);
    // State byte 5 is status 8. The first reply goes from 1 to 8 and resets the slide; the second
    // finds 8 already set and must not reset it again.
    expect(home.slideResets).toHaveLength(1);
    // The burst of pile type 3 begins with the schedule switch, 80 ms after its call.
    vi.advanceTimersByTime(2079);
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    // A single frame also shows that the second reply did not ask for another burst.
    expect(sent()).toEqual([[0x41, [2], false]]);
  });

  /** A state byte for each status the slide rules name. */
  const STATE_BYTE_OF: Record<number, number> = { 1: 3, 2: 1, 4: 0, 6: 4, 8: 5, 11: 2 };

  // Leaving 2 or 8 resets the slide, and so does 6 to 8. From 11 it is the step back to 2 that
  // resets it, not the start of a charge.
  it.each([
    [2, 1, true],
    [2, 2, false],
    [8, 4, true],
    [11, 2, true],
    [11, 1, false],
    [6, 8, true],
    [6, 1, false],
    [4, 2, false],
  ])('status %s → %s resets the slide control: %s', (from, to, resets) => {
    makeHome('offline');
    setStatus(from);
    // The target status is turned back into its state byte, so the reply passes through the real
    // table: for 8 → 4, byte 0 is sent and read as status 4.
    PraseData.instance.setchargingParams(liveReply({ state: STATE_BYTE_OF[to] }));
    expect(home.slideResets.length > 0).toBe(resets);
  });
});

describe('live-data reply (0x46), Calder AC layout', () => {
  it('reads its own layout, always copies the values, and turns the fault code into hex', () => {
    makeHome('offline', { isCalder: true });
    PraseData.instance.setchargingParams(calderReply(3, 0, 6800, 125));
    expect(values()).toEqual([1, '4.25', '6.8', '0.0', '221.5', '2小时5分钟']);
    // State byte 10 is status 3 in the Calder table but 0 in the standard one. The fault byte 0x1a
    // (26) is shown as the hex text 1a.
    PraseData.instance.setchargingParams(calderReply(10, 0x1a, 0, 0));
    expect(values()[0]).toBe(3);
    expect(home.faultcode).toBe('1a');
    // The fault code came with the reply itself, so the fault table is not requested.
    expect(sent()).toEqual([]);
    expect(PreferenceStore.instance.has('currentstatus')).toBe(false);
  });
});

describe('statistics reply (0x34)', () => {
  // Nine bytes, exactly the minimum that readStatistics accepts: answer code, total as a float at
  // 1, count at 5.
  const stats = (total: number, count: number) => [0x41, ...f32(total), ...u32(count)];
  const shown = () => home.staticslist.slice(0, 3).map((i) => `${i.value} ${i.unit}`);

  // A total of exactly 1000 stays in kWh, while 1500 turns into 1.5 MWh. The average remains in
  // kWh (1500 / 3 = 500.0), and a count of 0 gives a plain 0 instead of a division.
  it.each([
    [1000, 4, ['1000.0 kWh', '4 次', '250.0 kWh']],
    [1500, 3, ['1.5 MWh', '3 次', '500.0 kWh']],
    [12.5, 0, ['12.5 kWh', '0 次', '0 kWh']],
  ])('total %s kWh over %s charges shows %s', (total, count, expected) => {
    makeHome('offline');
    PraserStatisticData.instance.setstatistic(stats(total, count));
    expect(shown()).toEqual(expected);
  });

  it('online: keeps the items while charging and uploads every reply', () => {
    const upload = vi.spyOn(homeApiFun, 'updateTotalPower').mockResolvedValue();
    makeHome('online');
    setStatus(1);
    PraserStatisticData.instance.setstatistic(stats(123.45, 7));
    // Cut to 8 bytes, one short of the minimum, so this reply must cause no second upload.
    PraserStatisticData.instance.setstatistic(stats(1, 2).slice(0, 8));
    expect(shown()).toEqual(['0.0 kWh', '0 次', '0.0 kWh']);
    // The total is uploaded with one decimal, 123.45 as 123.5, even though the charging home
    // leaves its shown items alone.
    expect(upload.mock.calls).toEqual([[123.5, 7]]);
  });

  it('offline: shows and does not upload', () => {
    const upload = vi.spyOn(homeApiFun, 'updateTotalPower').mockResolvedValue();
    makeHome('offline');
    PraserStatisticData.instance.setstatistic(stats(20, 4));
    expect(shown()).toEqual(['20.0 kWh', '4 次', '5.0 kWh']);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('schedule replies (0x41)', () => {
  // Times are seconds of the day: the start in bytes 5 to 8, the end in bytes 9 to 12, 13 bytes in
  // all. Byte 3 is 1 when the charge runs until the car is full.
  const record = (stored: number, untilFull: number, start: number, end: number) => [0x41, stored, 0, untilFull, 0, ...u32(start), ...u32(end)];

  // An end of 90000 s is 25 hours and wraps to 01:00. Code 11 still shows its times, and "until
  // full" shows the start alone. A null text stands for a reply that is ignored because it is too
  // short.
  it.each([
    { name: 'a stored schedule', reply: record(10, 0, 8 * 3600, 22 * 3600 + 30 * 60), text: '08:00~22:30' },
    { name: 'a switched-off schedule past midnight', reply: record(11, 0, 23 * 3600 + 15 * 60, 90000), text: '23:15~01:00' },
    { name: 'until the car is full', reply: record(10, 1, 7 * 3600 + 5 * 60, 0), text: '07:05开启' },
    { name: 'no schedule', reply: [0x41, 255, 0, 0], text: '--~--' },
    { name: 'a stored schedule of 12 bytes', reply: record(10, 0, 3600, 7200).slice(0, 12), text: null },
    { name: 'three bytes', reply: [0x41, 255, 0], text: null },
  ])('$name gives $text', ({ reply, text }) => {
    makeHome('online');
    home.reserveTime = 'before';
    PrasetimeSettingData.instance.settimeSetting(reply);
    expect(home.reserveTime).toBe(text ?? 'before');
    // The fallback 'none' tells a text that was not stored from one that was.
    expect(PreferenceStore.instance.getString('timestring', 'none')).toBe(text ?? 'none');
  });

  it('the switch answer sets and stores the schedule switch', () => {
    makeHome('offline');
    PrasetimeSettingData.instance.settimeSetting([0x42, 10]);
    expect([home.isReserve, PreferenceStore.instance.getBool('reserveswitch')]).toEqual([true, true]);
    // A switch answer must be exactly two bytes long. With a third byte it is ignored and the
    // switch stays on.
    PrasetimeSettingData.instance.settimeSetting([0x42, 11, 0]);
    expect(home.isReserve).toBe(true);
    PrasetimeSettingData.instance.settimeSetting([0x42, 11]);
    // The fallback is true here, so reading false proves that false was stored and not merely
    // absent.
    expect([home.isReserve, PreferenceStore.instance.getBool('reserveswitch', true)]).toEqual([false, false]);
  });
});

describe('plug-and-charge (0x56) and lock (0x44) replies', () => {
  // Code 12 in an accepted set is neither on nor off and shows the failure toast. A refused set
  // (0xaa) and a read answer of three bytes change nothing and stay silent.
  it.each([
    { reply: [0x41, 10], noFeel: true, toast: [] },
    { reply: [0x43, 11, 0x55], noFeel: false, toast: [] },
    { reply: [0x43, 12, 0x55], noFeel: 'kept', toast: ['设置失败'] },
    { reply: [0x43, 10, 0xaa], noFeel: 'kept', toast: [] },
    { reply: [0x41, 10, 0], noFeel: 'kept', toast: [] },
  ])('0x56 $reply: plug-and-charge $noFeel, toasts $toast', ({ reply, noFeel, toast }) => {
    makeHome('online');
    home.isNoFeel = true;
    // Switches the state off through a read answer first, so that 'kept' means false in the rows
    // below.
    PraseBleNoFeel.instance.setbleNoFell([0x41, 11]);
    PraseBleNoFeel.instance.setbleNoFell(reply);
    expect(home.isNoFeel).toBe(noFeel === 'kept' ? false : noFeel);
    expect(toasts()).toEqual(toast);
  });

  it.each([
    { reply: [0x41, 10], locked: true },
    { reply: [0x43, 10, 0x55], locked: true },
    { reply: [0x43, 10, 0xaa], locked: false },
    { reply: [0x41], locked: false },
  ])('0x44 $reply: locked $locked; ignored while the Calder AC pile is connected', ({ reply, locked }) => {
    makeHome('offline');
    PraseData.instance.setlockStatus(reply);
    expect(home.isLock).toBe(locked);
    // Unlocked again, so that a lock reply wrongly handled for the Calder pile would show.
    home.isLock = false;
    home.isCalder = true;
    PraseData.instance.setlockStatus([0x41, 10]);
    expect(home.isLock).toBe(false);
  });
});

describe('time-sync replies (0x33)', () => {
  // Reason 3 is toasted once: a second 3 is silent, and so is a 3 that follows a 2. Reason 1 is
  // toasted for each refusal, while 2, 4 and 0x55 say nothing.
  it.each([
    [[3, 3], ['联网中，无法校时']],
    [[2, 3], []],
    [[1, 1], ['原因未知', '原因未知']],
    [[0x55, 4], []],
  ])('refusal reasons %s give %s', (reasons, expected) => {
    makeHome('online');
    for (const r of reasons) PraseData.instance.settimeConform([0x43, 0xaa, r]);
    // A later reply of another command does not repeat a kept refusal's toast.
    PraseData.instance.setchargingParams(liveReply({ state: 1 }));
    expect(toasts()).toEqual(expected);
  });

  it('writes 0x33 with the phone time 60 ms after it is asked, then the accepting 0x24', () => {
    makeHome('offline');
    home.control.verifiyTime();
    vi.advanceTimersByTime(59);
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Both frames leave at the same 60 ms tick, and their order matters: first the time, then the
    // acceptance.
    const [sync, accept] = writes.frames();
    expect(sync.command).toBe(0x33);
    expect(sync.payload).toEqual([3, ...u32(Math.round(Date.now() / 1000)), ...DataSend.getCurrentTimeString()]);
    // One leading byte, four bytes of seconds and twenty from getCurrentTimeString.
    expect(sync.payload).toHaveLength(25);
    expect([accept.command, accept.payload]).toEqual([0x24, [1, 0x55]]);
  });
});

describe('start and stop (0x43)', () => {
  // 10 starts and 11 stops, but the Calder pile takes the value in the second payload byte instead
  // of the third and gets a whole frame. Over the 4G link nothing is written by Bluetooth, and the
  // offline home asks for a connection at each of the two calls.
  it.each([
    { kind: 'online' as const, setup: { linkMode: '_4g' }, frames: [], toast: [] },
    { kind: 'online' as const, setup: {}, frames: [[0x43, [3, 0, 10], false], [0x43, [3, 0, 11], false]], toast: [] },
    { kind: 'offline' as const, setup: { linkMode: '_4g' }, frames: [], toast: ['请链接桩后进行操作', '请链接桩后进行操作'] },
    { kind: 'offline' as const, setup: { isCalder: true }, frames: [[0x43, [3, 10, 0], true], [0x43, [3, 11, 0], true]], toast: [] },
  ])('$kind $setup writes $frames', ({ kind, setup, frames, toast }) => {
    makeHome(kind, setup);
    home.control.startCharging();
    home.control.stopCharging();
    expect(sent()).toEqual(frames);
    expect(toasts()).toEqual(toast);
  });

  // A refusal is read at exactly four bytes, so the five-byte one is ignored. The online home
  // shows no toast for the same refusal.
  it.each([
    { kind: 'offline' as const, reply: [0x43, 10, 0xaa, 0xff], toast: ['终端被占用'] },
    { kind: 'offline' as const, reply: [0x43, 10, 0xaa, 0xfe], toast: ['充电枪未插入'] },
    { kind: 'offline' as const, reply: [0x43, 10, 0xaa, 0xfe, 0], toast: [] },
    { kind: 'online' as const, reply: [0x43, 10, 0xaa, 0xff], toast: [] },
  ])('$kind refusal $reply shows $toast', ({ kind, reply, toast }) => {
    makeHome(kind);
    PraseData.instance.setchargerStatus(reply);
    expect(toasts()).toEqual(toast);
  });

  it('an accepted start only rebuilds', () => {
    makeHome('online');
    const before = home.rebuilds;
    PraseData.instance.setchargerStatus([0x43, 10, 0x55]);
    PraseData.instance.setchargerStatus([0x41, 11]);
    expect(home.rebuilds).toBe(before + 2);
    // 4 is the online home's first status: an accepted start does not change it.
    expect(values()[0]).toBe(4);
  });
});

describe('fault table (0x47)', () => {
  // Byte i stands for row i - 1 and byte 0 holds the answer code, so the active numbers start at
  // 1.
  const table = (active: number[], length = 32) => {
    const p = new Array<number>(length).fill(0);
    p[0] = 0x41;
    for (const i of active) p[i] = 1;
    return p;
  };

  // Several marked rows still give a single code. Byte 27 marks row 26 on the online home, while
  // bytes 26 and 27 mark nothing on the offline one.
  it.each([
    { kind: 'online' as const, active: [1, 3], rows: [0, 2], code: '102' },
    { kind: 'online' as const, active: [27], rows: [26], code: '189' },
    { kind: 'offline' as const, active: [6, 9], rows: [5, 8], code: '104' },
    { kind: 'offline' as const, active: [26, 27], rows: [], code: '' },
  ])('$kind bytes $active mark rows $rows and show code "$code"', ({ kind, active, rows, code }) => {
    makeHome(kind);
    // The old code has to go in each case, also when no row is marked and the code becomes empty.
    home.faultcode = 'old';
    PraseFaultData.instance.setfaultParams(table(active));
    expect(home.faultlist.flatMap((r, i) => (r.value === 1 ? [i] : []))).toEqual(rows);
    expect(home.faultcode).toBe(code);
  });

  it('ignores a table of 31 bytes', () => {
    makeHome('online');
    PraseFaultData.instance.setfaultParams(table([1], 31));
    expect(home.faultlist.every((r) => r.value === 0)).toBe(true);
  });
});

describe('login (0x12) and record count (0x72) replies', () => {
  it('stores what the login reply says and hands it to the home; short replies are ignored', () => {
    makeHome('offline');
    PraseLoginData.instance.setloginConform([0]);
    PraseLoginData.instance.setloginConform([0x43, 10, 2, 1, 0x31, 0x2e, 0x30, 0x30].slice(0, 7));
    // The zero byte inside the version is left out and does not end the text: 0x31, 0x2e, 0, 0x30
    // reads as 1.0.
    PraseLoginData.instance.setloginConform([0x43, 10, 2, 1, 0x31, 0x2e, 0, 0x30]);
    expect(home.logins).toEqual([{ hasPassword: true, pileType: 2, subPileType: 1, version: '1.0' }]);
    const store = PreferenceStore.instance;
    expect([store.getString('version'), store.getString('pileType'), store.getString('subPileType')]).toEqual(['1.0', '2', '1']);
  });

  // The count is byte 3 × 256 + byte 4, so 1, 0 means 256 records. With records a 0x75 request
  // goes out; with none the text is replaced, though not while charging (status 1). Six bytes are
  // ignored, as the length must be exactly five.
  it.each([
    { reply: [0x41, 0, 0, 0, 3], status: 2, frames: [[0x75, [1, 0, 1, 0, 1], false]], text: 'kept' },
    { reply: [0x41, 0, 0, 1, 0], status: 2, frames: [[0x75, [1, 0, 1, 0, 1], false]], text: 'kept' },
    { reply: [0x41, 0, 0, 0, 0], status: 2, frames: [], text: NO_LAST_CHARGE_TEXT },
    { reply: [0x41, 0, 0, 0, 0], status: 1, frames: [], text: 'kept' },
    { reply: [0x41, 0, 0, 0, 3, 0], status: 2, frames: [], text: 'kept' },
  ])('offline $reply at status $status: frames $frames, last charge $text', ({ reply, status, frames, text }) => {
    makeHome('offline');
    setStatus(status);
    home.staticslist = withValues(home.staticslist, { 3: 'kept' });
    PraseOrderCount.instance.setorderCount(reply);
    expect(sent()).toEqual(frames);
    expect(home.staticslist[3].value).toBe(text);
  });

  it('the online home does not act on record counts', () => {
    makeHome('online');
    PraseOrderCount.instance.setorderCount([0x41, 0, 0, 0, 3]);
    expect(sent()).toEqual([]);
  });
});

describe('listeners', () => {
  it('are registered at most once and removed by one stop; the login listener stays', () => {
    makeHome('online');
    // makeHome has already registered these listeners. A second registration would show the toast
    // below twice.
    home.control.startListenNormalData();
    PraseBleNoFeel.instance.setbleNoFell([0x43, 12, 0x55]);
    expect(toasts()).toEqual(['设置失败']);
    home.control.stopListenNormalData();
    PraseBleNoFeel.instance.setbleNoFell([0x43, 12, 0x55]);
    // Sent after the stop: the login still arrives, while the plug-and-charge reply before it adds
    // no toast.
    PraseLoginData.instance.setloginConform([0x43, 11, 0, 0, 0x31, 0, 0, 0]);
    expect(toasts()).toEqual(['设置失败']);
    expect(home.logins).toHaveLength(1);
  });

  it('act on no reply once the home has closed', () => {
    makeHome('offline');
    home.close();
    // On an open home this reply would request the fault table, so the empty frame list shows that
    // it was not handled.
    PraseData.instance.setchargingParams(liveReply({ state: 3, faults: 1 }));
    PraseBleNoFeel.instance.setbleNoFell([0x43, 12, 0x55]);
    expect(sent()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
