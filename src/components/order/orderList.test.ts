/**
 * The records page: the record layout and texts, the cloud range, and paging over Bluetooth
 * against a virtual charger on the in-process client, with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordPayload } from '../../../sim/charger/protocol/handlers/orders';
import type { ChargeRecord } from '../../../sim/charger/records/history';
import { setLinkMode } from '../../util/app_provider';
import { Overlay } from '../../framework/overlay';
import { httpTool, type HttpOutcome } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { logger } from '../../util/logger';
import { PraseOrderData } from '../../util/praseDataNotifier';
import { PreferenceStore } from '../../util/preferenceStore';
import { connectTestCharger, type TestLink } from '../../../test/home/bleChargerControlTestKit';
import { durationText, parseLocalDateTime } from './localDateTime';
import { CHARGER_ANSWER_MS, ORDER_TEXT, OrderListState } from './orderListState';
import { getDurationText, rangeBounds } from './orderRange';
import { parseChargerRecord, sameRecord } from './orderRecord';

/**
 * Builds a record whose times follow from its number: number n starts n days after 1 March 2024,
 * 20:00 local time, and lasts 5,400,000 ms, which is 1:30:00. A higher number is therefore a newer
 * record, and the tests on order rely on that. `over` is spread last and wins, but `endMs` is not
 * worked out again when `startMs` is overridden.
 */
function record(no: number, over: Partial<ChargeRecord> = {}): ChargeRecord {
  const startMs = new Date(2024, 2, 1, 20, 0, 0).getTime() + no * 86_400_000;
  return { no, startMs, endMs: startMs + 5_400_000, energyKwh: 10, startMode: 100, endReason: 102, ...over };
}

describe('a record from the charger', () => {
  it('reads its fields, tables and energy', () => {
    const bytes = recordPayload(record(3, { startMode: 123, endReason: 204 }));
    // 10 kWh is 41 20 00 00 as float32.
    expect(bytes.slice(147, 151)).toEqual([0x41, 0x20, 0, 0]);
    // Record 3 starts three days after 1 March, so on the 4th at 20:00, and ends 90 minutes later.
    // The whole result is compared, so a changed table text, a different number of decimals in the
    // energy or an extra key shows up here.
    expect(parseChargerRecord(bytes)).toEqual({
      no: '3',
      starttime: '2024-03-04 20:00:00',
      endtime: '2024-03-04 21:30:00',
      chargeway: '预约充电',
      endreason: '定时终止',
      power: '10.000',
      chargetime: '1:30:00',
    });
  });

  // The spans come from the two times: 26 × 3,600,000 ms is 93,600 s and stays "26:00:00" instead
  // of becoming 2 hours of a next day, while −90,000 ms is −90 s and reads "-0:01:30".
  it.each([
    ['unknown codes give one blank', { startMode: 0, endReason: 250 }, { chargeway: ' ', endreason: ' ' }],
    ['26 hours are not wrapped', { endMs: record(1).startMs + 26 * 3_600_000 }, { chargetime: '26:00:00' }],
    ['an end before the start is negative', { endMs: record(1).startMs - 90_000 }, { chargetime: '-0:01:30' }],
  ])('%s', (_name, over, expected) => {
    expect(parseChargerRecord(recordPayload(record(1, over)))).toMatchObject(expected);
  });

  it('has an empty duration without an end, and is dropped when a time is no date-time', () => {
    const noEnd = recordPayload(record(1));
    // Blanks the twenty bytes just before the energy at 147, where the end time stands. A record
    // without an end is kept, with both the end and the duration empty.
    noEnd.fill(0, 127, 147);
    expect(parseChargerRecord(noEnd)).toMatchObject({ endtime: '', chargetime: '' });
    const garbled = recordPayload(record(1));
    // Overwrites five bytes of the start time with the ASCII text "2024/". The slash stands where
    // the date needs a hyphen, and because five bytes replace five, the length stays right and the
    // time alone is the cause of the null.
    garbled.splice(107, 5, ...[0x32, 0x30, 0x32, 0x34, 0x2f]);
    expect(parseChargerRecord(garbled)).toBeNull();
    // A payload cut to 152 bytes is refused as a whole rather than read in part; the next check
    // does the same for a changed first byte.
    expect(parseChargerRecord(recordPayload(record(1)).slice(0, 152))).toBeNull();
    expect(parseChargerRecord([0x40, ...recordPayload(record(1)).slice(1)])).toBeNull();
  });
});

