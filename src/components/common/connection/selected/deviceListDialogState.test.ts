import { renderToStaticMarkup } from 'react-dom/server';
import { createElement, Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessBleClient } from '../../../../../sim/ble/inProcessBle';
import { ChargerFleet } from '../../../../../sim/charger/fleet';
import { setConnectionFault } from '../../../../../sim/charger/connectionFaults';
import { matchTextOfSerial } from '../../../../../sim/charger/matchText';
import type { VirtualCharger } from '../../../../../sim/charger/virtualCharger';
import type { SimCloud } from '../../../../../sim/cloud/standalone';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT } from '../../../../../sim/world/demo';
import { Overlay } from '../../../../framework/overlay';
import { HeldValue } from '../../../../platform/ble/streams';
import { read } from '../../../../framework/provider';
import { startBleAndCloud, stopBleAndCloud } from '../../../../../test/bleAndCloud';
import { AppModelData, Calder2Connect, setLinkMode } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { signInForTest } from '../../../../util/cloudTestLogin';
import { DataPrase } from '../../../../util/dataPrase';
import { DataSend } from '../../../../util/dataSend';
import { hexText } from '../../../../util/frameLog';
import { httpTool } from '../../../../util/httpTool';
import { logger } from '../../../../util/logger';
import { MessageRecord } from '../../../../util/MessageRecord';
import { PraseLoginData, PraseMatchData } from '../../../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../../../util/preferenceStore';
import { advertisedNameOf, dashedName, isChargerStyleName } from '../deviceListDialogNames';
import { DeviceListDialogState, TEXT_BONDING, TEXT_CONNECTING, TEXT_PAIR_IN_SETTINGS } from './deviceListDialogState';
import { showDeviceListDialog } from './deviceListDialog';
import { logout } from '../../../setting/logout';
import { disconnectBle as unbindDisconnect } from '../../../my/myChargePile/chargePileInfo/unbindLink';

/**
 * The names go by position in the demo list; the empty slot skips the fourth charger, so UNBOUND
 * is the fifth.
 */
const [VENTORO, BRIXA, CALDER, , UNBOUND] = DEMO_CHARGERS.map((c) => c.deviceSN);

let fleet: ChargerFleet;
let ble: InProcessBleClient;
let cloud: SimCloud;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  // The sink is replaced before the start-up and the sign-in, so their log lines are collected
  // too, and the case about the match value searches them all.
  vi.spyOn(logger, 'sink').mockImplementation((line) => void logLines.push(line));
  ({ fleet, ble, cloud } = await startBleAndCloud());
  await signInForTest(DEMO_ACCOUNT);
});

afterEach(async () => {
  // The connection state is reset while the client and the cloud still run, so a run left over
  // from the case does not act on services that are already stopped.
  DeviceListDialogState.resetForTests();
  await stopBleAndCloud({ fleet, ble, cloud });
});

const charger = (serial: string): VirtualCharger => fleet.charger(serial);

/** The texts of the dialogs now shown: the failure dialog's title, or "scan" for the connection dialog. */
function dialogs(): string[] {
  // A dialog other than the scan dialog is told apart by its text, so its content is rendered to
  // markup here. The close callback handed to it does nothing, because markup is not clicked.
  return Overlay.dialogs.map((d) => {
    if (d.tag === 'scan') return 'scan';
    const html = renderToStaticMarkup(createElement(Fragment, null, d.build(() => {})));
    return html.includes('连接超时') ? '连接超时' : html.includes('连接失败') ? '连接失败' : 'other';
  });
}

/** Stands in for the pages that check the charger's match reply: a reply equal to the stored value sets "_ble". */
function acceptMatchReplies(serial: string): void {
  PraseMatchData.instance.addListener(() => {
    const reply = PraseMatchData.instance.matchData;
    // A match reply is the byte 0x43 followed by 47 characters, 48 bytes in all. Shorter replies
    // and other first bytes are passed over.
    if (reply.length < 48 || reply[0] !== 0x43) return;
    const text = DataPrase.getListASCII(reply, 1, 48);
    // The stored value is read asynchronously, so the mode changes a little after the reply
    // arrives. A differing reply changes nothing here, which leaves the run to its own time limit.
    void PreferenceStore.instance.secure.read(SecureKeys.match(serial)).then((expected) => {
      if (text !== expected) return;
      setLinkMode('_ble');
      Overlay.closeLoading();
    });
  });
}

