/**
 * The schedule page over Bluetooth (a virtual charger on the in-process client) and over the
 * cloud (the stand-in cloud over the same chargers), with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../../../sim/charger/fleet';
import type { VirtualCharger } from '../../../../../sim/charger/virtualCharger';
import type { SimCloud } from '../../../../../sim/cloud/standalone';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { startBleAndCloud, stopBleAndCloud } from '../../../../../test/bleAndCloud';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { Application } from '../../../../routers/application';
import { Routes } from '../../../../routers/routes';
import { Api } from '../../../../util/api_utils';
import { setLinkMode } from '../../../../util/app_provider';
import { signInForTest } from '../../../../util/cloudTestLogin';
import { DataSend } from '../../../../util/dataSend';
import { httpTool } from '../../../../util/httpTool';
import { logger } from '../../../../util/logger';
import { PrasetimeSettingData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { linkCharger } from '../../../home/control/bleChargerControlLink';
import { settle } from '../../../../../test/home/bleChargerControlTestKit';
import { SCHEDULE_NOTICE } from '../schedule/scheduleNotice';
import { OPEN_FAILED_TAG } from './timeListDialog';
import { TIME_LIST_DELAY, TIME_LIST_TEXT, TimeListState } from './timeListState';

const GARAGE = DEMO_CHARGERS[0];
const HOUR = 3600;

let fleet: ChargerFleet;
let ble: InProcessBleClient;
let cloud: SimCloud;
let charger: VirtualCharger;
let page: TimeListState;

// Each test starts signed in, with the garage charger's id stored as 'deviceid', which is where
// the page looks for the charger to ask the cloud about. `charger` is the same charger seen from
// the inside, so a test can prepare its state and check it afterwards.
beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  ({ fleet, ble, cloud } = await startBleAndCloud());
  await signInForTest(DEMO_ACCOUNT);
  await PreferenceStore.instance.setString('deviceid', GARAGE.deviceid);
  charger = fleet.charger(GARAGE.deviceSN);
  // Drops what signing in has logged, so that the tests count the page's own requests.
  cloud.log.clear();
});

afterEach(async () => {
  // The page goes first, while the charger and the cloud it talks to still run. The test that
  // leaves during the loader has already detached it, so _detach has to bear a second call.
  page?._detach();
  await stopBleAndCloud({ fleet, ble, cloud });
});

/** Lets the requests the page has sent reach the stand-in and come back, moving the clock a little. */
async function settleRequests(): Promise<void> {
  // Moving the fake clock does not bring network replies, so each round awaits the recorded
  // requests and then moves the clock 10 ms. A reply can cause another request (a failed set reads
  // the switch again), which a later round picks up. Five rounds make 50 ms, just enough for a
  // loadingEnd timer started in the first round to fire.
  for (let round = 0; round < 5; round++) {
    // Needs spyOnRequests to have run: without the spies these two methods have no recorded
    // results.
    const pending = [vi.mocked(httpTool.httpUtilToken.getOutcome), vi.mocked(httpTool.httpUtilToken.post)].flatMap((m) => m.mock.results.map((r) => r.value as Promise<unknown>));
    await Promise.all(pending);
    await vi.advanceTimersByTimeAsync(10);
  }
}

function spyOnRequests(): { urls: () => string[] } {
  const get = vi.spyOn(httpTool.httpUtilToken, 'getOutcome');
  const post = vi.spyOn(httpTool.httpUtilToken, 'post');
  return { urls: () => [...get.mock.calls, ...post.mock.calls].map((c) => c[0]) };
}

