/*
 * Drives the nearby-scan dialog state against an in-process BLE client and a fleet of virtual
 * chargers, with the clock faked so that delays of many seconds pass at once. Each test gets a new
 * fleet and client, opens the dialog, lets the scan fill its rows and then taps a row or a bonded
 * charger's button. Results are read from shared singletons (the overlay, the preference store,
 * the link object, the Calder flags) and from the frames a virtual charger has received. Time
 * moves only when a test advances it, so a spy has to be in place before the advance that triggers
 * its call.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement, Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../../../sim/charger/fleet';
import type { VirtualCharger } from '../../../../../sim/charger/virtualCharger';
import { DEMO_CHARGERS, DEMO_OFFLINE_CHARGERS, type DemoCharger } from '../../../../../sim/world/demo';
import { Overlay } from '../../../../framework/overlay';
import { HeldValue } from '../../../../platform/ble/streams';
import { read } from '../../../../framework/provider';
import { testPlatform } from '../../../../../test/testPlatform';
import { AppModelData, CalderConnect, Calder2Connect, setLinkMode } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { logger } from '../../../../util/logger';
import { PraseLoginData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { ConnectionRun } from '../deviceListDialogRun';
import { showDeviceListDialogScan } from './deviceListDialogScan';
import { isSameChargerName, isSerialStyleName } from './deviceListDialogScanNames';
import { CURRENT_NAME_KEY, DeviceListDialogScanState, nameOf } from './deviceListDialogScanState';
import { TEXT_PAIR_IN_SETTINGS } from '../deviceLinkSteps';

/**
 * Taken by position: the tests rely on the first three demo chargers being in this order.
 */
const [VENTORO, BRIXA, CALDER2] = DEMO_CHARGERS.map((c) => c.deviceSN);
const CALDER_AC_NAME = DEMO_OFFLINE_CHARGERS[0].bleName ?? '';

let fleet: ChargerFleet;
let ble: InProcessBleClient;

/**
 * Replaces both the fleet and the client. A test that wants other chargers calls this before
 * opening the dialog or spying on `ble`, since a spy stays on the client it was made for.
 */
function useFleet(demos?: DemoCharger[]): void {
  fleet = demos ? new ChargerFleet(demos) : new ChargerFleet();
  ble = new InProcessBleClient(fleet);
  testPlatform().ble = ble;
}

beforeEach(() => {
  // Date is faked along with the timers, so differences of Date.now() match the time advanced.
  // Microtasks are not in the list and run as usual, which lets promise chains proceed between the
  // timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  useFleet();
});

afterEach(() => {
  DeviceListDialogScanState.resetForTests();
  ble.close();
  vi.useRealTimers();
});

const bySerial = (serial: string): VirtualCharger => fleet.charger(serial);
const byName = (name: string): VirtualCharger => {
  const c = fleet.byBleName(name);
  if (!c) throw new Error(`no charger ${name}`);
  return c;
};

/**
 * Tests the condition before each step and returns quietly at the limit, so the caller has to
 * assert the outcome itself. It can overshoot the moment by up to one step; tests that measure
 * time pass a smaller step.
 */