/** Moves the clock on in steps until the condition holds (or the limit passes). */
async function advanceUntil(condition: () => boolean, limitMs: number, stepMs = 20): Promise<void> {
  // The condition is tested before each step, so the clock may overshoot the event by up to one
  // step; cases that measure times pass a smaller one. Reaching the limit raises no error, so
  // callers check the outcome themselves.
  for (let t = 0; t < limitMs && !condition(); t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}

/** Runs the clock while the match value is fetched from the stand-in cloud, letting its reply arrive. */
async function runThroughFetch(limitMs = 20_000): Promise<void> {
  // The spy still calls the real method. It serves to notice the moment the request goes out and
  // to get hold of its promise.
  const gets = vi.spyOn(httpTool.httpUtilToken, 'get');
  await advanceUntil(() => gets.mock.calls.length > 0, limitMs);
  // The reply is awaited with the clock standing still, so waiting for the cloud does not use up
  // any of the connection's time limits.
  for (const r of gets.mock.results) await (r.value as Promise<unknown>);
}

async function selectCharger(serial: string, storedMatch?: string): Promise<void> {
  await PreferenceStore.instance.setString('sn', serial);
  // Without a stored value the connection has to fetch it from the cloud, and the case then needs
  // runThroughFetch. With one, moving the clock is enough.
  if (storedMatch !== undefined) await PreferenceStore.instance.secure.write(SecureKeys.match(serial), storedMatch);
}

function open(serial: string): DeviceListDialogState {
  // The name is given explicitly, so it does not depend on the stored serial. One case uses this
  // to open the dialog while "sn" holds a serial of the wrong length.
  return showDeviceListDialog({ advertisedName: advertisedNameOf(serial) });
}

/** Taps the scan row of the charger once it is listed. */
async function tapRow(state: DeviceListDialogState, serial: string): Promise<void> {
  const name = charger(serial).bleName;
  await advanceUntil(() => state.rows.some((r) => r.device.name === name), 3000);
  const row = state.rows.find((r) => r.device.name === name);
  if (!row) throw new Error(`${name} not listed`);
  // The action is started but not awaited: it may wait on timers that run only when the caller
  // moves the clock, and awaiting it here could hang the case.
  void state.rowAction(row);
}

describe('advertised names', () => {
  it('takes characters 16 to 21, then 2 to 10, and dashes after six', () => {
    // Positions count from 0 and include both ends: 16 to 21 give QRSTUV and 2 to 10 give
    // CDEFGHIJK, which makes 6 + 9 = 15 characters. The dashed form therefore has 16.
    expect(advertisedNameOf('ABCDEFGHIJKLMNOPQRSTUVWXY')).toBe('QRSTUVCDEFGHIJK');
    expect(dashedName('QRSTUVCDEFGHIJK')).toBe('QRSTUV-CDEFGHIJK');
    for (const demo of DEMO_CHARGERS) expect(advertisedNameOf(demo.deviceSN)).toBe(charger(demo.deviceSN).bleName);
  });

  // Accepted are fifteen digits, with or without a dash after the sixth. Sixteen characters are
  // not enough by themselves: sixteen digits are refused, and so is an underscore in the dash's
  // place.
  it.each([
    ['700301220700003', true],
    ['700301-220700003', true],
    ['70030122070000A', false],
    ['7003012207000031', false],
    ['700301_220700003', false],
    ['', false],
  ])('%j is a charger-style name: %s', (name, expected) => {
    expect(isChargerStyleName(name)).toBe(expected);
  });
});

describe('the bonded road', () => {
  it('closes the dialog, connects, asks for the MTU, then sends the login and the 48-byte match frame once', async () => {
    // No match value is stored, so this run also covers the fetch from the cloud and, at the end,
    // the saving of the fetched value.
    await selectCharger(VENTORO);
    charger(VENTORO).bonded = true;
    acceptMatchReplies(VENTORO);
    const requestMtu = vi.spyOn(ble, 'requestMtu');
    const writes = vi.spyOn(DataSend, 'writeCharacteristics');

    open(VENTORO);
    expect(dialogs()).toEqual(['scan']);
    // The bonded check comes 40 ms after opening, so by 60 ms the dialog has closed. The
    // connection starts about 120 ms later, and by 260 ms the indicator shows.
    await vi.advanceTimersByTimeAsync(60);
    expect(dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(Overlay.loadingText).toBe(TEXT_CONNECTING);

    await runThroughFetch();
    await vi.advanceTimersByTimeAsync(12_000);

    // The app asks for 500 with a limit of 15 s, but what counts is the size that results: 247 is
    // what the login carries and what the link stores.
    expect(requestMtu).toHaveBeenCalledWith(expect.objectContaining({ deviceId: charger(VENTORO).deviceId }), 500, 15_000);
    const received = charger(VENTORO).received.map((r) => r.command);
    expect(received.slice(0, 2)).toEqual([0x12, 0x24]);
    // The slice proves the order; the filter over everything received proves that neither command
    // was sent a second time later in the run.
    expect(received.filter((c) => c === 0x12 || c === 0x24)).toEqual([0x12, 0x24]);
    const [login] = charger(VENTORO).receivedOf(0x12);
    // The last two bytes are the MTU, high byte first: 0 × 256 + 247 = 247.
    expect(login.payload).toEqual([3, 0, 247]);
    // After the two leading bytes comes the payload length 00 03, then the command 12, then the
    // payload 03 00 f7. The whole frame is fixed here, so a change in its last four bytes fails as
    // well.
    expect(hexText(writes.mock.calls[0][0])).toBe('ae f3 00 03 12 03 00 f7 22 f2 25 85');
    const [match] = charger(VENTORO).receivedOf(0x24);
    expect(match.payload).toHaveLength(48);
    // One leading byte and the 47 characters of the match value make the 48 bytes.
    expect(match.payload).toEqual([3, ...Array.from(matchTextOfSerial(VENTORO), (c) => c.charCodeAt(0))]);

    const link = read(BlueToothObj);
    expect({ connected: link.isDeviceConnected, service: link.isService, mtu: link.mtusize }).toEqual({ connected: true, service: true, mtu: 247 });
    expect(AppModelData.instance.model).toBe('_ble');
    expect(Overlay.isLoading).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(await PreferenceStore.instance.secure.read(SecureKeys.match(VENTORO))).toBe(matchTextOfSerial(VENTORO));
  });

  it('hands each reply to the reader once, also after the overlapping notification attempts', async () => {
    // With the value already stored there is no cloud request, so a single move of the clock
    // carries the run through.
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    acceptMatchReplies(VENTORO);
    const logins = vi.fn();
    const matches = vi.fn();
    PraseLoginData.instance.addListener(logins);
    PraseMatchData.instance.addListener(matches);
    open(VENTORO);
    await vi.advanceTimersByTimeAsync(20_000);
    // The counts are exact, so a reply delivered twice, for instance through two subscriptions
    // left by two notification attempts, fails here.
    expect(logins).toHaveBeenCalledTimes(1);
    expect(matches).toHaveBeenCalledTimes(1);
  });

  it('a later connection does not hand the value the client still holds from the last one to the reader', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    acceptMatchReplies(VENTORO);
    const matches = vi.fn();
    PraseMatchData.instance.addListener(matches);
    open(VENTORO);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(matches).toHaveBeenCalledTimes(1);
    // The listener from the first run stays registered and serves the second as well. If the old
    // value were replayed on subscribing, the total would be 3 while the charger had received just
    // 2 match frames.
    open(VENTORO);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(charger(VENTORO).receivedOf(0x24)).toHaveLength(2);
    expect(matches).toHaveBeenCalledTimes(2);
    expect(AppModelData.instance.model).toBe('_ble');
    expect(Overlay.isLoading).toBe(false);
  });

  it('recognises a bonded charger by the dashed form of its name', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    const c = charger(VENTORO);
    c.bonded = true;
    // The phone's bonded list gives the name with a dash after six characters, while the charger
    // advertises it without one, so the lookup has to accept both forms.
    vi.spyOn(ble, 'bondedDevices').mockResolvedValue([{ deviceId: c.deviceId, name: dashedName(c.bleName) }]);
    const connect = vi.spyOn(ble, 'connect');
    open(VENTORO);
    // 40 ms to the bonded check, a round trip to the radio, then 120 ms to the connection.
    await vi.advanceTimersByTimeAsync(155);
    expect(connect).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('an unreachable charger gets three attempts of 8 s, then the indicator closes and "连接超时" shows', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    setConnectionFault(charger(VENTORO), 'outOfRange');
    const connect = vi.spyOn(ble, 'connect');
    open(VENTORO);
    await vi.advanceTimersByTimeAsync(240);
    expect(Overlay.loadingText).toBe(TEXT_CONNECTING);
    // The attempts start shortly after 160 ms and last 3 × 8 s, so the third has ended by 24,240
    // ms. The indicator closes first and the failure dialog follows within the next 200 ms;
    // between the two nothing is shown.
    await vi.advanceTimersByTimeAsync(3 * 8000);
    expect(connect).toHaveBeenCalledTimes(3);
    expect(Overlay.isLoading).toBe(false);
    expect(dialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(dialogs()).toEqual(['连接超时']);
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(BlueToothObj).isDeviceConnected).toBe(false);
    // Another minute without a fourth attempt shows that no retry timer is left running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connect).toHaveBeenCalledTimes(3);
  });
});

describe('the MTU', () => {
  // The last case shows the high byte in use: 300 = 1 × 256 + 44, so the login carries 1 and 44.
  it.each([
    { first: 23, requested: true, stored: 247, login: [3, 0, 247] },
    // The boundary: below 250 a larger MTU is asked for (the charger keeps 249 here), from 250 on not.
    { first: 249, requested: true, stored: 249, login: [3, 0, 249] },
    { first: 250, requested: false, stored: 250, login: [3, 0, 250] },
    { first: 300, requested: false, stored: 300, login: [3, 1, 44] },
  ])('a first MTU of $first: request made $requested, $stored stored', async ({ first, requested, stored, login }) => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    // For 23 the client's own value stays in place, so the request can really raise it to 247. In
    // the other cases the value is held fixed, and a request, if made, does not change it.
    if (first !== 23) vi.spyOn(ble, 'mtu').mockReturnValue(new HeldValue(first));
    const requestMtu = vi.spyOn(ble, 'requestMtu');
    open(VENTORO);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestMtu.mock.calls.length > 0).toBe(requested);
    expect(read(BlueToothObj).mtusize).toBe(stored);
    expect(charger(VENTORO).receivedOf(0x12)[0].payload).toEqual(login);
  });

  it('while the MTU stays unknown the watchdog reconnects twice, then "连接失败" and the cloud road', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    // An MTU of 0 stands for "not known yet". The run waits for a real value before it looks for
    // services, which is why discovery is expected not to start at all.
    vi.spyOn(ble, 'mtu').mockReturnValue(new HeldValue(0));
    const discover = vi.spyOn(ble, 'discoverServices');
    const connect = vi.spyOn(ble, 'connect');
    const loadingTexts: (string | null)[] = [];
    Overlay.addListener(() => {
      // The overlay also notifies for other changes, so a text is recorded only when it differs
      // from the last one. The nulls from the indicator closing are filtered out before the
      // comparison.
      if (loadingTexts[loadingTexts.length - 1] !== Overlay.loadingText) loadingTexts.push(Overlay.loadingText);
    });
    open(VENTORO);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(discover).not.toHaveBeenCalled();
    // Three connections are the first one and the two reconnects that the indicator announces.
    expect(connect).toHaveBeenCalledTimes(3);
    expect(loadingTexts.filter((t) => t !== null)).toEqual([TEXT_CONNECTING, '尝试重连第1次，请稍等', '尝试重连第2次，请稍等']);
    expect(Overlay.isLoading).toBe(false);
    expect(dialogs()).toEqual(['连接失败']);
    expect(AppModelData.instance.model).toBe('_4g');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connect).toHaveBeenCalledTimes(3);
  });
});

