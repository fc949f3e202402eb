/**
 * The schedule editor: the write over Bluetooth (the bytes a virtual charger receives) and over
 * the stand-in cloud, the equal-times rule, and the indicator and closing around a save.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../../../sim/charger/fleet';
import type { VirtualCharger } from '../../../../../sim/charger/virtualCharger';
import type { SimCloud } from '../../../../../sim/cloud/standalone';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { startBleAndCloud, stopBleAndCloud } from '../../../../../test/bleAndCloud';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { setLinkMode } from '../../../../util/app_provider';
import { signInForTest } from '../../../../util/cloudTestLogin';
import { httpTool } from '../../../../util/httpTool';
import { logger } from '../../../../util/logger';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { linkCharger } from '../../../home/control/bleChargerControlLink';
import { settle } from '../../../../../test/home/bleChargerControlTestKit';
import { SCHEDULE_NOTICE } from '../schedule/scheduleNotice';
import { TIME_SETTING_DELAY, TIME_SETTING_TEXT, TimeSettingState, type TimeSettingParams } from './timeSettingState';

/**
 * The one charger these tests use: its deviceid is the stored preference that a cloud save reads,
 * and its deviceSN finds the virtual charger whose state and received frames are checked.
 */
const GARAGE = DEMO_CHARGERS[0];

let fleet: ChargerFleet;
let ble: InProcessBleClient;
let cloud: SimCloud;
let charger: VirtualCharger;
let page: TimeSettingState;

beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  ({ fleet, ble, cloud } = await startBleAndCloud());
  await PreferenceStore.instance.writeUser(await signInForTest(DEMO_ACCOUNT));
  await PreferenceStore.instance.setString('deviceid', GARAGE.deviceid);
  charger = fleet.charger(GARAGE.deviceSN);
  // The list lies under the editor.
  void Navigator.push('/timelist', () => null);
  // The route is only an entry on the stack with an empty view, because the tests drive the state
  // object directly. It has to lie above /timelist so that the page's Navigator.pop() has
  // something to remove and the result can be read from Navigator.top.
  void Navigator.push('/timesetting', () => null);
  // Clears whatever the setup logged, so that a test can expect an empty request log after a save
  // that must send nothing.
  cloud.log.clear();
});

afterEach(async () => {
  // The page is detached before the links stop. A test may already have detached it, so _detach
  // has to bear a second call, and page is still undefined if no test has opened one.
  page?._detach();
  await stopBleAndCloud({ fleet, ble, cloud });
});

/**
 * Both times are 00:00, so saving this record unchanged is refused by the equal-times rule. A test
 * that wants a write overrides a time or sets full to 1.
 */
const NEW_RECORD: TimeSettingParams = { index: 1, repeat: 1, starttime: '00:00', stoptime: '00:00', enable: false, power: 0, full: 0 };

/**
 * The state reads the link mode in initState and keeps it, so a test must call setLinkMode before
 * opening the page.
 */
function openPage(params: Partial<TimeSettingParams> = {}): TimeSettingState {
  page = new TimeSettingState({ ...NEW_RECORD, ...params });
  page._attach(() => {});
  return page;
}

type Tapable = ReactElement<{ children?: ReactNode; onClick?: () => void }>;

/** The button with this text in a view tree. */
function buttonOf(node: ReactNode, text: string): Tapable | null {
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) {
      const found = buttonOf(child, text);
      if (found) return found;
    }
    return null;
  }
  // Text, numbers and null end the search here. Only children props are walked and components are
  // not rendered, so a button is found only if it stands in the tree itself with the plain text as
  // its sole child.
  if (!isValidElement(node)) return null;
  const el = node as Tapable;
  if (el.type === 'button' && el.props.children === text) return el;
  return buttonOf(el.props.children, text);
}

/** Taps a row of the list sheet now shown, by its text. */
function choose(text: string): void {
  const sheet = Overlay.dialogs.at(-1);
  if (!sheet) throw new Error('no sheet');
  // The sheet is built with a callback that closes this very dialog with the tapped row's result,
  // which is how the choice reaches the page's chooseRepeat or chooseEnd handler.
  const row = buttonOf(sheet.build((r) => Overlay.closeDialog(sheet.id, r)), text);
  if (!row?.props.onClick) throw new Error(`no row "${text}"`);
  row.props.onClick();
}

