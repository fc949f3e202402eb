/**
 * The Bluetooth control against a virtual charger over the in-process Bluetooth client, with
 * fake timers: what the charger receives and when, and how the homes follow its replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, silentSink, type LogSink } from '../../../util/logger';
import { DataSend } from '../../../util/dataSend';
import { Overlay } from '../../../framework/overlay';
import { connectTestCharger, TestHome, type ReceivedFrame, type TestLink } from '../../../../test/home/bleChargerControlTestKit';
import { readLastValues } from './bleChargerControlStore';
import type { HomeKind } from './bleChargerControlLists';

let link: TestLink;
let home: TestHome;
let sink: LogSink;

// The fake clock is installed before the charger is connected, so timers created by the link
// already run on it. The logger's sink is kept aside and put back after the test.
beforeEach(async () => {
  sink = logger.sink;
  logger.sink = silentSink;
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  link = await connectTestCharger();
});

// Home and link are closed while the fake clock is still in place, so timers they clear belong to
// the clock that created them.
afterEach(() => {
  home?.close();
  link.close();
  vi.useRealTimers();
  logger.sink = sink;
});

/**
 * Creates the home under test and keeps it in the shared variable for afterEach to close. The
 * edition fields are set before show() and before listening starts, so the control does not run
 * with the defaults first.
 */
function makeHome(kind: HomeKind, edition: Partial<Pick<TestHome, 'pileType' | 'isCalder' | 'isCalder2'>> = {}): TestHome {
  home = new TestHome(kind);
  Object.assign(home, edition);
  home.show();
  home.control.startListenNormalData();
  return home;
}

/**
 * A frame as [ms after t0, command, payload, whole-frame CRC]. A frame reaches the charger a
 * few ms after it was written (one radio hop, and the wait behind a frame written in the same
 * instant); every planned time is a multiple of 10 ms, so the arrival is read to that step.
 */
function timeline(frames: ReceivedFrame[], t0: number): [number, number, number[], boolean][] {
  // A frame arriving 1204 ms after t0 is listed at 1200. One that comes 10 ms late or more moves
  // to the next step and fails the comparison.
  return frames.map((f) => [Math.floor((f.at - t0) / 10) * 10, f.command, f.payload, f.wholeFrame]);
}

/**
 * Advances the fake clock in 50 ms steps, at most 400 with the default limit, until the condition
 * holds. A condition that is true at the start costs no time; otherwise the clock may run up to 50
 * ms past the moment it became true.
 */
async function until(condition: () => boolean, limitMs = 20_000): Promise<void> {
  for (let waited = 0; !condition() && waited < limitMs; waited += 50) await vi.advanceTimersByTimeAsync(50);
  // Checked once more, because the last step may have fulfilled the condition just as the limit
  // was reached.
  if (!condition()) throw new Error('condition not reached');
}