describe('the match check', () => {
  // The time limit counts from the match frame: 3.5 s when the value was already stored, 5 s when
  // it had to be fetched first.
  it.each([
    { fault: 'wrongMatchValue', stored: true, failsAt: 3500 },
    { fault: 'wrongMatchValue', stored: false, failsAt: 5000 },
    { fault: 'noAnswer', stored: true, failsAt: 3500 },
  ] as const)('a charger with the fault $fault ends in "连接失败" (value stored: $stored)', async ({ fault, stored, failsAt }) => {
    await selectCharger(VENTORO, stored ? matchTextOfSerial(VENTORO) : undefined);
    charger(VENTORO).bonded = true;
    setConnectionFault(charger(VENTORO), fault);
    // The checker listens here too, so with the wrong value the failure comes from a reply that
    // was compared and not accepted, not from nobody looking at it.
    acceptMatchReplies(VENTORO);
    open(VENTORO);
    if (!stored) await runThroughFetch();
    // Steps of 5 ms keep the recorded moment within 5 ms of the frame's arrival, close enough for
    // the window below.
    await advanceUntil(() => charger(VENTORO).receivedOf(0x24).length > 0, 15_000, 5);
    const sentAt = Date.now();
    await vi.advanceTimersByTimeAsync(failsAt - 300);
    expect(dialogs()).toEqual([]);
    // The dialog has to appear in the last 300 ms before the limit: after 3,200 and by 3,500 ms
    // with a stored value, after 4,700 and by 5,000 ms with a fetched one.
    await advanceUntil(() => dialogs().length > 0, 1000, 5);
    expect(Date.now() - sentAt).toBeGreaterThan(failsAt - 300);
    expect(Date.now() - sentAt).toBeLessThanOrEqual(failsAt);
    expect(dialogs()).toEqual(['连接失败']);
    expect(Overlay.isLoading).toBe(false);
    expect(AppModelData.instance.model).toBe('_4g');
  });

  // The length is judged before trimming. 46 characters are too short and cause a fetch; 46 and a
  // blank make 47, pass, and go out as 46 characters and one zero byte.
  it.each([
    { name: 'a stored value of 46 characters is replaced by the server value', stored: matchTextOfSerial(VENTORO).slice(0, 46), fetched: true },
    { name: 'a stored value with a trailing blank goes out trimmed and padded', stored: `${matchTextOfSerial(VENTORO).slice(0, 46)} `, fetched: false },
  ])('$name', async ({ stored, fetched }) => {
    await selectCharger(VENTORO, stored);
    charger(VENTORO).bonded = true;
    const gets = vi.spyOn(httpTool.httpUtilToken, 'get');
    open(VENTORO);
    if (fetched) await runThroughFetch();
    await advanceUntil(() => charger(VENTORO).receivedOf(0x24).length > 0, 15_000);
    expect(gets.mock.calls.length > 0).toBe(fetched);
    const [match] = charger(VENTORO).receivedOf(0x24);
    const expected = fetched ? matchTextOfSerial(VENTORO) : stored.trim();
    // Padding to 47 keeps the payload at 48 bytes. The server value already has 47 characters, so
    // for it padEnd changes nothing.
    expect(match.payload).toEqual([3, ...Array.from(expected.padEnd(47, '\0'), (c) => c.charCodeAt(0))]);
  });

  it('never lets the match value reach the logger or the traffic log', async () => {
    // The value starts out unstored, so it passes through the cloud reply, the store and the
    // frame, and the search covers all three steps.
    await selectCharger(VENTORO);
    charger(VENTORO).bonded = true;
    acceptMatchReplies(VENTORO);
    open(VENTORO);
    await runThroughFetch();
    await vi.advanceTimersByTimeAsync(12_000);
    // The frame has to have gone out and both logs must hold lines; otherwise the searches below
    // would pass without having looked at anything.
    expect(charger(VENTORO).receivedOf(0x24)).toHaveLength(1);

    const value = matchTextOfSerial(VENTORO);
    const valueHex = hexText(Array.from(value, (c) => c.charCodeAt(0)));
    const traffic = read(MessageRecord).bleMessage.map((r) => r.msg);
    expect(logLines.length).toBeGreaterThan(0);
    expect(traffic.length).toBeGreaterThan(0);
    for (const text of [...logLines, ...traffic]) {
      expect(text).not.toContain(value);
      expect(text).not.toContain(value.slice(0, 16));
      // Sixteen bytes written as hex pairs with blanks between take 16 × 3 - 1 = 47 characters, so
      // this looks for the same first 16 characters as the line above, in hex form.
      expect(text).not.toContain(valueHex.slice(0, 47));
    }
    // These are the first bytes of the match frame: 00 30 is its length of 48 and 24 its command.
    // No line of the traffic log may start like that, even with the value left out.
    expect(traffic.some((m) => m.startsWith('ae f3 00 30 24'))).toBe(false);
  });

  it('a charger whose match value the server keeps from this account ends in "连接失败"', async () => {
    // Signing in again replaces the account from beforeEach. With no stored value the run depends
    // on the cloud, which does not give this account the Brixa's value, so it ends before a match
    // frame is sent.
    await signInForTest(SECOND_ACCOUNT);
    await selectCharger(BRIXA);
    charger(BRIXA).bonded = true;
    open(BRIXA);
    await runThroughFetch();
    await vi.advanceTimersByTimeAsync(100);
    expect(charger(BRIXA).receivedOf(0x24)).toHaveLength(0);
    expect(dialogs()).toEqual(['连接失败']);
    expect(Overlay.isLoading).toBe(false);
  });
});

