/**
 * The plug-and-charge page over the cloud (a stubbed token client) and over Bluetooth (a
 * virtual charger on the in-process client), with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../sim/charger/fleet';
import type { VirtualCharger } from '../../../sim/charger/virtualCharger';
import { DEMO_CHARGERS } from '../../../sim/world/demo';
import { fakeAppTimers } from '../../../test/fakeAppTimers';
import { recordParameterUploads, stubTokenGets, type TokenCall } from '../../../test/cloudStubs';
import { testPlatform } from '../../../test/testPlatform';
import { Overlay } from '../../framework/overlay';
import { Api } from '../../util/api_utils';
import { setLinkMode } from '../../util/app_provider';
import { httpTool } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { logger } from '../../util/logger';
import { PraseBleNoFeel, PraseBleNoFeelTotal } from '../../util/praseDataNotifier';
import { PreferenceStore } from '../../util/preferenceStore';
import { linkCharger } from '../home/control/bleChargerControlLink';
import { settle } from '../../../test/home/bleChargerControlTestKit';
import { InsensibleState, LOADING_TEXT, resetInsensibleTimersForTests } from './insensibleState';

/**
 * Kept at file level so that afterEach can detach the page whichever test opened it.
 */
let page: InsensibleState;
/**
 * Each entry is a parameter id and its value as text, such as [106011, '1']. The Bluetooth tests
 * use it to see what was copied to the cloud.
 */
let uploads: [number, string][];

beforeEach(() => {
  // The fake clock must be in place before a page is built, because the 20 ms start timer and all
  // later delays are stepped by hand.
  fakeAppTimers();
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  uploads = recordParameterUploads();
});

afterEach(() => {
  page?._detach();
  // Detaching the page does not stop the timers in the module's lasting group. Without this reset
  // a pending master switch, bond or 5 s re-read could fire in the next test. It runs while the
  // fake clock that issued those timers is still installed.
  resetInsensibleTimersForTests();
  httpTool.resetForTests();
  vi.useRealTimers();
});

/**
 * Advances exactly the 20 ms of INSENSIBLE_DELAY.start, so the start callback has run on return.
 * Over the cloud the stubbed replies have then been taken in; over Bluetooth the read has been
 * requested but has not reached the charger yet.
 */
async function openPage(): Promise<InsensibleState> {
  page = new InsensibleState();
  page._attach(() => {});
  await vi.advanceTimersByTimeAsync(20);
  return page;
}