describe('query burst and live-data poll', () => {
  // Rows give the expected arrivals per home kind and edition. With pile type 0 the six queries
  // come 40 ms apart, with pile type 3 the three come 200 ms apart, yet the first online poll
  // (0x46) is due at 1200 in both. Offline homes ask for 0x46 at once and again from 2200 on,
  // every 2000 ms. Frames listed at the same time must still arrive in the listed order.
  it.each([
    {
      name: 'online, pile type 0',
      kind: 'online' as const,
      edition: { pileType: 0 },
      windowMs: 1500,
      expected: [
        [0, 0x34, [1], false],
        [40, 0x72, [1], false],
        [80, 0x44, [1], false],
        [120, 0x41, [2], false],
        [160, 0x41, [1], false],
        [200, 0x56, [1], false],
        [1200, 0x46, [1, 0], false],
      ],
    },
    {
      name: 'online, pile type 3',
      kind: 'online' as const,
      edition: { pileType: 3 },
      windowMs: 2500,
      expected: [
        [80, 0x41, [2], false],
        [280, 0x41, [1], false],
        [480, 0x44, [1], false],
        [1200, 0x46, [1, 0], false],
        [2200, 0x46, [1, 0], false],
      ],
    },
    {
      name: 'offline, standard charger',
      kind: 'offline' as const,
      edition: {},
      windowMs: 2500,
      expected: [
        [0, 0x46, [1, 0], false],
        [0, 0x34, [1], false],
        [20, 0x72, [1], false],
        [60, 0x44, [1], false],
        [160, 0x41, [2], false],
        [260, 0x56, [1], false],
        [310, 0x51, [1], false],
        [360, 0x41, [1], false],
        [2200, 0x46, [1, 0], false],
      ],
    },
    {
      name: 'offline, second Calder edition',
      kind: 'offline' as const,
      edition: { isCalder2: true },
      windowMs: 2500,
      expected: [
        [0, 0x46, [1, 0], false],
        [20, 0x44, [1], false],
        [180, 0x41, [2], false],
        [340, 0x51, [1], true],
        [380, 0x41, [1], false],
        [2200, 0x46, [1, 0], false],
      ],
    },
    {
      name: 'offline, Calder AC pile',
      kind: 'offline' as const,
      edition: { isCalder: true },
      windowMs: 4500,
      expected: [
        [0, 0x46, [1], true],
        [340, 0x51, [1], true],
        [2200, 0x46, [1], true],
        [4200, 0x46, [1], true],
      ],
    },
  ])('$name: the charger receives the burst in order and on time', async ({ kind, edition, windowMs, expected }) => {
    makeHome(kind, edition);
    const t0 = Date.now();
    home.control.getAllhomeBleData();
    await vi.advanceTimersByTimeAsync(windowMs);
    // The full list is compared, so an extra frame within the window fails as well as a missing or
    // late one.
    expect(timeline(link.frames(), t0)).toEqual(expected);
  });

  it('online: a poll tick that finds the cloud mode sends its frame and ends the poll', async () => {
    makeHome('online', { pileType: 3 });
    const t0 = Date.now();
    // Starts the poll alone, without the burst, so the log holds nothing but 0x46 frames.
    home.control.sendIntervalData();
    await vi.advanceTimersByTimeAsync(1500);
    // The mode changes at 1500, between the ticks due at 1200 and 2200. The second tick still
    // sends; ticks from 3200 on would show up in the remaining time if the poll went on.
    home.linkMode = '_4g';
    await vi.advanceTimersByTimeAsync(5000);
    expect(timeline(link.frames(), t0)).toEqual([
      [1200, 0x46, [1, 0], false],
      [2200, 0x46, [1, 0], false],
    ]);
  });
});

