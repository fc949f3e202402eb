// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchTextOfSerial } from '../../../sim/charger/matchText';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { OverlayHost } from '../../framework/overlayHost';
import { Api } from '../../util/api_utils';
import { read } from '../../framework/provider';
import { HeldValue } from '../../platform/ble/streams';
import type { AdapterState, BleClient } from '../../platform/ble/types';
import { AppBlueOpen, AppModelData } from '../../util/app_provider';
import { BlueToothObj } from '../../util/BluetoothObj';
import { DataSend } from '../../util/dataSend';
import { httpTool } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { logger } from '../../util/logger';
import { PraseMatchData } from '../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import type { QueryParams } from '../../util/wireText';
import { AddDeviceState, POLL_TICKS } from './addDeviceState';
import { AddDeviceTexts as T } from './addDeviceTexts';
import { BIND_TIMEOUT_TAG } from './bindDialogs';
import { advertisedNameOf } from '../common/connection/deviceListDialogNames';
import { showDeviceListDialog } from '../common/connection/selected/deviceListDialog';
import { ConnectionRun } from '../common/connection/deviceListDialogRun';

// The connection dialog has its own tests; here it only has to be opened.
vi.mock('../common/connection/selected/deviceListDialog', () => ({ showDeviceListDialog: vi.fn() }));

/**
 * The page against a scripted cloud: the cloud road's handshake, its 20 result requests one
 * second apart, the time-out dialog and what ends the poll; the serial field; and the answers
 * to the charger's match replies on the Bluetooth road.
 */

const SERIAL = 'VT220700005A3101700501001';
const UUID = 'u-test-0001';

/**
 * n is the number of this request among those to the same URL, starting at 1, so a route can
 * change its answer over time.
 */
type Route = (params: QueryParams, n: number) => JsonMap;
interface Call {
  url: string;
  params: QueryParams;
  at: number;
}

/**
 * Both are read by the mock below at the time of each request, so a test can empty the list or
 * restart the clock halfway.
 */
let calls: Call[];
let startedAt: number;

/** Answers the token client's GETs from the routes (an unknown URL gives the empty map, as a failure does). */
function scriptCloud(routes: Record<string, Route>): void {
  // The counters belong to one scriptCloud call: scripting again starts each URL at 1 and drops
  // the earlier routes.
  const counts = new Map<string, number>();
  vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation(async (url: string, params: QueryParams = {}) => {
    // The request is recorded before its route is looked up, so requests without a route also
    // count.
    calls.push({ url, params, at: Date.now() - startedAt });
    const n = (counts.get(url) ?? 0) + 1;
    counts.set(url, n);
    return routes[url]?.(params, n) ?? {};
  });
}

/**
 * A reply with data false is still a proper answer, "not yet" for the poll; a refusal is the empty
 * map, which has no data at all.
 */
const ok = (data: unknown): JsonMap => ({ code: 1, message: '成功', data });
const resultCalls = () => calls.filter((c) => c.url === Api.getBindResult);
const bindCalls = () => calls.filter((c) => c.url === Api.administratorBindsChargingPile);
const timeoutShown = () => Overlay.hasDialog(BIND_TIMEOUT_TAG);

/** The add-device page over a home page, shown; `closed` settles when it is closed. */
function openPage(): { page: AddDeviceState; closed: Promise<unknown> } {
  // The returned promise of the second push settles when the add-device page is popped, which lets
  // a test measure when that happens.
  void Navigator.push('/home', () => null);
  const closed = Navigator.push('/adddevice', () => null);
  const page = new AddDeviceState();
  page.routeKey = Navigator.top!.key;
  // The state is attached with an update callback that does nothing, so the tests drive it without
  // a rendered page and read its fields directly.
  page._attach(() => {});
  return { page, closed };
}