describe('date-times', () => {
  // Missing seconds count as 0, and a fraction is matched but dropped, not rounded. None of these
  // texts has a zone, so the fields come back as written and the cases give the same result in any
  // time zone of the machine.
  it.each([
    ['2024-03-10 08:30:00', '2024-03-10 08:30:00'],
    ['2024-03-10T08:30:00', '2024-03-10 08:30:00'],
    ['2024-03-10T08:30', '2024-03-10 08:30:00'],
    ['2024-03-10T08:30:00.123', '2024-03-10 08:30:00'],
  ])('reads %s', (text, shown) => {
    const t = parseLocalDateTime(text)!;
    expect(`${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')} ${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}:${String(t.second).padStart(2, '0')}`).toBe(shown);
  });

  // The second and third texts have the right shape and fail on range: February 2024 has 29 days,
  // and hour 24 is over 23. The others already fail the pattern.
  it.each(['', '2024-02-30 08:00:00', '2024-03-10 24:00:00', 'yesterday', '10/03/2024'])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('writes spans as hours:minutes:seconds', () => {
    // 3661 is 3600 + 60 + 1. For −59 the sign is taken off before dividing; rounding −59 / 60 down
    // would give −1 minute instead of 0.
    expect([durationText(0), durationText(3661), durationText(-59)]).toEqual(['0:00:00', '1:01:01', '-0:00:59']);
  });
});

describe('the cloud range', () => {
  it('a week on 10 March 2024 runs from the 3rd at midnight to the end of the 10th', () => {
    // The range reaches seven days back from today and covers whole days, so the time of day,
    // 15:20 here, does not show in either bound.
    expect(rangeBounds(0, new Date(2024, 2, 10, 15, 20).getTime())).toEqual({ starttime: '2024-03-03 00:00:00', endtime: '2024-03-10 23:59:59' });
    // The year is 365 days back, not the same calendar date: 29 February 2024 lies in between, so
    // the range starts on 11 March 2023 and not on the 10th.
    expect(rangeBounds(2, new Date(2024, 2, 10, 15, 20).getTime()).starttime).toBe('2023-03-11 00:00:00');
  });

  it('names the range in the empty text only in cloud mode', () => {
    // An index without a range of its own, 7 here, falls back to the text of the week.
    expect([0, 1, 2, 7].map((i) => getDurationText(true, i))).toEqual(['本周', '本月', '本年', '本周']);
    expect(getDurationText(false, 1)).toBe('');
  });
});

/**
 * The page of the running case, set by `open` and detached after the case. It stays undefined in
 * the cases that open no page, hence the optional call in the cleanup.
 */
let page: OrderListState | undefined;

beforeEach(() => {
  // Only the timers and the clock are faked; promises still settle by themselves, which is why the
  // cases move on with the async form of advancing. The fixed date is what makes the week in the
  // cloud requests run from 3 to 10 March.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 10, 15, 20));
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
});

// The real timers come back last, so that the page is detached while the timers it may have set
// are still the fake ones.
afterEach(() => {
  Overlay.reset();
  page?._detach();
  page = undefined;
  httpTool.resetForTests();
  vi.useRealTimers();
});

/**
 * Attaching the page starts its first read, so the stored ids, the link mode and the first reply
 * have to be in place before this is called.
 */
function open(): OrderListState {
  page = new OrderListState();
  page._attach(() => {});
  return page;
}

/** The texts of the toasts shown since the case began. */
const toastsSince = (from: number) => Overlay.toastLog.slice(from).map((t) => t.text);