describe('replies from the charger', () => {
  it('a live-data reply with faults followed by a lock reply asks for the fault table exactly once', async () => {
    // Raised before the first poll, so the very first live-data reply already reports the fault.
    link.machine.raiseFault(1);
    makeHome('online', { pileType: 0 });
    home.control.sendIntervalData();
    await vi.advanceTimersByTimeAsync(1300);
    // Stops the poll after its tick at 1200, leaving the hand-sent lock query (0x44) as the next
    // frame. A second 0x47 after it would mean that the lock reply had asked for the fault table
    // again.
    home.control.cancelPoll();
    void DataSend.writeCharacteristics(DataSend.packWriteData(0x44, [1]));
    await vi.advanceTimersByTimeAsync(500);
    expect(link.frames().map((f) => f.command)).toEqual([0x46, 0x47, 0x44]);
    expect(link.charger.receivedOf(0x47).map((f) => f.payload)).toEqual([[1, 0]]);
    expect(home.status).toBe(3);
    expect(home.faultlist[1].value).toBe(1);
    expect(home.faultcode).toBe('45');
  });

  it.each([
    { kind: 'online' as const, rerunMs: 2000, pollMs: 1000 },
    { kind: 'offline' as const, rerunMs: 5000, pollMs: 2000 },
  ])('$kind: 1 → 8 resets the slide control and runs the burst again after $rerunMs ms; 8 → 8 does neither', async ({ kind, rerunMs }) => {
    makeHome(kind, { pileType: 0 });
    home.control.sendIntervalData();
    await until(() => home.status === 2);
    expect(home.control.startCharging()).toBe(true);
    await until(() => home.status === 1);
    // Starting a charge may reset the slide control too, so the later checks count from here.
    const resetsWhileCharging = home.slideResets.length;
    // Clears the log so that 0x34, the first frame of the burst in both homes, marks the repeated
    // burst alone.
    link.clearLog();
    link.machine.carFull();
    await until(() => home.status === 8);
    expect(home.slideResets).toHaveLength(resetsWhileCharging + 1);
    // Entries of slideResets are times, and the last one marks the change to 8. The delay of the
    // burst is measured from it.
    const changedAt = home.slideResets[home.slideResets.length - 1];
    // Ten seconds beyond the rerun leave room for further polls that report 8 again; a second
    // burst or reset would be counted below.
    await vi.advanceTimersByTimeAsync(rerunMs + 10_000);
    const statistics = link.charger.receivedOf(0x34);
    expect(statistics).toHaveLength(1);
    expect(Math.floor((statistics[0].at - changedAt) / 10) * 10).toBe(rerunMs);
    expect(home.status).toBe(8);
    expect(home.slideResets).toHaveLength(resetsWhileCharging + 1);
  });

  it('online, pile type 0: live values follow the charger only while charging; the current is never copied', async () => {
    makeHome('online', { pileType: 0 });
    home.control.sendIntervalData();
    await until(() => home.status === 2);
    expect(home.chargelist.slice(1).map((i) => i.value)).toEqual(['0', '0', '0', '0', '0小时0分钟']);
    home.control.startCharging();
    await until(() => home.status === 1);
    // An hour and a half at a power of 7.0 gives about 10.5, hence the pattern 10.xx for the
    // energy and the duration of 1 hour 30 minutes.
    await vi.advanceTimersByTimeAsync(90 * 60 * 1000);
    const [, energy, power, current, voltage, duration] = home.chargelist.map((i) => i.value);
    expect(energy).toMatch(/^10\.\d\d$/);
    expect(power).toBe('7.0');
    expect(current).toBe('0');
    expect(voltage).toMatch(/^22\d\.\d$/);
    expect(duration).toBe('1小时30分钟');
    // The values are also stored under the home's identity, and reading with another identity
    // yields null.
    expect(readLastValues(home.identity, Date.now())).toMatchObject({ status: 1, power: '7.0', duration: '1小时30分钟' });
    expect(readLastValues('another charger', Date.now())).toBeNull();
  });

  it('offline: start and stop over Bluetooth, and the refusals the charger names', async () => {
    makeHome('offline');
    home.linkMode = '_4g';
    // Outside Bluetooth mode the control refuses by itself: it returns false and shows a toast.
    // The two refusals further down come from the charger's replies instead.
    expect(home.control.startCharging()).toBe(false);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['请链接桩后进行操作']);
    home.linkMode = '_ble';
    // Each refusal gets its own machine state, and the 200 ms wait lets the reply arrive before
    // that state changes. The gun is plugged in again so that the second refusal can be about the
    // occupied terminal.
    link.machine.unplug();
    home.control.startCharging();
    await vi.advanceTimersByTimeAsync(200);
    link.machine.plugIn();
    link.machine.occupied = true;
    home.control.startCharging();
    await vi.advanceTimersByTimeAsync(200);
    expect(Overlay.toastLog.map((t) => [t.text, t.position])).toEqual([
      ['请链接桩后进行操作', 'center'],
      ['充电枪未插入', 'center'],
      ['终端被占用', 'center'],
    ]);
    // Two start frames for three attempts: the one refused in cloud mode never reached the
    // charger.
    expect(link.charger.receivedOf(0x43).map((f) => f.payload)).toEqual([
      [3, 0, 10],
      [3, 0, 10],
    ]);
  });
});

describe('after the home has closed', () => {
  it('nothing is written: no burst frame, no poll, no time sync, no fault table for a reply in flight', async () => {
    // With a fault present, the live-data reply in flight would normally prompt a 0x47 request,
    // which makes its absence meaningful.
    link.machine.raiseFault(2);
    makeHome('offline');
    home.control.getAllhomeBleData();
    home.control.verifiyTime();
    // The first live-data reply is still on its way (the charger takes 20 ms to answer).
    await vi.advanceTimersByTimeAsync(10);
    // Closes at 10 ms, when most of the burst, planned up to 360 ms, is still waiting on timers.
    home.close();
    const closedAt = Date.now();
    await vi.advanceTimersByTimeAsync(20_000);
    // The 5 ms allowance covers a frame written just before closing that is still on its radio
    // hop. The 20 seconds before this check span many poll periods.
    expect(link.frames(closedAt + 5)).toEqual([]);
    // Looks at the whole log, not just the part after closing.
    expect(link.charger.receivedOf(0x47)).toEqual([]);
  });
});