async function advanceUntil(condition: () => boolean, limitMs: number, stepMs = 10): Promise<void> {
  for (let t = 0; t < limitMs && !condition(); t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}

/** Opens the dialog and taps the scan row with this name once it is listed. */
async function pick(name: string): Promise<DeviceListDialogScanState> {
  const state = showDeviceListDialogScan();
  await advanceUntil(() => state.scanRows.some((r) => nameOf(r) === name), 3000);
  const row = state.scanRows.find((r) => nameOf(r) === name);
  if (!row) throw new Error(`${name} not listed`);
  // Not awaited, because the action settles only after connection or bonding work that waits on
  // the fake clock, which the calling test has yet to advance.
  void state.rowAction(row);
  return state;
}

/**
 * A dialog on the overlay is only a build function, so each one is rendered to markup and
 * recognised by its time-out text.
 */
function failureDialogs(): number {
  return Overlay.dialogs.filter((d) => renderToStaticMarkup(createElement(Fragment, null, d.build(() => {}))).includes('连接超时')).length;
}

describe('names of nearby chargers', () => {
  // The rows assume the default fragment 22070. 700101-220700001 passes because the dash makes it
  // 16 characters; 70010199990000 fails on its length of 14 as well as on the fragment, while
  // 700101999900001 has a valid length of 15 and fails on the fragment alone.
  it.each([
    ['700101220700001', true],
    ['700101-220700001', true],
    ['7001012207000011', true],
    ['70010199990000', false],
    ['700101999900001', false],
    [CALDER_AC_NAME, false],
  ])('%s is serial-style: %s', (name, expected) => {
    expect(isSerialStyleName(name)).toBe(expected);
  });

  // Rows two and three mirror each other because the comparison is tried in both directions. Two
  // empty names must not match, or a bonded device without a name would pass for the chosen
  // charger while no choice is stored.
  it.each([
    ['700201220700002', '700201220700002', true],
    ['700201-220700002', '700201220700002', true],
    ['700201220700002', '700201-220700002', true],
    // A stored name that is already dashed is not dashed a second time.
    ['700201-220700002', '700201-220700002', true],
    ['700201220700003', '700201-220700002', false],
    ['', '', false],
  ])('%s and %s name the same charger: %s', (a, b, expected) => {
    expect(isSameChargerName(a, b)).toBe(expected);
  });
});

describe('the panel', () => {
  it('lists bonded chargers first and does not list them again among the scan rows', async () => {
    const brixa = bySerial(BRIXA);
    // The bonded list gets the dashed form while the scan reports the undashed one, so a plain
    // string comparison would list this charger twice.
    const dashed = `${brixa.bleName.slice(0, 6)}-${brixa.bleName.slice(6)}`;
    vi.spyOn(ble, 'bondedDevices').mockResolvedValue([{ deviceId: brixa.deviceId, name: dashed }]);
    const state = showDeviceListDialogScan();
    // One second covers both the look at the bonded devices at 0 ms and the scan start at 180 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.bondedChargers.map((d) => d.name)).toEqual([dashed]);
    const names = state.scanRows.map(nameOf);
    expect(names).not.toContain(brixa.bleName);
    expect(names).toContain(bySerial(VENTORO).bleName);
    expect(names).toContain(CALDER_AC_NAME);
    expect(state.showsEmptyView).toBe(false);

    // Its button connects without a name check: no bond, the link comes up.
    const bond = vi.spyOn(ble, 'createBond');
    state.bondedRowAction(state.bondedChargers[0]);
    expect(PreferenceStore.instance.getString(CURRENT_NAME_KEY)).toBe(dashed);
    expect(Overlay.hasDialog('scan')).toBe(false);
    expect(Overlay.loadingText).toBe('正在连接，请稍等');
    await advanceUntil(() => read(BlueToothObj).isService, 10_000);
    expect(read(BlueToothObj).isService).toBe(true);
    expect(bond).not.toHaveBeenCalled();
    // Leaves room for the 10 ms between the opening of the receive path and the login frame.
    await vi.advanceTimersByTimeAsync(50);
    expect(brixa.receivedOf(0x12)).toHaveLength(1);
  });

  it('keeps the radar away for a short Calder name without listing it', async () => {
    // 18 characters, one short of a listed Calder name. It holds "QM-", which is enough to hide
    // the radar, and although it contains 22070 it is too long to be serial-style.
    const short = { ...DEMO_OFFLINE_CHARGERS[0], bleName: 'QM-CDRAC7-22070000' };
    useFleet([short]);
    const state = showDeviceListDialogScan();
    expect(state.showsEmptyView).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.showsEmptyView).toBe(false);
    expect(state.scanRows).toEqual([]);
  });

  it('shows the radar, then the not-found text, while nothing looks like a charger', async () => {
    for (const c of fleet.chargers) {
      c.setInRange(false);
      // Going out of range is not enough: a bonded charger is listed without being found by the
      // scan, and one such row hides the radar.
      c.bonded = false;
    }
    const state = showDeviceListDialogScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.showsEmptyView).toBe(true);
    expect(state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.scanning).toBe(false);
    state.giveUp();
    expect(Overlay.hasDialog('scan')).toBe(false);
    expect(AppModelData.instance.model).toBe('_4g');
  });
});