describe('a tap on a scan row', () => {
  it('connects a Calder edition at once and raises its edition flag', async () => {
    await selectCharger(CALDER, matchTextOfSerial(CALDER));
    acceptMatchReplies(CALDER);
    const state = open(CALDER);
    await tapRow(state, CALDER);
    // The clock does not move between the tap and these checks, so closing the dialog, showing the
    // indicator and raising the flag all happen without a delay.
    expect(dialogs()).toEqual([]);
    expect(Overlay.loadingText).toBe(TEXT_CONNECTING);
    expect(Calder2Connect.instance.isCalder2Connect).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(charger(CALDER).received.map((r) => r.command).slice(0, 2)).toEqual([0x12, 0x24]);
    expect(AppModelData.instance.model).toBe('_ble');
    expect(Overlay.isLoading).toBe(false);
  });

  it('bonds a Brixa first, then after 12 s connects it as a bonded charger', async () => {
    await selectCharger(BRIXA, matchTextOfSerial(BRIXA));
    // The flag is raised beforehand so that finding it false later proves that the tap on a Brixa
    // lowers it.
    Calder2Connect.instance.setCalder2Connect(true);
    acceptMatchReplies(BRIXA);
    const state = open(BRIXA);
    await tapRow(state, BRIXA);
    expect(Overlay.loadingText).toBe(TEXT_BONDING);
    await vi.advanceTimersByTimeAsync(1000);
    expect(charger(BRIXA).bonded).toBe(true);
    expect(Calder2Connect.instance.isCalder2Connect).toBe(false);
    expect(Overlay.loadingText).toBe(TEXT_BONDING);
    // The bond takes the radio 0.8 s; 12 s after it the indicator changes.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(Overlay.loadingText).toBe(TEXT_CONNECTING);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(charger(BRIXA).received.map((r) => r.command).slice(0, 2)).toEqual([0x12, 0x24]);
    expect(Overlay.isLoading).toBe(false);
  });

  it('a name that is not a charger name only stops the scan', async () => {
    await selectCharger(CALDER);
    const state = open(CALDER);
    const stopScan = vi.spyOn(ble, 'stopScan');
    const connect = vi.spyOn(ble, 'connect');
    // The row is made by hand and passed straight in, as the list would not offer it. Its name has
    // the right 15 characters, but the X at the end keeps it from being a charger name.
    await state.rowAction({ device: { deviceId: 'AA', name: `${charger(CALDER).bleName.slice(0, 14)}X` }, rssi: -50, advertisedName: '', connectable: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stopScan).toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
    expect(Overlay.isLoading).toBe(false);
  });

  it('a charger of neither bonding family stops its row, stays listed and says to pair it in the phone first', async () => {
    charger(VENTORO).bonded = false;
    await selectCharger(VENTORO);
    const state = open(VENTORO);
    await advanceUntil(() => state.rows.length > 0, 3000);
    const connect = vi.spyOn(ble, 'connect');
    const bond = vi.spyOn(ble, 'createBond');
    // The false result tells the caller that the row led to no connection. The action ends without
    // needing the clock, so it can be awaited directly.
    await expect(state.rowAction(state.rows[0])).resolves.toBe(false);
    expect(Overlay.toasts.map((t) => t.text)).toEqual([TEXT_PAIR_IN_SETTINGS]);
    // 15 s is longer than the 12 s a Brixa waits after bonding, so a connection put off in that
    // way would show up here.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(connect).not.toHaveBeenCalled();
    expect(bond).not.toHaveBeenCalled();
    expect(Overlay.isLoading).toBe(false);
    expect(Overlay.hasDialog('scan')).toBe(true);
  });

  // Each fault is a function because it is applied after the row is listed: a charger out of range
  // from the start would give no row to tap.
  it.each([
    {
      name: 'a failed bond',
      serial: BRIXA,
      fault: (c: VirtualCharger) => setConnectionFault(c, 'outOfRange'),
    },
    {
      name: 'a connection refused without a time-out',
      serial: CALDER,
      fault: () => fleet.setAdapter('off'),
    },
    {
      name: 'a charger without its service',
      serial: CALDER,
      fault: (c: VirtualCharger) => setConnectionFault(c, 'noChargerService'),
    },
  ])('$name closes the indicator and shows "连接失败"', async ({ serial, fault }) => {
    await selectCharger(serial, matchTextOfSerial(serial));
    const state = open(serial);
    await advanceUntil(() => state.rows.length > 0, 3000);
    // The row is still in the list although the charger or the adapter has just changed, so the
    // tap runs into the fault while bonding or connecting.
    fault(charger(serial));
    void state.rowAction(state.rows[0]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(Overlay.isLoading).toBe(false);
    expect(dialogs()).toEqual(['连接失败']);
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(BlueToothObj).isDeviceConnected).toBe(false);
  });
});

describe('one connection run at a time', () => {
  it('a new dialog cancels the old run: its retries and its time-out dialog never come', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    setConnectionFault(charger(VENTORO), 'outOfRange');
    const connect = vi.spyOn(ble, 'connect');
    open(VENTORO);
    // After 4 s the first attempt is halfway through its 8 s, so the old run still has a time-out
    // and two retries ahead when the new dialog opens.
    await vi.advanceTimersByTimeAsync(4000);
    expect(connect).toHaveBeenCalledTimes(1);

    await selectCharger(CALDER, matchTextOfSerial(CALDER));
    acceptMatchReplies(CALDER);
    const state = open(CALDER);
    await tapRow(state, CALDER);
    // 40 s is well past the 24 s the old run would have taken. The exact list of connections below
    // leaves no room for a retry to the first charger.
    await vi.advanceTimersByTimeAsync(40_000);

    expect(connect.mock.calls.map(([d]) => d.deviceId)).toEqual([charger(VENTORO).deviceId, charger(CALDER).deviceId]);
    expect(dialogs()).toEqual([]);
    expect(read(BlueToothObj).isDeviceConnected).toBe(true);
    expect(read(BlueToothObj).currentDevice?.deviceId).toBe(charger(CALDER).deviceId);
    expect(AppModelData.instance.model).toBe('_ble');
  });

  it("an earlier attempt's guard timer does not drop the link of a later attempt", async () => {
    await selectCharger(CALDER, matchTextOfSerial(CALDER));
    // The first discovery never answers, so the first attempt's 20 s guard stays armed.
    const discover = vi.spyOn(ble, 'discoverServices').mockReturnValueOnce(new Promise(() => {}));
    const disconnect = vi.spyOn(ble, 'disconnect');
    const state = open(CALDER);
    await tapRow(state, CALDER);
    const [row] = state.rows;
    await vi.advanceTimersByTimeAsync(5000);
    expect(discover).toHaveBeenCalledTimes(1);

    // The charger is still linked, so it is not advertised: the second attempt reuses the row.
    acceptMatchReplies(CALDER);
    const again = open(CALDER);
    void again.rowAction(row);
    // The count is taken after the second attempt has started, so a disconnect made while starting
    // it is not held against the old guard.
    const disconnectsBefore = disconnect.mock.calls.length;
    // About 5 of the first guard's 20 s are used up, so it would go off some 15 s into this half
    // minute, while the second link is in use.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(disconnect.mock.calls.length).toBe(disconnectsBefore);
    expect(read(BlueToothObj).isService).toBe(true);
    expect(AppModelData.instance.model).toBe('_ble');
  });
});