async function openPage(): Promise<TimeListState> {
  page = new TimeListState();
  // Nothing is rendered: the callback ignores the state's changes, and the tests read the fields
  // directly. Advancing by 0 afterwards runs what is due at once without moving the clock.
  page._attach(() => {});
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

const toasts = () => Overlay.toastLog.map((t) => t.text);
const bodyOf = (path: string) => cloud.log.to(path).map((e) => JSON.parse(e.body ?? '{}') as Record<string, unknown>);
/**
 * Query values come back as text, so the number 1 that the page passes for pointType is compared
 * as '1'.
 */
const queryOf = (path: string) => cloud.log.to(path).map((e) => Object.fromEntries(new URLSearchParams(e.query ?? '')));

function storeSchedule(over: Partial<VirtualCharger['state']['schedule']> = {}): void {
  // Changes the virtual charger directly, as if the schedule had been there before the page
  // opened. Times are seconds from midnight: 22 * 3600 = 79200 shows as 22:00 and 6 * 3600 = 21600
  // as 06:00.
  Object.assign(charger.state.schedule, { stored: true, switchOn: false, repeat: 255, untilFull: false, startS: 22 * HOUR, endS: 6 * HOUR, ...over });
}

describe('over Bluetooth', () => {
  let stop: () => void;

  beforeEach(async () => {
    stop = await linkCharger(ble, { deviceId: charger.deviceId, name: charger.bleName }, settle);
    // The page takes the link mode once, in initState, so it has to be set before openPage. Any
    // mode other than '_4g' makes the page talk to the linked charger.
    setLinkMode('_ble');
    // Frames exchanged while linking would otherwise turn up in the expected lists.
    charger.received.length = 0;
    spyOnRequests();
  });

  afterEach(() => stop());

  // One flat list for each frame, with the command first: switching on is [0x41, 0, 0x0a, 0xff].
  const frames = () => charger.received.map((r) => [r.command, ...r.payload]);

  it('asks for the switch at once, the record 200 ms and plug-and-charge 400 ms later; no schedule gives the empty view', async () => {
    const t0 = Date.now();
    await openPage();
    expect(page.isLoading).toBe(true);
    // The last of the three reads goes out at 400 ms, which leaves 50 ms for its answer. The tests
    // below take the same step to get a fully read page.
    await vi.advanceTimersByTimeAsync(450);
    // Arrival times are rounded to the nearest 100 ms, so a small transport delay does not matter:
    // 203 counts as 200.
    expect(charger.received.map((r) => [Math.round((r.at - t0) / 100) * 100, r.command, ...r.payload])).toEqual([
      [0, 0x41, 2],
      [200, 0x41, 1],
      [400, 0x56, 1],
    ]);
    // A record answer ends loading even when it carries no schedule. takeRecord does not run then,
    // which is also why nothing is copied to the cloud.
    expect([page.isLoading, page.recordList]).toEqual([false, []]);
    await settleRequests();
    expect(cloud.log.to('/api/Bluetooth/SynchronizationReserveTime')).toEqual([]);
  });

  it('shows the charger\'s schedule with its switch, and copies it to the cloud with the end byte 255 as sent', async () => {
    storeSchedule({ switchOn: true });
    await openPage();
    await vi.advanceTimersByTimeAsync(450);
    // index and power are fixed at 1 by takeRecord. enable is taken from isOpen, which the answer
    // to the earlier switch read has already set; this is why the switch is asked for before the
    // record.
    expect(page.recordList).toEqual([{ index: 1, starttime: '22:00', stoptime: '06:00', enable: true, repeat: 255, power: 1, full: 0 }]);
    expect(PreferenceStore.instance.getBool('reserveswitch')).toBe(true);
    await settleRequests();
    // The record keeps only full: 0, but the copy is made from the raw end byte, so 255 arrives as
    // reserveChargeType.
    expect(bodyOf('/api/Bluetooth/SynchronizationReserveTime')).toEqual([
      expect.objectContaining({ deviceid: GARAGE.deviceid, starthour: '22', startminute: '00', endhour: '06', endminute: '00', reserveType: 0, reserveChargeType: 255 }),
    ]);
  });

  it('in the offline version the schedule is shown but not copied (there is no login to send it with)', async () => {
    storeSchedule();
    await PreferenceStore.instance.setBool('isuseroffline', true);
    await openPage();
    await vi.advanceTimersByTimeAsync(450);
    await settleRequests();
    expect(page.record?.starttime).toBe('22:00');
    expect(cloud.log.to('/api/Bluetooth/SynchronizationReserveTime')).toEqual([]);
  });

  it('a refused switch-on: "设置下发失败", the switch back off and stored so, the cloud told "0"; a repeated notification changes nothing', async () => {
    storeSchedule();
    charger.state.scheduleRefusals.switch = true;
    await openPage();
    await vi.advanceTimersByTimeAsync(450);
    charger.received.length = 0;
    page.onSwitchTap();
    // At the tap the card already shows on while the frame is still on its way; isOpen waits for
    // the charger's answer.
    expect(frames()).toEqual([]);
    expect(page.record?.enable).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(frames()).toEqual([[0x41, 0, 0x0a, 0xff]]);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([TIME_LIST_TEXT.sendFailed]);
    // A refusal sets isOpen to the opposite of requestedSwitch: on was asked for, so it becomes
    // false. The default passed to getBool is true, so a false here must have been stored.
    expect([page.isOpen, page.record?.enable, PreferenceStore.instance.getBool('reserveswitch', true)]).toEqual([false, false, false]);
    // Notifies again without a new answer. seq has not risen, so receiveTiming returns before it
    // can show a second toast or tell the cloud twice.
    PrasetimeSettingData.instance.notifyListeners();
    await settleRequests();
    expect(Overlay.toastLog).toHaveLength(1);
    expect(queryOf('/api/Bluetooth/SynchronizationSetParameter')).toEqual([{ deviceid: GARAGE.deviceid, pointType: '1', ID: '106012', value: '0' }]);
  });

  it('an accepted switch-on turns the charger\'s switch on and tells the cloud "1"', async () => {
    storeSchedule();
    await openPage();
    await vi.advanceTimersByTimeAsync(450);
    page.onSwitchTap();
    await vi.advanceTimersByTimeAsync(100);
    expect([charger.state.schedule.switchOn, page.isOpen, page.record?.enable]).toEqual([true, true, true]);
    await settleRequests();
    // In Bluetooth mode the cloud gets only a copy of the result, after the charger has answered.
    // In cloud mode the page sends SetParameters instead, and that request is the command itself.
    expect(queryOf('/api/Bluetooth/SynchronizationSetParameter').map((q) => q.value)).toEqual(['1']);
  });

  it('with plug-and-charge on, switching on shows the dialog and sends nothing; switching off is always sent', async () => {
    storeSchedule({ switchOn: true });
    charger.state.plugAndCharge = true;
    await openPage();
    await vi.advanceTimersByTimeAsync(450);
    expect(page.isNoFeel).toBe(true);
    charger.received.length = 0;
    page.onSwitchTap();
    await vi.advanceTimersByTimeAsync(100);
    // Switching off goes through because onSwitchTap looks at isOpen first; isNoFeel is checked
    // only on the way to turning on.
    expect(frames()).toEqual([[0x41, 0, 0x0b, 0xff]]);
    expect(page.isOpen).toBe(false);
    page.onSwitchTap();
    await vi.advanceTimersByTimeAsync(100);
    // Still the one frame from switching off: the second tap ended in the dialog.
    expect(frames()).toHaveLength(1);
    expect(Overlay.hasDialog(OPEN_FAILED_TAG)).toBe(true);
  });

  it.each([
    ['refused', [TIME_LIST_TEXT.sendFailed]],
    ['invalid', [TIME_LIST_TEXT.invalid]],
    ['none', []],
  ] as const)('the answer to the editor\'s write (%s) is told by this page, once', async (refusal, toasts) => {
    charger.state.scheduleRefusals.write = refusal;
    await openPage();
    await vi.advanceTimersByTimeAsync(450);
    // The test sends the editor's frame itself, without opening the editor. The answer reaches
    // receiveTiming through the shared notifier, whoever wrote the frame.
    void DataSend.writeCharacteristics(DataSend.packWriteData(0x41, [3, 0x0a, 0xff, 0xff, 1, 0, 0, 0x0e, 0x10, 0, 0, 0x1c, 0x20]));
    await vi.advanceTimersByTimeAsync(100);
    PrasetimeSettingData.instance.notifyListeners();
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(toasts);
  });

  describe('when the charger gives no valid answer', () => {
    // A silent charger sends nothing, while the other two send replies that must not count as
    // answers. The page has to end up the same way in all three cases, through its deadline.
    const FAULTS: [string, (c: VirtualCharger) => void][] = [
      ['silent', (c) => c.setSilent(true)],
      ['a bad CRC', (c) => c.setWrongReplies('badCrc')],
      ['the wrong command', (c) => c.setWrongReplies('wrongCode')],
    ];
    // Clears both kinds of fault, whichever one the test has set.
    const answerAgain = () => {
      charger.setSilent(false);
      charger.setWrongReplies('none');
    };

    it.each(FAULTS)('at opening (%s): loading ends 5 s after the record read with a word and no empty view; a retry shows the schedule', async (_name, fault) => {
      storeSchedule();
      fault(charger);
      await openPage();
      // The deadline starts with the record read, 200 ms after opening, and not with the switch
      // read. Stopping 1 ms short shows that nothing is told early.
      await vi.advanceTimersByTimeAsync(200 + TIME_LIST_DELAY.answerDeadline - 1);
      expect([page.isLoading, toasts()]).toEqual([true, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect([page.isLoading, page.scheduleKnown, page.recordList, toasts()]).toEqual([false, false, [], [SCHEDULE_NOTICE.noAnswer]]);
      answerAgain();
      // The promise settles when the record answer arrives, and that needs the fake clock to move.
      // It is therefore kept and awaited after the advance; awaiting it here would hang.
      const retried = page.onRefresh();
      expect(page.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(450);
      await retried;
      expect([page.isLoading, page.record?.starttime, toasts()]).toEqual([false, '22:00', [SCHEDULE_NOTICE.noAnswer]]);
    });

    it.each(FAULTS)('a pull (%s) keeps the schedule shown and says so once', async (_name, fault) => {
      storeSchedule();
      await openPage();
      await vi.advanceTimersByTimeAsync(450);
      fault(charger);
      const pulled = page.onRefresh();
      await vi.advanceTimersByTimeAsync(200 + TIME_LIST_DELAY.answerDeadline);
      await pulled;
      // Loading stays false during this pull: onRefresh brings the spinner back only while
      // scheduleKnown is false.
      expect([page.isLoading, page.record?.starttime, toasts()]).toEqual([false, '22:00', [SCHEDULE_NOTICE.noAnswer]]);
    });

    it('the two re-reads after the editor, both unanswered, are told once and keep the schedule', async () => {
      Routes.configureRoutes(Application.router);
      // Gives the editor an entry on the stack to open over, as the state attached by openPage is
      // not itself a route.
      void Navigator.push('/tabbar', () => null);
      await import('../editor/timeSetting');
      storeSchedule();
      await openPage();
      await vi.advanceTimersByTimeAsync(450);
      charger.setSilent(true);
      page.openCard();
      await vi.waitFor(() => expect(Navigator.top?.name).toBe('/timesetting'));
      Navigator.pop();
      // Counted from the pop: 5000 ms to the second re-read, 200 to its record read, 5000 to its
      // deadline and 100 to spare, 10300 ms in all. Re-reads do not reset failureTold; only a good
      // read or onRefresh does, so the second failure stays quiet.
      await vi.advanceTimersByTimeAsync(TIME_LIST_DELAY.afterCard + 200 + TIME_LIST_DELAY.answerDeadline + 100);
      expect([page.record?.starttime, toasts()]).toEqual(['22:00', [SCHEDULE_NOTICE.noAnswer]]);
    });

    it.each(FAULTS)('the switch (%s): shown on at the tap, back to the charger\'s state with a word after 5 s', async (name, fault) => {
      storeSchedule();
      await openPage();
      await vi.advanceTimersByTimeAsync(450);
      fault(charger);
      page.onSwitchTap();
      expect(page.record?.enable).toBe(true);
      await vi.advanceTimersByTimeAsync(TIME_LIST_DELAY.answerDeadline - 1);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // No answer came, so isOpen never changed, and the deadline puts the card back by copying
      // isOpen into the record.
      expect([toasts(), page.isOpen, page.record?.enable]).toEqual([[SCHEDULE_NOTICE.noAnswer], false, false]);
      // A silent charger took nothing; the switch is asked for again, for a charger that took it.
      if (name === 'silent') expect(charger.state.schedule.switchOn).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(frames().at(-1)).toEqual([0x41, 0x02]);
      answerAgain();
      page.onSwitchTap();
      // Runs through the whole deadline of the second set. The answer has cleared that timer, so
      // the log still holds only the first notice.
      await vi.advanceTimersByTimeAsync(TIME_LIST_DELAY.answerDeadline);
      expect([toasts(), page.isOpen, page.record?.enable, charger.state.schedule.switchOn]).toEqual([[SCHEDULE_NOTICE.noAnswer], true, true, true]);
    });
  });
});

describe('over the cloud', () => {
  let requests: { urls: () => string[] };

  beforeEach(() => {
    setLinkMode('_4g');
    requests = spyOnRequests();
  });

  it('without a stored device id: loading ends at once and nothing is asked', async () => {
    await PreferenceStore.instance.setString('deviceid', '');
    await openPage();
    // All three reads return before sending when there is no id. The schedule read also sets
    // scheduleKnown, so the empty view with its add button is shown and not the failure view.
    expect(page.isLoading).toBe(false);
    await settleRequests();
    expect(requests.urls()).toEqual([]);
  });

  it('reads the schedule, plug-and-charge and the switch; loading ends 50 ms after the schedule\'s reply', async () => {
    storeSchedule({ switchOn: true, repeat: 1 });
    charger.state.plugAndCharge = true;
    await openPage();
    // Awaits the replies without moving the clock, so the record is in while the 50 ms timer is
    // still pending. settleRequests would run past that moment.
    await Promise.all(vi.mocked(httpTool.httpUtilToken.getOutcome).mock.results.map((r) => r.value as Promise<unknown>));
    // enable comes out right whichever reply is first: the switch reply corrects a record already
    // present, and a record that arrives later takes its value from isOpen.
    expect([page.isLoading, page.recordList]).toEqual([true, [{ index: 1, starttime: '22:00', stoptime: '06:00', enable: true, repeat: 1, power: 1, full: 0 }]]);
    await vi.advanceTimersByTimeAsync(50);
    expect([page.isLoading, page.isNoFeel, page.isOpen]).toEqual([false, true, true]);
  });

  it('a schedule copied over Bluetooth comes back with reserveChargeType 255 and shows as ending at the set time', async () => {
    storeSchedule({ startS: 8 * HOUR, endS: 8 * HOUR });
    // A second state, never attached, makes the copy as a Bluetooth read would. The arguments are
    // the start, the stop, the repeat byte and the end byte.
    await new TimeListState().updateReserveTime('08:00', '08:00', 255, 255);
    const served = await httpTool.httpUtilToken.get(Api.getReserveTime, { deviceid: GARAGE.deviceid });
    expect(served.data).toMatchObject({ reserveChargeType: 255 });
    await openPage();
    await settleRequests();
    expect(page.record).toMatchObject({ starttime: '08:00', stoptime: '08:00', full: 0 });
  });

  it('switches on: SetParameters 106012, "参数设置中.." for 5 s, then the switch read back', async () => {
    storeSchedule();
    await openPage();
    await settleRequests();
    page.onSwitchTap();
    await settleRequests();
    expect(queryOf('/api/charge/SetParameters')).toEqual([{ deviceid: GARAGE.deviceid, pointType: '1', ID: '106012', value: '1' }]);
    // The charger is already on, but the flag is not: in cloud mode an accepted set leaves isOpen
    // alone until the switch is read back.
    expect([Overlay.loadingText, charger.state.schedule.switchOn, page.isOpen]).toEqual([TIME_LIST_TEXT.loading, true, false]);
    // Counted before the wait, so that the read made at opening does not matter.
    const reads = cloud.log.to('/api/charge/GetReserveSwitch').length;
    await vi.advanceTimersByTimeAsync(5000);
    await settleRequests();
    expect(Overlay.isLoading).toBe(false);
    expect(cloud.log.to('/api/charge/GetReserveSwitch')).toHaveLength(reads + 1);
    expect([page.isOpen, page.record?.enable]).toEqual([true, true]);
  });

  it('a refused set shows no loader and keeps the switch; leaving during the loader closes it', async () => {
    storeSchedule();
    await openPage();
    await settleRequests();
    charger.setLink4g(false);
    page.onSwitchTap();
    await settleRequests();
    expect([Overlay.isLoading, page.isOpen]).toEqual([false, false]);
    charger.setLink4g(true);
    page.onSwitchTap();
    await settleRequests();
    expect(Overlay.isLoading).toBe(true);
    // The timer that would close the loader is still due, so leaving has to close it; otherwise it
    // would stay over the next page.
    page._detach();
    expect(Overlay.isLoading).toBe(false);
  });

  it('an account without a charger is told so at the switch, and nothing is sent', async () => {
    await PreferenceStore.instance.setString('deviceid', '');
    await openPage();
    page.onSwitchTap();
    await settleRequests();
    expect([toasts(), requests.urls()]).toEqual([[SCHEDULE_NOTICE.noCharger], []]);
  });

  const useClosedPort = () => Api.init('http://127.0.0.1:9/v1/appserver');
  // The first case fails all of the page's reads, the other two only the schedule read.
  // failureTold keeps the notice to one even when several reads fail together.
  const READ_FAILURES: [string, () => void][] = [
    ['the cloud down', useClosedPort],
    ['HTTP 500', () => cloud.controls.next({ path: '/api/charge/GetReserveTime', status: 500 })],
    ['a page that is not JSON', () => cloud.controls.next({ path: '/api/charge/GetReserveTime', body: '<html>502 Bad Gateway</html>' })],
  ];

  it.each(READ_FAILURES)('with %s at opening: "网络错误" once, no empty view; a retry after the cloud is back shows the schedule', async (_name, fail) => {
    storeSchedule();
    fail();
    await openPage();
    await settleRequests();
    expect([page.isLoading, page.scheduleKnown, page.recordList, toasts()]).toEqual([false, false, [], [SCHEDULE_NOTICE.network]]);
    // Needed after the closed port; in the other two cases the address was never changed.
    Api.init(cloud.baseUrl);
    await page.onRefresh();
    // onRefresh settles with the replies, but loading ends 50 ms later by a timer, and this moves
    // the clock far enough.
    await settleRequests();
    expect([page.isLoading, page.record?.starttime, toasts()]).toEqual([false, '22:00', [SCHEDULE_NOTICE.network]]);
  });

  it.each(READ_FAILURES)('with %s at a pull: the schedule shown stays, and "网络错误" is said once', async (_name, fail) => {
    storeSchedule();
    await openPage();
    await settleRequests();
    fail();
    await page.onRefresh();
    await settleRequests();
    expect([page.record?.starttime, toasts()]).toEqual(['22:00', [SCHEDULE_NOTICE.network]]);
  });

  it('the empty view only for a reply the server gave as empty; a schedule deleted since goes away at a pull', async () => {
    await openPage();
    await settleRequests();
    expect([page.scheduleKnown, page.recordList, toasts()]).toEqual([true, [], []]);
    storeSchedule();
    await page.onRefresh();
    expect(page.record?.starttime).toBe('22:00');
    // Removes the schedule behind the page's back. Only a reply whose data is null or undefined
    // empties the list; other data that yields no record leaves the shown one in place.
    charger.state.schedule.stored = false;
    await page.onRefresh();
    expect([page.recordList, toasts()]).toEqual([[], []]);
  });

  it.each([
    ['fails (HTTP 500)', { status: 500 }, SCHEDULE_NOTICE.network],
    ['answers data false', { json: { code: 1, message: '成功', data: false } }, SCHEDULE_NOTICE.setFailed],
  ] as const)('a switch set that %s is told, and the switch is read again from the cloud', async (_name, reply, text) => {
    storeSchedule({ switchOn: true });
    await openPage();
    await settleRequests();
    // The cloud's switch went off elsewhere in the meantime.
    charger.state.schedule.switchOn = false;
    const reads = cloud.log.to('/api/charge/GetReserveSwitch').length;
    cloud.controls.next({ path: '/api/charge/SetParameters', ...reply });
    page.onSwitchTap();
    await settleRequests();
    expect([toasts(), Overlay.isLoading]).toEqual([[text], false]);
    expect(cloud.log.to('/api/charge/GetReserveSwitch')).toHaveLength(reads + 1);
    // In cloud mode a tap changes neither the flag nor the card, so this off can only come from
    // the read that follows the failed set.
    expect([page.isOpen, page.record?.enable]).toEqual([false, false]);
  });

  describe('after the editor closes', () => {
    beforeEach(async () => {
      Routes.configureRoutes(Application.router);
      void Navigator.push('/tabbar', () => null);
      await import('../editor/timeSetting');
    });

    // Counts the schedule's address only, because a re-read also asks for plug-and-charge and the
    // switch.
    const reads = () => requests.urls().filter((u) => u === Api.getReserveTime).length;

    it.each([
      ['"添加预约"', 6000, 'add'],
      ['the card', 5000, 'card'],
    ] as const)('from %s: the schedule is read at once and again %i ms later', async (_name, later, opener) => {
      storeSchedule();
      await openPage();
      await settleRequests();
      if (opener === 'add') page.openAdd();
      else page.openCard();
      await vi.waitFor(() => expect(Navigator.top?.name).toBe('/timesetting'));
      // The add button passes a new SettringParams with its defaults, while the card passes the
      // record on show.
      expect(JSON.parse(Navigator.top?.arguments ?? '')).toMatchObject(opener === 'add' ? { starttime: '00:00', repeat: 1, power: 0 } : { starttime: '22:00', repeat: 255, power: 1 });
      const before = reads();
      Navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
      expect(reads()).toBe(before + 1);
      await settleRequests();
      // settleRequests has already moved the clock 50 ms. For the card that makes 50 + 4900 = 4950
      // ms, just short of the second read, and the next 100 ms pass it.
      await vi.advanceTimersByTimeAsync(later - 100);
      expect(reads()).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(100);
      expect(reads()).toBe(before + 2);
    });

    it('the switch comes from the cloud, not from the stored one, and the next tap sends what it shows', async () => {
      storeSchedule({ switchOn: true });
      // The stored value is the opposite of the cloud's. If the page relied on it, the switch
      // would show off and the next tap would send '1'.
      await PreferenceStore.instance.setBool('reserveswitch', false);
      await openPage();
      await settleRequests();
      expect([page.isOpen, page.record?.enable]).toEqual([true, true]);
      page.openCard();
      await vi.waitFor(() => expect(Navigator.top?.name).toBe('/timesetting'));
      Navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
      await settleRequests();
      // The re-read after the editor leaves the stored value aside because cloudSwitchKnown is set
      // by then.
      expect([page.isOpen, page.record?.enable]).toEqual([true, true]);
      cloud.log.clear();
      page.onSwitchTap();
      await settleRequests();
      expect(queryOf('/api/charge/SetParameters').map((q) => q.value)).toEqual(['0']);
    });
  });
});