describe('over the cloud', () => {
  // The request bodies in the order they were sent, and the queue of answers. One answer is taken
  // per request; with the queue empty a request gets the network error, so a case that queues
  // nothing is testing a failure.
  let bodies: JsonMap[];
  let replies: ((body: JsonMap) => HttpOutcome)[];

  const ok = (data: JsonMap): HttpOutcome => ({ reply: { code: 1, data }, told: false, failed: false });
  /** What the client gives back for a request that failed: it has said "网络错误" itself. */
  const networkError: HttpOutcome = { reply: {}, told: true, failed: true };
  // Differs from the network error in `told`: the client has shown nothing, so the page has to
  // give the message itself.
  const silentRefusal: HttpOutcome = { reply: {}, told: false, failed: true, refused: true };

  beforeEach(() => {
    bodies = [];
    replies = [];
    PreferenceStore.instance.setString('deviceid', 'd-1');
    PreferenceStore.instance.writeUser({ useruuid: 'u-1' });
    // The body is noted before the answer is chosen, so failed requests are counted as well. The
    // answer comes as a promise, which leaves a moment in which `loading` can be seen as true
    // before the case advances the timers.
    vi.spyOn(httpTool.httpUtilToken, 'postOutcome').mockImplementation((_url, body) => {
      bodies.push(body as JsonMap);
      const answer = replies.shift();
      return Promise.resolve(answer ? answer(body as JsonMap) : networkError);
    });
  });

  // The day runs from 1 to 9 and starts over, so entry 9 equals entry 0, and with `from` 10 the
  // first entry falls on day 2 again. Cloud records that are alike are all kept: the first case
  // below counts 12. The unreadable end time is there to come out as an empty text.
  const orders = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ starttime: `2024-03-0${1 + ((from + i) % 9)}T20:00:00`, endtime: 'bad', chargeway: 'App网络', power: 7.5, chargetime: '1小时' }));

  it('asks for the week, ten a page, and pages on at the end of the list', async () => {
    replies.push(() => ok({ total: 12, orderList: orders(10) }));
    open();
    expect(page!.loading).toBe(true);
    // Advancing by 0 ms passes no time; it lets the settled promises run, so that the reply
    // reaches the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies[0]).toEqual({ pageIndex: 1, pageCount: 10, starttime: '2024-03-03 00:00:00', endtime: '2024-03-10 23:59:59', deviceid: 'd-1', uuid: 'u-1' });
    expect(page!.records[0]).toMatchObject({ starttime: '2024-03-01 20:00:00', endtime: '' });
    expect(page!.hasMore).toBe(true);
    replies.push(() => ok({ total: 12, orderList: orders(2, 10) }));
    // The arguments are the scroll position and the furthest position of the list. 990 of 1000
    // already counts as the end.
    page!.onScroll(990, 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies[1].pageIndex).toBe(2);
    expect([page!.records.length, page!.hasMore]).toEqual([12, false]);
  });

  it('asks for the next page once per reaching the end, however often the position is reported there', async () => {
    replies.push(() => ok({ total: 30, orderList: orders(10) }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    replies.push(() => ok({ total: 30, orderList: orders(10, 10) }));
    // Four reports at the end while page 2 is still on its way must make one request.
    for (const at of [985, 990, 1000, 1000]) page!.onScroll(at, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // Still at the old end after the page came: no request until the user scrolls to the new one.
    page!.onScroll(1000, 2000);
    // 1995 is near the end of the grown list, so page 3 is asked for. No answer is queued for it,
    // so that request fails, which does not matter as only the page numbers are compared.
    page!.onScroll(1995, 2000);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2, 3]);
  });

  // The two failures differ in who speaks: the client has already told the user in the first, so
  // the page adds nothing, while in the second the page shows its own message once.
  it.each([
    ['a network error, told by the client', networkError, []],
    ['a refusal the client passed over in silence', silentRefusal, [ORDER_TEXT.failed]],
  ])('after %s: no request until the user tries again, one message, what is shown stays, and the same page is asked again', async (_name, failure, messages) => {
    replies.push(() => ok({ total: 30, orderList: orders(10) }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    const toasts = Overlay.toastLog.length;
    replies.push(() => failure);
    page!.onScroll(995, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // Ten seconds of moving between the middle (500) and the end (995). Leaving the end and coming
    // back would normally ask for the next page; after a failure it must not, or an unreachable
    // server would be asked over and over.
    for (let i = 0; i < 20; i++) {
      page!.onScroll(i % 2 ? 995 : 500, 1000);
      page!.onListGrown(false);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2]);
    expect(toastsSince(toasts)).toEqual(messages);
    // `hasMore` stays true after the failure, since the list is not known to be complete and page
    // 2 can still be asked for.
    expect([page!.records.length, page!.failed, page!.loading, page!.hasMore]).toEqual([10, true, false, true]);
    replies.push(() => ok({ total: 30, orderList: orders(10, 10) }));
    page!.tryAgain();
    // The second tap comes while the first retry is on its way and sends nothing: the page numbers
    // are 1, 2, 2 and not 1, 2, 2, 2.
    page!.tryAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies.map((b) => b.pageIndex)).toEqual([1, 2, 2]);
    expect([page!.records.length, page!.failed]).toEqual([20, false]);
  });

  it('a failed first page of another range asks nothing by itself; a pull reads it again', async () => {
    replies.push(() => ok({ total: 3, orderList: orders(3) }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    replies.push(() => networkError);
    page!.getSelectItem(2);
    // Choosing another range empties the list at once, because the old records do not belong to
    // it; a pull on the same range keeps them, as the next case shows.
    expect([page!.records.length, page!.loading]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is queued for this range, so its request fails too. It is the third one, and the 5
    // seconds that follow must add no fourth.
    page!.getSelectItem(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bodies).toHaveLength(3);
    expect([page!.records.length, page!.failed, page!.loading]).toEqual([0, true, false]);
    replies.push(() => ok({ total: 0, orderList: [] }));
    page!._onRefresh();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bodies).toHaveLength(4);
    // An empty answer is a success: it clears `failed` and ends the list, unlike the failed read
    // above, which also shows no records.
    expect([page!.records.length, page!.failed, page!.loading, page!.hasMore]).toEqual([0, false, false, false]);
  });

  it('a pull keeps the records shown until the new first page has come, and when it fails', async () => {
    replies.push(() => ok({ total: 3, orderList: orders(3) }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    replies.push(() => networkError);
    page!._onRefresh();
    expect([page!.records.length, page!.loading]).toEqual([3, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect([page!.records.length, page!.failed]).toEqual([3, true]);
    replies.push(() => ok({ total: 1, orderList: orders(1) }));
    page!._onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // The new first page replaces the three records shown; adding to them would give 4.
    expect(page!.records).toHaveLength(1);
  });

  it('drops the reply of a range the user has already left', async () => {
    let release: (v: HttpOutcome) => void = () => {};
    // Holds back the reply to the first request alone, until `release` is called; later requests
    // use the queue again. The held request is not noted in `bodies`.
    vi.mocked(httpTool.httpUtilToken.postOutcome).mockImplementationOnce(() => new Promise((r) => (release = r)));
    open();
    replies.push(() => ok({ total: 1, orderList: orders(1) }));
    page!.getSelectItem(2);
    await vi.advanceTimersByTimeAsync(0);
    // The old range answers last and with ten records, so applying it by mistake would change the
    // count of 1.
    release(ok({ total: 10, orderList: orders(10) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page!.records).toHaveLength(1);
  });

  it('sends nothing without a charger and shows the empty text', async () => {
    // Replaces the id stored by the setup, which has to happen before the page opens. Having no
    // charger is not a failure, so `failed` stays false.
    PreferenceStore.instance.setString('deviceid', '');
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies).toEqual([]);
    expect([page!.loading, page!.hasMore, page!.failed]).toEqual([false, false, false]);
  });
});

describe('the same record', () => {
  // Record 4 starts on 5 March at 20:00:00 with an energy of "10.000", so the changed start below
  // differs by one second and the changed energy by its last decimal.
  const base = parseChargerRecord(recordPayload(record(4)))!;

  it.each([
    ['the record number', { no: '5' }],
    ['the start', { starttime: '2024-03-05 20:00:01' }],
    ['the end reason', { endreason: '拔枪终止' }],
    ['the energy', { power: '10.001' }],
  ])('is another record when only %s differs', (_name, over) => {
    expect(sameRecord(base, { ...base, ...over })).toBe(false);
  });

  it('is the same when all seven keys are equal', () => {
    // The second record is parsed afresh, so the two are separate objects and equality has to come
    // from their values.
    expect(sameRecord(base, parseChargerRecord(recordPayload(record(4)))!)).toBe(true);
  });
});

describe('over Bluetooth', () => {
  let link: TestLink;

  beforeEach(async () => {
    // The Brixa keeps all its records (the statistics edition).
    link = await connectTestCharger(1);
    PreferenceStore.instance.setString('sn', link.charger.state.serial);
    setLinkMode('_ble');
  });

  afterEach(() => link.close());

  const reads = () => link.frames().filter((f) => f.command === 0x75).map((f) => f.payload);
  // The page number is in the last two bytes of the read, high byte first: [1, 0, 10, 0, 2] asks
  // for page 2.
  const pagesAsked = () => reads().map((p) => (p[3] << 8) | p[4]);

  // Fills the charger with records 1 to `count`, oldest first, and clears the log so that the
  // frames of connecting are not taken for the page's own. The 300 ms are enough for the count and
  // the first page to come from a charger that answers.
  async function openWith(count: number): Promise<OrderListState> {
    link.charger.state.history = Array.from({ length: count }, (_, i) => record(i + 1));
    link.clearLog();
    open();
    await vi.advanceTimersByTimeAsync(300);
    return page!;
  }

  /** The user scrolls up a little and down to the end again. */
  function scrollToEnd(p: OrderListState, extent: number): void {
    // Moving away from the end first is needed: a page that stays at the end asks for nothing
    // more.
    p.onScroll(extent - 200, extent);
    p.onScroll(extent, extent);
  }

  it('reads 25 records in pages of 10, 10 and 5, newest first, one reply each', async () => {
    const p = await openWith(25);
    // The count is asked for before any record, as it decides how many pages there are and how
    // long the last one is.
    expect(link.frames()[0]).toMatchObject({ command: 0x72, payload: [1] });
    expect(p.records.map((r) => r.no)).toEqual(['25', '24', '23', '22', '21', '20', '19', '18', '17', '16']);
    expect(p.hasMore).toBe(true);
    scrollToEnd(p, 1000);
    await vi.advanceTimersByTimeAsync(800);
    scrollToEnd(p, 2000);
    await vi.advanceTimersByTimeAsync(800);
    // The last read asks for the 5 records that remain after 20, not for a full 10.
    expect(reads()).toEqual([
      [1, 0, 10, 0, 1],
      [1, 0, 10, 0, 2],
      [1, 0, 5, 0, 3],
    ]);
    expect(p.records).toHaveLength(25);
    expect(p.hasMore).toBe(false);
  });

  it('shows that it is loading until the count has come', async () => {
    link.charger.state.history = [];
    open();
    expect(page!.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect([page!.loading, page!.failed, page!.records.length]).toEqual([false, false, 0]);
  });

  it('asks no page while nothing moves the list, and with a silent charger ends its wait with one message', async () => {
    const p = await openWith(130);
    // The charger falls silent after the first page has come, so the ten records shown are there
    // to be kept through the failure.
    link.charger.setSilent(true);
    const toasts = Overlay.toastLog.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pagesAsked()).toEqual([1]);
    scrollToEnd(p, 1000);
    // Over Bluetooth the read does not start at the moment of scrolling: `loading` is still false
    // here and true 600 ms later.
    expect(p.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(p.loading).toBe(true);
    // Staying at the end, or the list growing while the charger is silent, asks nothing more.
    for (let i = 0; i < 30; i++) {
      p.onScroll(1000, 1000);
      p.onListGrown(false);
      await vi.advanceTimersByTimeAsync(500);
    }
    // Fifteen seconds at the end, with the list reported as grown each time, add no read to the
    // one that got no answer.
    expect(pagesAsked()).toEqual([1, 2]);
    expect([p.loading, p.failed, p.records.length]).toEqual([false, true, 10]);
    expect(toastsSince(toasts)).toEqual([ORDER_TEXT.chargerSilent]);

    // The charger answers again: the same page, then the next, in order.
    link.charger.setSilent(false);
    p.tryAgain();
    await vi.advanceTimersByTimeAsync(300);
    expect([p.records.length, p.loading, p.failed]).toEqual([20, false, false]);
    scrollToEnd(p, 2000);
    await vi.advanceTimersByTimeAsync(800);
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    // The numbers run from 130 down to 101, which shows that asking for page 2 twice left neither
    // a gap nor a double.
    expect(p.records.map((r) => r.no)).toEqual(Array.from({ length: 30 }, (_, i) => String(130 - i)));
  });

  it('waits at most its deadline for the next record of a page, and each record starts the wait anew', async () => {
    const p = await openWith(25);
    // The charger sends nothing by itself any more, so the records of page 2 arrive when the case
    // hands them over.
    vi.spyOn(link.fleet.chargers[1].engine, 'answerAll').mockReturnValue([]);
    scrollToEnd(p, 1000);
    await vi.advanceTimersByTimeAsync(600);
    // Records 15 and 14 follow the 25 to 16 already shown. Each comes 100 ms before the deadline,
    // so together they take nearly two deadlines; one timer for the whole page would have run out
    // by then.
    for (const r of [15, 14]) {
      await vi.advanceTimersByTimeAsync(CHARGER_ANSWER_MS - 100);
      PraseOrderData.instance.setorderList(recordPayload(link.charger.state.history[r - 1]));
    }
    expect([p.loading, p.failed, p.records.length]).toEqual([true, false, 12]);
    await vi.advanceTimersByTimeAsync(CHARGER_ANSWER_MS);
    expect([p.loading, p.failed]).toEqual([false, true]);
  });

  // A reply that cannot be used counts as no reply: the page goes on waiting and ends with the
  // same message as for a silent charger.
  it.each([
    ['a broken CRC', 'badCrc'],
    ['the wrong answer code', 'wrongCode'],
  ] as const)('gives up on the count after its deadline when every reply has %s, and a retry asks again', async (_name, fault) => {
    link.charger.setWrongReplies(fault);
    const p = await openWith(3);
    expect(p.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(CHARGER_ANSWER_MS);
    expect([p.loading, p.failed]).toEqual([false, true]);
    expect(Overlay.toastLog.at(-1)?.text).toBe(ORDER_TEXT.chargerSilent);
    link.charger.setWrongReplies('none');
    p.tryAgain();
    await vi.advanceTimersByTimeAsync(300);
    expect([p.records.length, p.failed, p.hasMore]).toEqual([3, false, false]);
  });

  it('lists a record the charger sends twice once, and keeps a record that differs only in its number', async () => {
    const p = await openWith(3);
    const again = recordPayload(link.charger.state.history[2]);
    // Handed over directly, as if the charger had repeated its newest record after the page was
    // complete.
    PraseOrderData.instance.setorderList(again);
    expect(p.records.map((r) => r.no)).toEqual(['3', '2', '1']);
    // All three have the times and energy of record 1 and differ in `no` alone, so leaving the
    // number out of the comparison would shrink the list to one entry.
    link.charger.state.history = Array.from({ length: 3 }, (_, i) => record(1, { no: i + 1 }));
    p._onRefresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(p.records.map((r) => r.no)).toEqual(['3', '2', '1']);
  });

  it('forgets a record read before the page opened', async () => {
    // The notifier is one shared instance that outlives a page, so a record it took in earlier
    // must not turn up in the new list.
    PraseOrderData.instance.setorderList(recordPayload(record(9)));
    const p = await openWith(2);
    expect(p.records.map((r) => r.no)).toEqual(['2', '1']);
  });

  it('after a refresh, a charger with no records shows the empty view, not a blank page', async () => {
    const p = await openWith(0);
    expect([p.records.length, p.loading]).toEqual([0, false]);
    p._onRefresh();
    expect(p.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    // With a count of 0 no page is read, so no record will come to end the wait; the count itself
    // has to do it.
    expect(reads()).toEqual([]);
    expect([p.loading, p.hasMore]).toEqual([false, false]);
  });

  it('after a refresh, a complete short list ends its footer spinner', async () => {
    const p = await openWith(4);
    p._onRefresh();
    await vi.advanceTimersByTimeAsync(300);
    expect([p.records.length, p.loading, p.hasMore]).toEqual([4, false, false]);
  });
});

describe('a charger without the statistics edition', () => {
  it('ends the list at its seventh record and still lists the rest of that page', async () => {
    const link = await connectTestCharger(2);
    // The link is opened inside the case and not in a setup step, so the `finally` closes it even
    // when an expectation fails.
    try {
      PreferenceStore.instance.setString('sn', link.charger.state.serial);
      setLinkMode('_ble');
      link.charger.state.history = Array.from({ length: 12 }, (_, i) => record(i + 1));
      open();
      await vi.advanceTimersByTimeAsync(300);
      expect(page!.staticOrders).toBe(true);
      expect(page!.records.map((r) => r.no)).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3']);
      // Twelve records exist and ten are shown, yet `hasMore` is false: the seventh record ended
      // the list, while records 8 to 10 of the page already asked for were still added.
      expect([page!.hasMore, page!.loading]).toEqual([false, false]);
      page!.onScroll(1000, 1000);
      await vi.advanceTimersByTimeAsync(1000);
      // Reaching the end, with a full second to react, leaves the number of reads at the one for
      // the first page.
      expect(link.frames().filter((f) => f.command === 0x75)).toHaveLength(1);
    } finally {
      link.close();
    }
  });
});