describe('a link dropped on purpose', () => {
  // The functions are called by name from the table of cases, each at the moment its case has
  // reached.
  const drops = { logout: () => logout(), 'unbinding the charger': () => unbindDisconnect() } as const;

  it.each([
    { drop: 'logout', accepted: true, at: 'after the match frame' },
    { drop: 'logout', accepted: false, at: 'after the match frame' },
    { drop: 'logout', accepted: false, at: 'while connecting' },
    { drop: 'unbinding the charger', accepted: true, at: 'after the match frame' },
    { drop: 'unbinding the charger', accepted: false, at: 'after the match frame' },
    { drop: 'unbinding the charger', accepted: false, at: 'while connecting' },
  ] as const)('$drop $at (match accepted: $accepted) ends the run: no failure dialog, no indicator, the charger let go', async ({ drop, accepted, at }) => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    if (accepted) acceptMatchReplies(VENTORO);
    else setConnectionFault(charger(VENTORO), 'noAnswer');
    open(VENTORO);
    if (at === 'while connecting') {
      await advanceUntil(() => Overlay.loadingText === TEXT_CONNECTING, 1000, 5);
    } else {
      await advanceUntil(() => charger(VENTORO).receivedOf(0x24).length > 0, 15_000, 5);
      // Half a second is enough for a reply to be accepted but far below the 3.5 s limit, so in
      // the cases without an answer the failure is still to come.
      await vi.advanceTimersByTimeAsync(500);
      expect(AppModelData.instance.model).toBe(accepted ? '_ble' : '_4g');
    }
    const framesBefore = charger(VENTORO).received.length;

    // The drop is started, the clock is moved, and only then is its promise awaited, since it may
    // depend on timers. The minute also outlasts the match limit and the 20 s guard.
    const dropped = drops[drop]();
    await vi.advanceTimersByTimeAsync(60_000);
    await dropped;

    expect(dialogs()).toEqual([]);
    expect(Overlay.isLoading).toBe(false);
    expect(AppModelData.instance.model).toBe('_4g');
    expect(charger(VENTORO).state.connected).toBe(false);
    // The frame count from before the drop has to stay the same, so neither the dropped run nor a
    // reconnect sends anything afterwards.
    expect(charger(VENTORO).received.length).toBe(framesBefore);
  });

  it('a charger that drops the link by itself still ends in "连接失败" at the match check', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    charger(VENTORO).bonded = true;
    setConnectionFault(charger(VENTORO), 'noAnswer');
    open(VENTORO);
    await advanceUntil(() => charger(VENTORO).receivedOf(0x24).length > 0, 15_000, 5);
    // Nothing on the app's side ends this run, so it is not cancelled: the match check, due 3.5 s
    // after the frame, reports the missing answer within these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogs()).toEqual(['连接失败']);
  });
});