/** Types the serial and taps "绑定"; the handshake's reply arrives. */
async function bind(page: AddDeviceState, serial = SERIAL): Promise<void> {
  page.onSerialChanged(serial);
  // Set just before the tap, so the "at" of each recorded call counts from the tap.
  startedAt = Date.now();
  page._bindCharger();
  // Advancing by 0 ms lets the pending promises settle without reaching the first poll tick at
  // 1000 ms.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Date is faked along with the timers because the call times and the closing time are computed
  // from it. What is not listed, setImmediate for one, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  calls = [];
  httpTool.resetForTests();
  // The page takes the uuid it sends from this stored user, so it has to be written before a page
  // is opened.
  await PreferenceStore.instance.writeUser({ id: 7, useruuid: UUID, phone: '13800138000' });
  render(<OverlayHost />);
});

afterEach(() => {
  httpTool.resetForTests();
  vi.useRealTimers();
});

describe('the result poll', () => {
  it('asks 20 times, one second apart, under a loading text that keeps the number 20, then opens the time-out dialog 200 ms after the 20th tick', async () => {
    scriptCloud({ [Api.sendBindRequest]: () => ok(true), [Api.getBindResult]: () => ok(false) });
    const { page } = openPage();
    await bind(page);
    // Only the handshake has gone out so far; the first result request waits for the first tick.
    expect(calls.map((c) => c.url)).toEqual([Api.sendBindRequest]);
    expect(calls[0].params).toEqual({ sn: SERIAL, uuid: UUID });

    // Ticks 1 to 19: after tick 1 the countdown is 19, after tick 19 it is 1, while the loading
    // text stays the same. The 20th tick is taken separately below because it closes the loader.
    for (let tick = 1; tick < POLL_TICKS; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(Overlay.loadingText).toBe('正在校验中，大约等待20秒');
      expect(page.countdown).toBe(POLL_TICKS - tick);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(Overlay.isLoading).toBe(false);
    // Expected times are 1000, 2000 and so on to 20000, so a request sent right after the
    // handshake or a drifting timer would fail here.
    expect(resultCalls().map((c) => c.at)).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 1000));
    expect(resultCalls()[0].params).toEqual({ sn: SERIAL, uuid: UUID });

    // 199 ms and then 1 ms pin the delay to exactly 200 ms after the last tick.
    await vi.advanceTimersByTimeAsync(199);
    expect(timeoutShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeoutShown()).toBe(true);
    expect(screen.getByText(T.timeoutText)).toBeTruthy();

    // Ten more seconds show that the interval has ended and that a time-out by itself binds
    // nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(resultCalls()).toHaveLength(20);
    expect(bindCalls()).toHaveLength(0);
  });

  it('stops at the first true result: one bind call, the success dialog, and "确定" closes the page 300 ms later', async () => {
    scriptCloud({
      [Api.sendBindRequest]: () => ok(true),
      // False for requests 1 to 4 and true from the 5th on. Further true answers would be given if
      // the poll went on, so the count of 5 below proves that it stopped.
      [Api.getBindResult]: (_p, n) => ok(n >= 5),
      [Api.administratorBindsChargingPile]: () => ok(true),
      [Api.getBluetoothMD5]: () => ok({ sn: SERIAL, cipherText: 'x'.repeat(47) }),
      [Api.getDeviceList]: () => ok([]),
    });
    const { page, closed } = openPage();
    let closedAt: number | null = null;
    // closedAt stays null until the page's promise settles, so null below means that the page is
    // still open.
    void closed.then(() => (closedAt = Date.now() - startedAt));
    await bind(page);
    // Inside act: the dialog is drawn by a React render, which nothing else here flushes.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(resultCalls()).toHaveLength(5);
    expect(bindCalls()).toHaveLength(1);
    // The bind call names the serial deviceSN, where the handshake and the result requests name it
    // sn.
    expect(bindCalls()[0].params).toEqual({ deviceSN: SERIAL, domain: page.domainUrl, uuid: UUID });
    expect(page.domainUrl.endsWith('/')).toBe(true);
    expect(screen.getByText(T.bindOk)).toBeTruthy();
    expect(PreferenceStore.instance.getString('scansn')).toBe(SERIAL);

    // The clock is fake and stands still between advances, so the closing time can be compared
    // exactly with tappedAt + 300.
    const tappedAt = Date.now() - startedAt;
    fireEvent.click(screen.getByRole('button', { name: T.ok }));
    // The dialog goes at once on the tap; the page itself follows 300 ms later.
    expect(Overlay.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(299);
    expect(closedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(closedAt).toBe(tappedAt + 300);
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('a success answering the 20th request closes the time-out dialog and binds once', async () => {
    scriptCloud({
      [Api.sendBindRequest]: () => ok(true),
      // Requests 1 to 19 say no and the 20th, sent on the tick that ends the countdown, says yes.
      // The success has to win over the time-out that the same tick sets going.
      [Api.getBindResult]: (_p, n) => ok(n === 20),
      [Api.administratorBindsChargingPile]: () => ok(true),
    });
    const { page } = openPage();
    await bind(page);
    // Past the 20,200 ms at which the time-out dialog would be open, so its absence below is
    // meaningful.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(bindCalls()).toHaveLength(1);
    expect(timeoutShown()).toBe(false);
    expect(screen.getByText(T.bindOk)).toBeTruthy();
  });

  it('leaving the page stops the poll: no further result request, and its loading indicator closes', async () => {
    scriptCloud({ [Api.sendBindRequest]: () => ok(true), [Api.getBindResult]: () => ok(false) });
    const { page } = openPage();
    await bind(page);
    // Three ticks, so three requests have gone out before the page is left.
    await vi.advanceTimersByTimeAsync(3000);
    Navigator.pop();
    // No component is mounted that would do this on unmount, so the test detaches the state itself
    // after the pop.
    page._detach();
    expect(Overlay.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(resultCalls()).toHaveLength(3);
    expect(timeoutShown()).toBe(false);
  });

  it('a reply that arrives after the page closed changes nothing', async () => {
    // Holds the resolver of the pending result request, so the test can choose the moment at which
    // the reply arrives. Until that request is made it does nothing.
    let answer: (reply: JsonMap) => void = () => {};
    vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation(async (url: string) => {
      calls.push({ url, params: {}, at: 0 });
      if (url === Api.sendBindRequest) return ok(true);
      return new Promise<JsonMap>((resolve) => (answer = resolve));
    });
    const { page } = openPage();
    await bind(page);
    await vi.advanceTimersByTimeAsync(1000);
    Navigator.pop();
    page._detach();
    // A true result would normally lead to the bind call and the success dialog; the two recorded
    // URLs and the empty dialog list show that neither came.
    answer(ok(true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c.url)).toEqual([Api.sendBindRequest, Api.getBindResult]);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a refused result request ends the poll and closes the indicator without the time-out dialog', async () => {
    // Requests 1 and 2 answer "not yet" and the 3rd gets the empty map. The poll ends there
    // instead of counting on to 20.
    scriptCloud({ [Api.sendBindRequest]: () => ok(true), [Api.getBindResult]: (_p, n) => (n < 3 ? ok(false) : {}) });
    const { page } = openPage();
    await bind(page);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(resultCalls()).toHaveLength(3);
    expect(Overlay.isLoading).toBe(false);
    expect(timeoutShown()).toBe(false);
  });

  it('a refused handshake starts no poll', async () => {
    // The handshake has no route and so gets the empty map. The result route would answer true, so
    // a poll started by mistake would show up in the calls.
    scriptCloud({ [Api.getBindResult]: () => ok(true) });
    const { page } = openPage();
    await bind(page);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(calls.map((c) => c.url)).toEqual([Api.sendBindRequest]);
    expect(Overlay.isLoading).toBe(false);
  });
});

describe('the time-out dialog', () => {
  // Brings a page to the open time-out dialog: 20 ticks of one second plus the 200 ms delay make
  // 20,200 ms.
  async function timedOut(): Promise<AddDeviceState> {
    scriptCloud({ [Api.sendBindRequest]: () => ok(true), [Api.getBindResult]: () => ok(false) });
    const { page } = openPage();
    await bind(page);
    await vi.advanceTimersByTimeAsync(20_200);
    expect(timeoutShown()).toBe(true);
    return page;
  }

  it('"使用网络" starts a new 20-tick attempt with its own time-out dialog', async () => {
    await timedOut();
    // The clock and the calls start over, so what is checked below belongs to the second attempt.
    startedAt = Date.now();
    calls = [];
    // The async act lets the promises set off by the click settle, so the new handshake is
    // answered before the clock moves on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: T.useNetwork }));
    });
    expect(timeoutShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(20_200);
    // One new handshake and 20 more requests: the second attempt starts from a full countdown
    // instead of going on with the spent one.
    expect(calls.map((c) => c.url)).toEqual([Api.sendBindRequest, ...new Array<string>(20).fill(Api.getBindResult)]);
    expect(timeoutShown()).toBe(true);
  });

  it('"使用蓝牙" takes the Bluetooth road; "绑定" then opens the time-out dialog at once, without a cloud attempt', async () => {
    const page = await timedOut();
    // The phone supports Bluetooth and its adapter is on, but the app's own flag is off on the
    // next line. That flag leads to the question checked below.
    testPlatform().ble = { isSupported: async () => true, adapterState: new HeldValue<AdapterState>('on') } as unknown as BleClient;
    AppBlueOpen.instance.setBleOpen(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: T.useBluetooth }));
    });
    expect(page.useBle).toBe(true);
    // The readiness check ran: it stored the serial and asked for Bluetooth to be switched on.
    expect(PreferenceStore.instance.getString('sn')).toBe(SERIAL);
    expect(screen.getByText('您还未开启蓝牙，现在打开蓝牙吗？')).toBeTruthy();
    // Closes the question, so the time-out dialog below can come only from the next tap on "绑定".
    Overlay.dismiss();

    calls = [];
    page._bindCharger();
    await vi.advanceTimersByTimeAsync(0);
    // Shown after 0 ms and with no request: once useBle is set, the bind button skips the cloud
    // handshake and its 20 s wait.
    expect(timeoutShown()).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('a tap outside closes it and nothing else happens', async () => {
    const page = await timedOut();
    // Closing the dialog this way picks neither road, so useBle keeps its false.
    Overlay.back();
    expect(timeoutShown()).toBe(false);
    expect(page.useBle).toBe(false);
  });
});

describe('the serial field', () => {
  // SERIAL.slice(1) has 24 characters; with a blank in front it is 25 long again, yet it must
  // still fail as a wrong length. In the third case the characters at indexes 12 to 21 are
  // 3101709901, one of the default refused codes.
  it.each([
    ['shorter than 25 characters', SERIAL.slice(1), T.serialLength],
    ['25 characters with a leading blank', ` ${SERIAL.slice(1)}`, T.serialLength],
    ['a card or Bluetooth-only edition', 'VT220700005A3101709901001', T.serialRefused],
  ])('%s: shows its message and sends nothing', async (_case, serial, message) => {
    // With no routes, a request would still be recorded, so the empty list below proves that the
    // check comes before any sending.
    scriptCloud({});
    const { page } = openPage();
    await bind(page, serial);
    expect(page.form.errorOf('sn')).toBe(message);
    expect(calls).toHaveLength(0);
  });

  it('the scan page\'s serial fills the field; the scan page closed without a result leaves it as it was', async () => {
    const { page } = openPage();
    page.onSerialChanged('VT2207');
    // The promise is kept unawaited because it settles only when the scan page is popped, which
    // the test does next.
    const scanned = page.openScanPage();
    expect(Navigator.top?.name).toBe('/scanpage');
    Navigator.pop();
    await scanned;
    expect(page.form.text('sn')).toBe('VT2207');

    const again = page.openScanPage();
    // The value given to pop becomes the scan page's result, which the state puts into both sn and
    // the form.
    Navigator.pop(SERIAL);
    await again;
    expect([page.sn, page.form.text('sn'), page.form.errorOf('sn')]).toEqual([SERIAL, SERIAL, undefined]);
  });

  it('takes at most 25 characters and empties "scansn" when the page opens', () => {
    // A serial kept from an earlier visit. It is written before the page opens, so finding it
    // empty afterwards shows that opening the page cleared it.
    void PreferenceStore.instance.setString('scansn', 'VT000000000A0000000000001');
    const { page } = openPage();
    expect(PreferenceStore.instance.getString('scansn')).toBe('');
    // 28 characters go in and the first 25 are kept, so the state cuts the text itself and does
    // not rely on the input's own limit.
    page.onSerialChanged(`${SERIAL}XYZ`);
    expect(page.sn).toBe(SERIAL);
  });
});

describe('the match reply on the Bluetooth road', () => {
  // The match text that belongs to SERIAL. It serves as the cloud's cipherText, as the value kept
  // on the phone and as the charger's reply.
  const VALUE = matchTextOfSerial(SERIAL);
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // Builds a reply of 48 bytes: 0x43, then the text padded with zeros to 47. A text longer than 47
  // would make the array length negative and throw.
  const matchReply = (text: string) => [0x43, ...ascii(text), ...new Array<number>(47 - text.length).fill(0)];
  // Whole frames as DataSend packs them, so the tests compare complete writes and not just
  // payloads. The two differ in the second payload byte: 0x55 accepts, 0xaa refuses.
  const ACCEPT = Array.from(DataSend.packWriteData(0x24, [1, 0x55]));
  const REFUSE = Array.from(DataSend.packWriteData(0x24, [1, 0xaa]));
  let answers: number[][];

  /** The page on the Bluetooth road with its connection dialog opened; the match value kept when given. */
  async function connectOverBluetooth(kept?: string): Promise<AddDeviceState> {
    scriptCloud({
      [Api.administratorBindsChargingPile]: () => ok(true),
      [Api.getBluetoothMD5]: () => ok({ sn: SERIAL, cipherText: VALUE }),
      [Api.getDeviceList]: () => ok([]),
    });
    const { page } = openPage();
    page.onSerialChanged(SERIAL);
    await PreferenceStore.instance.setString('sn', SERIAL);
    // Left out when no value is passed, so a test can have the page connect without a kept match
    // value.
    if (kept !== undefined) await PreferenceStore.instance.secure.write(SecureKeys.match(SERIAL), kept);
    // Emptied just before the write is replaced, so the list holds only frames written from here
    // on, in order.
    answers = [];
    vi.spyOn(DataSend, 'writeCharacteristics').mockImplementation(async (frame) => void answers.push(Array.from(frame)));
    // Set directly, which skips the time-out dialog that would normally lead to this road.
    page.useBle = true;
    page.setModelToBle(SERIAL);
    // The dialog is mocked, so nothing really connects; the check is that it was asked for the
    // charger advertised under this serial's name.
    expect(showDeviceListDialog).toHaveBeenCalledWith(expect.objectContaining({ advertisedName: advertisedNameOf(SERIAL) }));
    return page;
  }

  async function charger(payload: number[]): Promise<void> {
    // Delivers the bytes through the notifier the page listens to. Advancing by 0 ms then lets the
    // answer and the bind call's promises finish.
    PraseMatchData.instance.setmatchData(payload);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('a charger answering 47 zero bytes is refused when no match value is kept, and nothing is bound', async () => {
    await connectOverBluetooth();
    await charger(matchReply(''));
    expect(answers).toEqual([REFUSE]);
    expect(bindCalls()).toHaveLength(0);
    // A refused match leaves the app in cloud mode; the mode changes to Bluetooth only in the
    // tests where the match is accepted.
    expect(AppModelData.instance.model).toBe('_4g');
  });

  it('a matching reply that comes twice: one toast, one bind call, each answered; only the loading indicator closes', async () => {
    await connectOverBluetooth(VALUE);
    // A loader is open when the reply comes, as during a connection. The success path has to close
    // it without closing the success dialog as well.
    Overlay.showLoading('正在连接，请稍等');
    await charger(matchReply(VALUE));
    expect(Overlay.toastLog.map((t) => [t.text, t.position, t.duration])).toEqual([[T.verified, 'center', 3000]]);
    expect(AppModelData.instance.model).toBe('_ble');
    expect(read(AppModelData).model).toBe('_ble');
    expect(screen.getByText(T.bindOk)).toBeTruthy();

    await charger(matchReply(VALUE));
    // Each reply gets its own accepting frame, while the bind call, the toast and the dialog
    // belong to the first one.
    expect(answers).toEqual([ACCEPT, ACCEPT]);
    expect(bindCalls()).toHaveLength(1);
    expect(Overlay.toastLog).toHaveLength(1);
    expect(screen.getByText(T.bindOk)).toBeTruthy();
    expect(Overlay.isLoading).toBe(false);
    expect(PreferenceStore.instance.getString('scansn')).toBe(SERIAL);
  });

  it('answers each reply once: a bare notification, a reply kept from before the connection, a short reply and a 0x41 reply get nothing', async () => {
    // This reply is in the notifier before the page connects. It is a valid match, so the page
    // must tell by its age that it is not meant for this connection.
    PraseMatchData.instance.setmatchData(matchReply(VALUE));
    await connectOverBluetooth(VALUE);
    // Notifies the listeners without new data, so the old reply is still what they would read.
    PraseMatchData.instance.notifyListeners();
    // One byte short of the full 48.
    await charger(matchReply(VALUE).slice(0, 47));
    // Right length and right text, but the first byte is 0x41 instead of 0x43.
    await charger([0x41, ...matchReply(VALUE).slice(1)]);
    PraseMatchData.instance.notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([]);
  });

  it('a refused bind: the failure dialog 200 ms later, the link dropped, "scansn" empty', async () => {
    const page = await connectOverBluetooth(VALUE);
    // Replaces the routes set up while connecting, so the bind call now gets the empty map and
    // counts as refused.
    scriptCloud({});
    const disconnect = vi.fn(async () => {});
    testPlatform().ble = { disconnect } as unknown as BleClient;
    const device = { deviceId: 'C0:FF:EE:00:00:05', name: advertisedNameOf(SERIAL) };
    // The app has to believe it is linked to this device, or there would be no link to drop and no
    // flags to see cleared.
    read(BlueToothObj).setBluetoothDevice(device);
    read(BlueToothObj).setDeviceConnected(true);
    read(BlueToothObj).setService(true);
    await charger(matchReply(VALUE));
    // Right after the reply the failure is known but not yet shown; the dialog comes 200 ms later.
    expect(screen.queryByText(T.bindFailed)).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.getByText(T.bindFailed)).toBeTruthy();
    expect(disconnect).toHaveBeenCalledWith(device);
    expect({ connected: read(BlueToothObj).isDeviceConnected, service: read(BlueToothObj).isService }).toEqual({ connected: false, service: false });
    expect(PreferenceStore.instance.getString('scansn')).toBe('');
    // Unlike a successful bind, a refused one leaves the page open.
    expect(page.mounted).toBe(true);
  });

  it('a refused bind ends the connection run on purpose: its guards never fire, and the app is on the cloud road', async () => {
    await connectOverBluetooth(VALUE);
    scriptCloud({});
    testPlatform().ble = { disconnect: vi.fn(async () => {}) } as unknown as BleClient;
    const device = { deviceId: 'C0:FF:EE:00:00:05', name: advertisedNameOf(SERIAL) };
    read(BlueToothObj).setBluetoothDevice(device);
    read(BlueToothObj).setDeviceConnected(true);
    // The connection dialog's run, still guarding the login it sent the charger.
    const guard = vi.fn();
    // The run belongs to the same device and its guard would fire after 5000 ms, unless the
    // refused bind ends the run first.
    ConnectionRun.begin(device).arm('loginGuard', 5000, guard);
    await charger(matchReply(VALUE));
    // 6000 ms is past the guard's 5000 ms, so a guard that was still armed would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(guard).not.toHaveBeenCalled();
    expect(ConnectionRun.current).toBeNull();
    // The accepted match had moved the app towards Bluetooth; after the refused bind it has to be
    // back in cloud mode.
    expect(AppModelData.instance.model).toBe('_4g');
    expect(screen.getByText(T.bindFailed)).toBeTruthy();
  });

  it('after the page closed, a match reply gets no answer from it', async () => {
    const page = await connectOverBluetooth(VALUE);
    Navigator.pop();
    page._detach();
    // A full 0x43 reply with the text of another serial. It is new and of the right length, so
    // only the detached state explains why no frame is written.
    await charger(matchReply(matchTextOfSerial('VT220700001A3101700101001')));
    expect(answers).toEqual([]);
  });
});