describe('over Bluetooth', () => {
  let fleet: ChargerFleet;
  let charger: VirtualCharger;
  let stop: () => void;

  beforeEach(async () => {
    fleet = new ChargerFleet();
    const ble = new InProcessBleClient(fleet);
    testPlatform().ble = ble;
    charger = fleet.charger(DEMO_CHARGERS[0].deviceSN);
    stop = await linkCharger(ble, { deviceId: charger.deviceId, name: charger.bleName }, settle);
    // Drops whatever was received while linking, so the tests see only frames that the page
    // causes.
    charger.received.length = 0;
    // Must come before openPage: the page reads the link mode once, in initState, and ignores
    // later changes.
    setLinkMode('_ble');
  });

  afterEach(() => stop());

  // Flattens each received frame, so command 0x56 with payload [3, 10] reads as [0x56, 3, 10].
  const frames = () => charger.received.map((r) => [r.command, ...r.payload]);

  it('reads the switch at start and shows what the charger says', async () => {
    charger.state.plugAndCharge = true;
    await openPage();
    expect(frames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(frames()).toEqual([[0x56, 1]]);
    expect(page.switchValue).toBe(true);
  });

  it('turns on: 0x56 [3, 10], the master switch 60 ms later, one sync, one toast and one bond', async () => {
    await openPage();
    await vi.advanceTimersByTimeAsync(100);
    charger.received.length = 0;
    page.onSwitchTap();
    // The switch moves at once, before the charger has answered; a refusal would move it back.
    expect(page.switchValue).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(frames()).toEqual([[0x56, 3, 10]]);
    // This brings the time since the tap to 100 ms, past the 60 ms after which the master switch
    // is sent.
    await vi.advanceTimersByTimeAsync(60);
    expect(frames()).toEqual([
      [0x56, 3, 10],
      [0x57, 0, 10],
    ]);
    // Leaves time for the charger's answers and for the bond, which is requested 200 ms after the
    // master switch is accepted.
    await vi.advanceTimersByTimeAsync(1500);
    expect(charger.state.plugAndCharge).toBe(true);
    expect(charger.bonded).toBe(true);
    // The set answer and the master switch's answer each sync "1"; a second master answer changes nothing.
    PraseBleNoFeelTotal.instance.setbleNoFellTotal([0x40, 0x55]);
    expect(uploads).toEqual([
      [106011, '1'],
      [106011, '1'],
    ]);
    expect(Overlay.toastLog.filter((t) => t.text === '无感总控设置成功')).toHaveLength(1);
  });

  it('copies an accepted switch-off to the cloud as "0"', async () => {
    charger.state.plugAndCharge = true;
    await openPage();
    await vi.advanceTimersByTimeAsync(100);
    page.onSwitchTap();
    expect(page.switchValue).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(charger.state.plugAndCharge).toBe(false);
    expect(uploads).toEqual([[106011, '0']]);
    // Only a switch-on is followed by the master switch, so no 0x57 may appear here.
    expect(frames().filter((f) => f[0] === 0x57)).toEqual([]);
  });

  // Each row holds the switch before the tap, the charger's answer, the switch afterwards and the
  // uploads. In the second row the tap asks for off, so requestedValue is false; the refusal 0xaa
  // sets the switch to !false, which is on, and '1' is uploaded so that the cloud agrees.
  it.each([
    ['a refused switch-on', false, [0x43, 10, 0xaa], false, []],
    ['a refused switch-off', true, [0x43, 11, 0xaa], true, [[106011, '1']]],
  ] as const)('%s: toast, the switch back to the other value', async (_, startOn, answer, shown, synced) => {
    // With the charger silent, the only answer is the one pushed into the notifier below.
    charger.setSilent(true);
    await openPage();
    page.switchValue = startOn;
    page.onSwitchTap();
    PraseBleNoFeel.instance.setbleNoFell([...answer]);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['无感设置失败']);
    expect(page.switchValue).toBe(shown);
    expect(uploads).toEqual(synced);
  });

  it('refuses to turn on while the schedule is on, but turns off', async () => {
    // Stored before the page opens, because over Bluetooth the schedule is read from the store
    // once, in the start callback.
    await PreferenceStore.instance.setBool('reserveswitch', true);
    charger.setSilent(true);
    await openPage();
    await vi.advanceTimersByTimeAsync(50);
    // Removes the read frame [0x56, 1] sent at start, so that an empty list proves the refused tap
    // sent nothing.
    charger.received.length = 0;
    page.onSwitchTap();
    expect(Overlay.dialogs).toHaveLength(1);
    expect(frames()).toEqual([]);
    // Forces the on state while the schedule is still on: the schedule is checked only on the way
    // to on, so this tap goes through.
    page.switchValue = true;
    page.onSwitchTap();
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toEqual([[0x56, 3, 11]]);
    expect(page.switchValue).toBe(false);
  });

  it('says when the charger refuses the master switch, and ignores answers of other lengths', async () => {
    charger.setSilent(true);
    await openPage();
    // Four answers in turn: a refused master switch, which shows its own toast; a master answer of
    // three bytes where two are required, ignored; a 0x41 read answer of three bytes, ignored; and
    // an accepted write of 12, which is neither on (10) nor off (11) and so gives the general
    // failure toast without an upload.
    PraseBleNoFeelTotal.instance.setbleNoFellTotal([0x40, 0xaa]);
    PraseBleNoFeelTotal.instance.setbleNoFellTotal([0x40, 0x55, 0]);
    PraseBleNoFeel.instance.setbleNoFell([0x41, 10, 0]);
    PraseBleNoFeel.instance.setbleNoFell([0x43, 12, 0x55]);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['无感总控设置失败', '设置失败']);
    expect(page.switchValue).toBe(false);
    expect(uploads).toEqual([]);
  });
});