describe('the rows', () => {
  it.each([
    ['a repeat of 1 opens as "仅一次"', { repeat: 1 }, '仅一次', '按设定时间结束'],
    ['a repeat of 0, as read from a charger, opens as "每天"', { repeat: 0 }, '每天', '按设定时间结束'],
    ['full 1 opens as "充满结束"', { repeat: 255, full: 1 }, '每天', '充满结束'],
  ])('%s', (_name, params, repeat, end) => {
    openPage(params);
    expect([page.repeatText, page.endText]).toEqual([repeat, end]);
  });

  // Choosing an end mode changes only endText. The stored endTime is left alone, so 06:00 is still
  // there when the row comes back.
  it('"充满结束" hides the end time; going back shows the time kept from before', () => {
    openPage({ starttime: '22:30', stoptime: '06:00' });
    page.chooseEnd();
    choose('充满结束');
    expect([page.showsEndTime, Overlay.dialogs.length]).toEqual([false, 0]);
    page.chooseRepeat();
    choose('每天');
    expect(page.repeatText).toBe('每天');
    page.chooseEnd();
    choose('按设定时间结束');
    expect([page.showsEndTime, page.endTime]).toEqual([true, '06:00']);
  });

  it('the spinner sets the time at once; a text that is no time is ignored', () => {
    openPage();
    page.openTimeSheet('start');
    page.setTime('start', '22:30');
    // Hours stop at 23 in the clock pattern, so this call returns early and 22:30 stays.
    page.setTime('start', '24:00');
    page.closeTimeSheet();
    expect([page.startTime, page.sheet]).toEqual(['22:30', null]);
  });
});