describe('timers of the connection', () => {
  /** Records when the charger's connection completed, for timers that count from it. */
  function watchConnects(): number[] {
    const at: number[] = [];
    // The real method is bound before the spy replaces it; looked up later, the name would lead
    // back to the spy and call itself without end.
    const real = ble.connect.bind(ble);
    vi.spyOn(ble, 'connect').mockImplementation(async (...args) => {
      await real(...args);
      // The time is noted after the await, so it marks a completed connection. A connection that
      // fails adds no entry.
      at.push(Date.now());
    });
    return at;
  }

  it('still on the cloud road 20 s after connecting, the guard closes the indicator and drops the link, not before', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    // Discovery never answers, so nothing but the guard ends the attempt.
    vi.spyOn(ble, 'discoverServices').mockReturnValue(new Promise(() => {}));
    const connectedAt = watchConnects();
    open(VENTORO);
    await advanceUntil(() => connectedAt.length > 0, 2000, 1);
    const disconnect = vi.spyOn(ble, 'disconnect');
    // The current time is subtracted so that the clock stops exactly 19,999 ms after the
    // connection, whatever the loop overshot. The single millisecond that follows then has to set
    // off the guard.
    await vi.advanceTimersByTimeAsync(connectedAt[0] + 19_999 - Date.now());
    expect([Overlay.loadingText, disconnect.mock.calls.length]).toEqual([TEXT_CONNECTING, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([Overlay.isLoading, disconnect.mock.calls.length]).toEqual([false, 1]);
  });

  it('asks for notifications 3 s after finding them off, without waiting for the answer', async () => {
    await selectCharger(VENTORO, matchTextOfSerial(VENTORO));
    const looked: number[] = [];
    const asked: number[] = [];
    const realLook = ble.isNotifying.bind(ble);
    vi.spyOn(ble, 'isNotifying').mockImplementation((rx) => {
      looked.push(Date.now());
      return realLook(rx);
    });
    vi.spyOn(ble, 'setNotify').mockImplementation(() => {
      // The request never settles, so a run that waited for its answer would stand still. Both
      // times are noted inside the spies, which makes the 3,000 ms exact whatever the step size.
      asked.push(Date.now());
      return new Promise(() => {});
    });
    open(VENTORO);
    await advanceUntil(() => asked.length > 0, 20_000, 1);
    expect(asked[0] - looked[0]).toBe(3000);
  });
});

describe('the dialog itself', () => {
  it('a stored serial that is not 25 characters gives "sn号有误" and looks for nothing', async () => {
    // The stored serial is what gets checked. The name passed to open comes from 25 characters and
    // is well formed, so the message can come only from "123".
    await selectCharger('123');
    const bonded = vi.spyOn(ble, 'bondedDevices');
    open('V'.repeat(25));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Overlay.toastLog.map((t) => t.text)).toContain('sn号有误');
    expect(bonded).not.toHaveBeenCalled();
  });

  it('stops the radar after 5 s; "我知道了" leaves the cloud road with both flags false', async () => {
    await selectCharger(UNBOUND);
    setConnectionFault(charger(UNBOUND), 'outOfRange');
    const state = open(UNBOUND);
    // At exactly 5 s the radar still turns, and 50 ms later it has stopped, so the end falls just
    // after the scan's own 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(state.scanning).toBe(false);
    expect(state.rows).toEqual([]);
    // Both flags are raised by hand first, so that finding them false shows that giving up cleared
    // them.
    read(BlueToothObj).setService(true);
    read(BlueToothObj).setDeviceConnected(true);
    state.giveUp();
    expect(dialogs()).toEqual([]);
    expect({ service: read(BlueToothObj).isService, connected: read(BlueToothObj).isDeviceConnected }).toEqual({ service: false, connected: false });
    expect(AppModelData.instance.model).toBe('_4g');
  });

  it('pull-to-refresh while scanning only renews the indicator; afterwards it scans again for 4 s', async () => {
    await selectCharger(UNBOUND);
    const scans = vi.spyOn(ble, 'startScan');
    const state = open(UNBOUND);
    await vi.advanceTimersByTimeAsync(3000);
    expect(scans.mock.calls).toEqual([[{ timeoutMs: 5000 }]]);
    // The refresh at 3 s starts no second scan but lets the indicator run for 5 s from now. It is
    // therefore still on at 7 s, when the first period would be over, and off by 8.1 s.
    await state._onRefresh();
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.scanning).toBe(true);
    expect(scans).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.scanning).toBe(false);
    await state._onRefresh();
    expect(state.scanning).toBe(true);
    // The indicator turns on at once, while the scan itself is looked for one millisecond later,
    // so a start put off to the next timer still counts.
    await vi.advanceTimersByTimeAsync(1);
    expect(scans).toHaveBeenCalledWith({ timeoutMs: 4000 });
  });

  it('lists each matching device once, in the order first seen', async () => {
    await selectCharger(CALDER);
    const state = open(CALDER);
    await vi.advanceTimersByTimeAsync(2000);
    // Comparing the whole list fails on a second row for the same charger as well as on a row for
    // another device.
    expect(state.rows.map((r) => r.device.name)).toEqual([charger(CALDER).bleName]);
  });
});