describe('over the cloud', () => {
  // The stub answers from this object, so a test can replace an entry while the page is open and
  // the next request gets the new reply.
  let replies: Record<string, JsonMap>;
  let calls: TokenCall[];

  beforeEach(async () => {
    // Both cloud reads and the set return early when this id is empty, so it has to be stored
    // before the page opens.
    await PreferenceStore.instance.setString('deviceid', 'd-1001');
    replies = {
      [Api.getNoFeelSwitch]: { code: 1, data: { value: '1' } },
      [Api.getReserveSwitch]: { code: 1, data: { value: '0' } },
      [Api.setParameters]: { code: 1, data: true },
    };
    calls = stubTokenGets(replies);
  });

  it('reads both switches, and sets 106011 with the loader and a re-read 5 s later', async () => {
    await openPage();
    expect(calls.map((c) => c.url)).toEqual([Api.getNoFeelSwitch, Api.getReserveSwitch]);
    expect(page.switchValue).toBe(true);
    // The cloud now reports off, but the page goes on showing on until the re-read fetches this
    // value.
    replies[Api.getNoFeelSwitch] = { code: 1, data: { value: '0' } };
    page.onSwitchTap();
    // Zero milliseconds lets the pending promises settle without bringing the 5 s re-read any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[2]).toEqual({ url: Api.setParameters, params: { deviceid: 'd-1001', pointType: 1, ID: 106011, value: 0 } });
    expect(Overlay.loadingText).toBe(LOADING_TEXT);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Overlay.isLoading).toBe(false);
    expect(calls[3].url).toBe(Api.getNoFeelSwitch);
    expect(page.switchValue).toBe(false);
  });

  it('shows no loader and reads nothing again when the set reply is not true', async () => {
    replies[Api.setParameters] = { code: 1, data: false };
    await openPage();
    page.onSwitchTap();
    // Goes beyond the 5 s delay, so a re-read scheduled by mistake would show up in the calls.
    await vi.advanceTimersByTimeAsync(6000);
    expect(Overlay.toastLog).toEqual([]);
    expect(Overlay.isLoading).toBe(false);
    expect(calls.map((c) => c.url)).toEqual([Api.getNoFeelSwitch, Api.getReserveSwitch, Api.setParameters]);
  });

  it('closes only its own loader, also after the page has closed', async () => {
    await openPage();
    page.onSwitchTap();
    await vi.advanceTimersByTimeAsync(0);
    // The re-read timer is in the lasting group and survives this, so it still fires below.
    page._detach();
    // Stands for a loader opened by another page. When the timer fires, the text differs from
    // LOADING_TEXT and the loader is left open.
    Overlay.showLoading('正在连接，请稍等');
    await vi.advanceTimersByTimeAsync(5000);
    expect(Overlay.loadingText).toBe('正在连接，请稍等');
  });

  it('sends nothing without a stored device id', async () => {
    // Overrides the id stored in beforeEach; both the reads at start and the tap must then stay
    // silent.
    await PreferenceStore.instance.setString('deviceid', '');
    await openPage();
    page.onSwitchTap();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
  });

  it('keeps the schedule state when the schedule reply has no data', async () => {
    // From "on": a reply without data must not turn it off.
    replies[Api.getReserveSwitch] = { code: 1, data: { value: '1' } };
    await openPage();
    expect(page.scheduleOn).toBe(true);
    replies[Api.getReserveSwitch] = { code: 1 };
    // Called directly, because the page itself asks the cloud for the schedule only once, at
    // start.
    await page._getReserveSwitch();
    expect(page.scheduleOn).toBe(true);
    replies[Api.getReserveSwitch] = { code: 1, data: { value: '0' } };
    await page._getReserveSwitch();
    expect(page.scheduleOn).toBe(false);
  });
});