describe('a charger of neither bonding family', () => {
  it('stays a scan row until bonded: its tap keeps the dialog open and says to pair it in the phone first', async () => {
    const ventoro = bySerial(VENTORO);
    // The demo fleet has this charger bonded already, as the next test relies on.
    ventoro.bonded = false;
    const state = showDeviceListDialogScan();
    await advanceUntil(() => state.scanRows.some((r) => nameOf(r) === ventoro.bleName), 3000);
    const row = state.scanRows.find((r) => nameOf(r) === ventoro.bleName)!;
    const connect = vi.spyOn(ble, 'connect');
    // The false answer is what lets the tapped row stop its spinner.
    await expect(state.rowAction(row)).resolves.toBe(false);
    expect(Overlay.toasts.map((t) => t.text)).toEqual([TEXT_PAIR_IN_SETTINGS]);
    expect(Overlay.hasDialog('scan')).toBe(true);
    expect(Overlay.isLoading).toBe(false);
    // The action returns before the choice is stored, so the offline home is not pointed at a
    // charger that was never connected.
    expect(PreferenceStore.instance.getString(CURRENT_NAME_KEY)).toBe('');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(connect).not.toHaveBeenCalled();
  });

  it('is a bonded row once the phone has bonded with it, and its button connects and logs in', async () => {
    const ventoro = bySerial(VENTORO);
    const state = showDeviceListDialogScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.bondedChargers.map((d) => d.name)).toEqual([ventoro.bleName]);
    expect(state.scanRows.map(nameOf)).not.toContain(ventoro.bleName);
    state.bondedRowAction(state.bondedChargers[0]);
    await advanceUntil(() => read(BlueToothObj).isService, 10_000);
    await vi.advanceTimersByTimeAsync(50);
    expect(ventoro.receivedOf(0x12)).toHaveLength(1);
  });
});