describe('over Bluetooth', () => {
  let stop: () => void;

  beforeEach(async () => {
    stop = await linkCharger(ble, { deviceId: charger.deviceId, name: charger.bleName }, settle);
    setLinkMode('_ble');
    // Empties the log in place after linking, so the frames counted later are those of the page's
    // own write.
    charger.received.length = 0;
  });

  afterEach(() => stop());

  // The times travel as seconds since midnight in four bytes, high byte first: 22:30 is 81000, or
  // 00 01 3C 68, and 06:00 is 21600, or 00 00 54 60. The FF is the repeat value 255.
  it('22:30 to 06:00 every day until full leaves as 03 0A FF 01 01 00 01 3C 68 00 00 54 60; "参数设置中.." for 2 s, then the page closes', async () => {
    openPage({ repeat: 255, full: 1, starttime: '22:30', stoptime: '06:00' });
    page.onSave();
    expect(Overlay.loadingText).toBe(TIME_SETTING_TEXT.loading);
    await vi.advanceTimersByTimeAsync(1999);
    expect(charger.received.map((r) => [r.command, ...r.payload])).toEqual([[0x41, 0x03, 0x0a, 0xff, 0x01, 0x01, 0x00, 0x01, 0x3c, 0x68, 0x00, 0x00, 0x54, 0x60]]);
    expect(charger.state.schedule).toMatchObject({ stored: true, repeat: 255, untilFull: true, startS: 22.5 * 3600, endS: 6 * 3600 });
    expect(Navigator.top?.name).toBe('/timesetting');
    // The charger has accepted by now, so the timer at exactly 2000 ms closes the page. An
    // acceptance arriving later would close it on arrival instead.
    await vi.advanceTimersByTimeAsync(1);
    expect([Overlay.isLoading, Navigator.top?.name]).toEqual([false, '/timelist']);
  });

  it.each([
    ['end at the set time: refused with a toast, nothing sent', '按设定时间结束', true],
    ['"充满结束": accepted, the end time sent as 0', '充满结束', false],
  ] as const)('equal times, %s', async (_name, end, refused) => {
    openPage({ full: end === '充满结束' ? 1 : 0 });
    page.onSave();
    await vi.advanceTimersByTimeAsync(100);
    expect(Overlay.toastLog.map((t) => [t.text, t.position])).toEqual(refused ? [[TIME_SETTING_TEXT.sameTimes, 'center']] : []);
    // The end time fills the last four of the 13 payload bytes, hence slice(9). A refused save
    // leaves no frame at all, so the mapped list is empty.
    expect(charger.received.map((r) => r.payload.slice(9))).toEqual(refused ? [] : [[0, 0, 0, 0]]);
  });

  it('leaving while "参数设置中.." shows takes the indicator away with the page', async () => {
    openPage({ starttime: '08:00' });
    page.onSave();
    Navigator.pop();
    page._detach();
    expect(Overlay.isLoading).toBe(false);
    // Runs past the 2 s close timer. If that timer outlived the page, it would pop /timelist as
    // well.
    await vi.advanceTimersByTimeAsync(3000);
    expect(Navigator.top?.name).toBe('/timelist');
  });

  // None of these faults yields a usable 0x43 answer, so the deadline timer alone ends the write.
  it.each([
    ['silent', (c: VirtualCharger) => c.setSilent(true)],
    ['answering with a bad CRC', (c: VirtualCharger) => c.setWrongReplies('badCrc')],
    ['answering with the wrong command', (c: VirtualCharger) => c.setWrongReplies('wrongCode')],
  ])('a charger %s: after 5 s the indicator closes with a word, and the page stays open with the edit', async (name, fault) => {
    fault(charger);
    openPage({ starttime: '08:00', stoptime: '09:30' });
    page.onSave();
    // The 2 s close timer has fired by this point, but it only noted that the minimum had passed.
    // Without an acceptance the page has to stay.
    await vi.advanceTimersByTimeAsync(TIME_SETTING_DELAY.answerDeadline - 1);
    expect([Overlay.loadingText, Navigator.top?.name, Overlay.toastLog]).toEqual([TIME_SETTING_TEXT.loading, '/timesetting', []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([Overlay.isLoading, Navigator.top?.name, page.startTime, page.endTime]).toEqual([false, '/timesetting', '08:00', '09:30']);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([SCHEDULE_NOTICE.noAnswer]);
    // With the other two faults it is the reply that is wrong, so nothing is claimed about whether
    // the schedule was stored.
    if (name === 'silent') expect(charger.state.schedule.stored).toBe(false);
  });

  it.each(['refused', 'invalid'] as const)('a write the charger answers %s closes the indicator and keeps the page open with the edit', async (refusal) => {
    charger.state.scheduleRefusals.write = refusal;
    openPage({ starttime: '08:00', stoptime: '09:30' });
    page.onSave();
    await vi.advanceTimersByTimeAsync(100);
    expect([Overlay.isLoading, Navigator.top?.name, page.startTime]).toEqual([false, '/timesetting', '08:00']);
    // The refusal has cleared both the close and the deadline timers, so waiting this long must
    // bring neither a pop nor the no-answer toast.
    await vi.advanceTimersByTimeAsync(TIME_SETTING_DELAY.answerDeadline);
    // the refusal is the list's to tell; no second word comes from here
    expect([Navigator.top?.name, Overlay.toastLog]).toEqual(['/timesetting', []]);
    expect(charger.state.schedule.stored).toBe(false);
  });
});

describe('over the cloud', () => {
  beforeEach(() => setLinkMode('_4g'));

  /** Saves and waits for the stand-in's answer. */
  async function save(): Promise<void> {
    // onSave does not return the request's promise, so the spy, which still calls through, is set
    // first to catch it. If nothing is posted the list is empty and the wait ends at once.
    const post = vi.spyOn(httpTool.httpUtilToken, 'postOutcome');
    page.onSave();
    await Promise.all(post.mock.results.map((r) => r.value as Promise<unknown>));
    // Lets the page's code after its own await run, which shows the indicator and starts the close
    // timer. The 6 s are therefore counted from the reply, not from the tap.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('SetReserveCharge with the texts and types in order; "参数设置中.." for 6 s, then the page closes', async () => {
    openPage({ repeat: 255, full: 1, starttime: '22:30', stoptime: '06:00' });
    await save();
    // Bodies are compared as raw text, so key order counts, and so does type: hours and minutes
    // are two-digit strings, the three type fields are numbers.
    const body = cloud.log.to('/api/charge/SetReserveCharge').map((e) => e.body);
    expect(body).toEqual([
      `{"deviceid":"${GARAGE.deviceid}","userid":"${DEMO_ACCOUNT.useruuid}","starthour":"22","startminute":"30","endhour":"06","endminute":"00","reserveType":0,"reserveUpdateType":0,"reserveChargeType":1}`,
    ]);
    expect(charger.state.schedule).toMatchObject({ stored: true, repeat: 255, untilFull: true, startS: 22.5 * 3600 });
    expect(Overlay.loadingText).toBe(TIME_SETTING_TEXT.loading);
    await vi.advanceTimersByTimeAsync(5999);
    expect(Navigator.top?.name).toBe('/timesetting');
    await vi.advanceTimersByTimeAsync(1);
    expect([Overlay.isLoading, Navigator.top?.name]).toEqual([false, '/timelist']);
  });

  it('a refusal leaves the page open with the server\'s text', async () => {
    charger.setLink4g(false);
    openPage({ starttime: '08:00' });
    await save();
    // Longer than the 6 s close delay, which shows that a refused write never started the timer.
    await vi.advanceTimersByTimeAsync(7000);
    expect([Overlay.isLoading, Navigator.top?.name]).toEqual([false, '/timesetting']);
    expect(Overlay.toastLog.map((t) => t.text)).toContain('充电桩不在线');
  });

  it('an account without a charger is told so at "设置", and nothing is sent', async () => {
    // The page reads the device id at the time of saving and returns before posting when it is
    // empty.
    await PreferenceStore.instance.setString('deviceid', '');
    openPage({ starttime: '08:00' });
    await save();
    expect(cloud.log.entries).toEqual([]);
    expect([Overlay.toastLog.map((t) => t.text), Navigator.top?.name]).toEqual([[SCHEDULE_NOTICE.noCharger], '/timesetting']);
  });

  it('a reply that is not a yes is told, and the page stays open', async () => {
    // Code 1 with data false does not count as a failed request, so the client stays silent and
    // the page's own check for data being true shows the toast.
    cloud.controls.next({ path: '/api/charge/SetReserveCharge', json: { code: 1, message: '成功', data: false } });
    openPage({ starttime: '08:00' });
    await save();
    await vi.advanceTimersByTimeAsync(7000);
    expect(Overlay.toastLog.map((t) => t.text)).toContain(SCHEDULE_NOTICE.setFailed);
    expect([Overlay.isLoading, Navigator.top?.name]).toEqual([false, '/timesetting']);
  });
});