describe('connecting', () => {
  it('connects a Calder AC pile directly, closes the indicator and raises its flag 20 ms after clearing it', async () => {
    const flags: boolean[] = [];
    CalderConnect.instance.addListener(() => flags.push(CalderConnect.instance.isCalderConnect));
    const disconnect = vi.spyOn(ble, 'disconnect');
    const calder = byName(CALDER_AC_NAME);
    await pick(CALDER_AC_NAME);
    expect(Overlay.loadingText).toBe('正在连接，请稍等');
    await advanceUntil(() => read(BlueToothObj).isService, 10_000);
    // A name of 19 characters skips the preliminary disconnection that other names go through.
    expect(disconnect).not.toHaveBeenCalled();
    expect(Overlay.isLoading).toBe(false);
    // The first false comes from the tap and the second from the opening of the receive path; the
    // true follows from a 20 ms timer.
    expect(flags).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(20);
    expect(flags).toEqual([false, false, true]);
    // The login frame belongs to serial-style names, so this charger is sent nothing.
    expect(calder.received).toEqual([]);
    expect(PreferenceStore.instance.getString(CURRENT_NAME_KEY)).toBe(CALDER_AC_NAME);
  });

  it('raises the second Calder edition flag for its family, then logs in with the MTU', async () => {
    const flags: boolean[] = [];
    Calder2Connect.instance.addListener(() => flags.push(Calder2Connect.instance.isCalder2Connect));
    const logins: number[][] = [];
    PraseLoginData.instance.addListener(() => logins.push(PraseLoginData.instance.loginConform));
    const charger = bySerial(CALDER2);
    await pick(charger.bleName);
    await advanceUntil(() => charger.receivedOf(0x12).length > 0, 10_000);
    // The login leaves 10 ms after the receive path opens and the flag rises after 20 ms, so at
    // this point only the clearing has been reported.
    expect(flags).toEqual([false]);
    // The stored reply is reset to [0] before the login goes out; the second report below is the
    // charger's answer.
    expect(logins[0]).toEqual([0]);
    expect(charger.receivedOf(0x12)[0].payload).toEqual([3, 0, 247]);
    await vi.advanceTimersByTimeAsync(20);
    expect(flags).toEqual([false, true]);
    await advanceUntil(() => logins.length > 1, 1000);
    expect(logins[1][0]).toBe(0x43);
  });

  it.each([
    [249, true],
    [250, false],
  ])('a first MTU of %i: a request for 250 made %s', async (first, requested) => {
    // The held value never changes, so the stored MTU stays at the first reading even when a
    // larger one is requested. 249 and 250 sit on either side of the limit.
    vi.spyOn(ble, 'mtu').mockReturnValue(new HeldValue(first));
    const request = vi.spyOn(ble, 'requestMtu');
    await pick(bySerial(CALDER2).bleName);
    await advanceUntil(() => read(BlueToothObj).mtusize > 0, 10_000, 5);
    expect(request.mock.calls.length > 0).toBe(requested);
    expect(read(BlueToothObj).mtusize).toBe(first);
  });

  it('closes the indicator 25 s after the attempt began when "_ble" has not come, not before', async () => {
    // A discovery that never settles keeps the receive path closed, which leaves the 25 s guard to
    // close the indicator.
    vi.spyOn(ble, 'discoverServices').mockReturnValue(new Promise(() => {}));
    const startedAt: number[] = [];
    const real = ble.connect.bind(ble);
    vi.spyOn(ble, 'connect').mockImplementation((...args) => {
      // The guard is armed immediately before connect is called, in the same synchronous stretch,
      // so this is also the guard's starting time.
      startedAt.push(Date.now());
      return real(...args);
    });
    await pick(CALDER_AC_NAME);
    await advanceUntil(() => startedAt.length > 0, 2000, 1);
    // Advances to exactly 24,999 ms after the start, whatever the polling above has used up; the
    // next millisecond fires the guard.
    await vi.advanceTimersByTimeAsync(startedAt[0] + 24_999 - Date.now());
    expect(Overlay.loadingText).toBe('正在连接，请稍等');
    await vi.advanceTimersByTimeAsync(1);
    expect(Overlay.isLoading).toBe(false);
  });

  it('asks for an MTU of 250 30 ms after a smaller first one and discovers 1.5 s after that read', async () => {
    const request = vi.spyOn(ble, 'requestMtu');
    const discover = vi.spyOn(ble, 'discoverServices');
    const connected: number[] = [];
    const charger = bySerial(CALDER2);
    read(BlueToothObj).addListener(() => {
      // Keeps the first connected report only, as the link object notifies its listeners of other
      // changes too.
      if (read(BlueToothObj).isDeviceConnected && connected.length === 0) connected.push(Date.now());
    });
    await pick(charger.bleName);
    await advanceUntil(() => discover.mock.calls.length > 0, 10_000, 5);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][1]).toBe(250);
    // 200 ms to the read, 1.5 s to the discovery, and the in-process hops of a few ms.
    expect(Date.now() - connected[0]).toBeGreaterThanOrEqual(1700);
    expect(Date.now() - connected[0]).toBeLessThan(1760);
    expect(read(BlueToothObj).mtusize).toBe(247);
  });

  it('on a drop after the MTU was read, clears the attribute cache, disconnects again and closes the indicator', async () => {
    const charger = bySerial(CALDER2);
    // An answered login would let the indicator close, and the test needs it still open when the
    // link drops.
    charger.setSilent(true);
    await pick(charger.bleName);
    await advanceUntil(() => read(BlueToothObj).isService, 10_000);
    setLinkMode('_ble');
    // Spied on only now, so the preliminary disconnection made before connecting is not counted.
    const disconnect = vi.spyOn(ble, 'disconnect');
    expect(Overlay.isLoading).toBe(true);
    charger.setInRange(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(charger.cacheClears).toBe(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(Overlay.isLoading).toBe(false);
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(BlueToothObj).isDeviceConnected).toBe(false);
  });

  it('closes the indicator and shows the time-out dialog when the charger never answers the login', async () => {
    const charger = bySerial(CALDER2);
    charger.setSilent(true);
    await pick(charger.bleName);
    await advanceUntil(() => charger.receivedOf(0x12).length > 0, 10_000);
    // The 10 s wait starts when the receive path opens, about 10 ms before the login frame
    // arrives. 9 s later it is still running; 1.1 s more takes it past the end.
    await vi.advanceTimersByTimeAsync(9000);
    expect(Overlay.loadingText).toBe('正在连接，请稍等');
    await vi.advanceTimersByTimeAsync(1100);
    expect(Overlay.isLoading).toBe(false);
    expect(failureDialogs()).toBe(1);
  });

  it('bonds a Brixa charger once, then finds it bonded and connects it', async () => {
    const charger = bySerial(BRIXA);
    await pick(charger.bleName);
    await vi.advanceTimersByTimeAsync(50);
    expect(Overlay.loadingText).toBe('蓝牙配对中');
    await vi.advanceTimersByTimeAsync(1000);
    expect(charger.bonded).toBe(true);
    // After the single bond request the bonded devices are looked at again 12 s later, and that
    // second look starts the connection.
    await vi.advanceTimersByTimeAsync(12_000);
    await advanceUntil(() => charger.receivedOf(0x12).length > 0, 10_000);
    expect(charger.receivedOf(0x12)).toHaveLength(1);
    expect(Overlay.loadingText).toBe('正在连接，请稍等');
  });

  it('runs one connection at a time: a second pick ends the first and drops its link', async () => {
    const first = bySerial(CALDER2);
    await pick(first.bleName);
    await advanceUntil(() => read(BlueToothObj).isService, 10_000);
    // Read before the second pick, which makes another run the current one.
    const firstRun = ConnectionRun.current;
    await pick(CALDER_AC_NAME);
    expect(firstRun?.cancelled).toBe(true);
    // isService belongs to the one shared link object, so the charger's own state is checked as
    // well to tell whose link is up.
    await advanceUntil(() => byName(CALDER_AC_NAME).state.connected && read(BlueToothObj).isService, 10_000);
    expect(first.state.connected).toBe(false);
    expect(read(BlueToothObj).currentDevice?.name).toBe(CALDER_AC_NAME);
  });

  it('tries a charger out of range three times, then shows the time-out dialog naming it', async () => {
    const charger = bySerial(CALDER2);
    const state = showDeviceListDialogScan();
    await advanceUntil(() => state.scanRows.some((r) => nameOf(r) === charger.bleName), 3000);
    const row = state.scanRows.find((r) => nameOf(r) === charger.bleName);
    // Taken away only after it was listed, so the tap still has a scan result to connect to.
    charger.setInRange(false);
    const connect = vi.spyOn(ble, 'connect');
    void state.rowAction(row!);
    // Long enough for all three attempts and the waits between them.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(connect).toHaveBeenCalledTimes(3);
    expect(Overlay.isLoading).toBe(false);
    expect(failureDialogs()).toBe(1);
    expect(renderToStaticMarkup(createElement(Fragment, null, Overlay.dialogs[0].build(() => {})))).toContain(charger.bleName);
  });
});
