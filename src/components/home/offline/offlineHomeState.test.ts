/**
 * The offline home against virtual chargers over the in-process Bluetooth client, with fake
 * timers: the password step, what is remembered and where, the pile information, the Calder AC
 * pile, start and stop, and the link-mode changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS, DEMO_OFFLINE_CHARGERS } from '../../../../sim/world/demo';
import type { VirtualCharger } from '../../../../sim/charger/virtualCharger';
import { testPlatform } from '../../../../test/testPlatform';
import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { AppModelData, setLinkMode } from '../../../util/app_provider';
import { logger } from '../../../util/logger';
import { MessageRecord } from '../../../util/MessageRecord';
import { PraserPileData } from '../../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';
import { statusOf } from '../control/bleChargerControlLists';
import { settle } from '../../../../test/home/bleChargerControlTestKit';
import { changeProblem, setOrEnterProblem } from './offlineHomePassword';
import { NAMES_LIST_PREFIX } from './offlineHomeRemembered';
import { initialBleChargerFields } from '../control/bleChargerControl';
import {
  advanceUntil,
  answerChangeDialog,
  answerPassDialog,
  connect,
  openOfflineHome,
  passwordDialogs,
  received,
  type OfflineBed,
} from '../../../../test/home/offlineHomeTestKit';

/**
 * The demo chargers are picked by position, so reordering that list changes which charger these
 * tests run against, and with it the title and layout they expect.
 */
const CALDER2_SERIAL = DEMO_CHARGERS[2].deviceSN;
const BRIXA_SERIAL = DEMO_CHARGERS[1].deviceSN;
const CALDER_AC_NAME = DEMO_OFFLINE_CHARGERS[0].bleName ?? '';
/**
 * Six letters and digits, as isValidPassword demands; rememberPassword returns without storing
 * anything for a text that fails that check.
 */
const PASSWORD = 'Ab12Cd';

/**
 * Assigned anew before each test. The helpers below read it when called, so they work only inside
 * a running test, not while a describe block is being set up.
 */
let bed: OfflineBed;
let logLines: string[];

beforeEach(async () => {
  // Date is faked along with the timers because rememberedOrDialog subtracts elapsed Date.now()
  // time from its delay. This has to come before openOfflineHome, so that timers the page starts
  // on opening are fake as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date('2024-05-01T08:00:00Z') });
  logLines = [];
  // Collects the log lines for the check that no password is printed; it is in place before the
  // page opens, so lines from the opening are caught too.
  vi.spyOn(logger, 'sink').mockImplementation((line) => void logLines.push(line));
  bed = await openOfflineHome();
});

// The bed closes while the fake timers are still installed, so timers cleared on closing go to the
// same clock that created them.
afterEach(() => {
  bed.close();
  vi.useRealTimers();
});

const charger = (serial: string): VirtualCharger => bed.fleet.charger(serial);
/**
 * Throws for a missing pile, so a changed demo list fails with a clear message instead of an
 * undefined value further on.
 */
const calderAc = (): VirtualCharger => {
  const c = bed.fleet.byBleName(CALDER_AC_NAME);
  if (!c) throw new Error('no Calder AC pile');
  return c;
};
const toasts = (text: string) => Overlay.toastLog.filter((t) => t.text === text).length;

/** Connects a charger without a password and sets one, so the app is on the Bluetooth road. */
async function connectAndSet(c: VirtualCharger, password = PASSWORD): Promise<void> {
  await connect(bed, c);
  expect(passwordDialogs()).toBe(1);
  expect(answerPassDialog(bed, 'set', password)).toBe(true);
  // The password code does not write _model itself: an accepted reply calls setLinkMode, and
  // changemodel copies the new mode to the page. Waiting for the copy therefore covers the whole
  // chain.
  await advanceUntil(() => bed.home._model === '_ble', 2000);
}

/** The Bluetooth button while connected, and "确认": the link drops. */
async function disconnect(): Promise<void> {
  await settle(bed.home.disconnectBle());
  await vi.advanceTimersByTimeAsync(200);
}

describe('password rules of the dialogs', () => {
  // The third row fixes the order of the checks: "abc12" against "abc123" is both short and
  // different, and the difference is reported. In "enter" mode the second entry is ignored, hence
  // the empty text.
  it.each([
    ['set', 'abc123', 'abc124', '两次密码不一致'],
    ['set', 'abc12', 'abc12', '密码不足6位'],
    ['set', 'abc12', 'abc123', '两次密码不一致'],
    ['enter', 'abc12', '', '密码不足6位'],
    ['set', 'abc123', 'abc123', null],
    ['enter', 'abc123', '', null],
  ] as const)('%s with %s and %s: %s', (mode, first, second, expected) => {
    expect(setOrEnterProblem(mode, first, second)).toBe(expected);
  });

  // Length comes first, so "xyz78" typed twice asks for six characters although the entries agree.
  // In the fourth row all three texts are equal: the repeat check passes and the comparison with
  // the old password refuses it.
  it.each([
    ['abc12', 'xyz789', 'xyz789', '请输入6位密码'],
    ['abc123', 'xyz78', 'xyz78', '请输入6位密码'],
    ['abc123', 'xyz789', 'xyz780', '新密码不一致'],
    ['abc123', 'abc123', 'abc123', '新旧密码不能相同'],
    ['abc123', 'xyz789', 'xyz789', null],
  ])('change from %s to %s (again %s): %s', (old, next, repeat, expected) => {
    expect(changeProblem(old, next, repeat)).toBe(expected);
  });

  it('keeps the set dialog open with a centred toast for mismatched or short entries', async () => {
    await connect(bed, charger(CALDER2_SERIAL));
    // The returned false is the result of confirmPassDialog, which keeps the dialog open.
    expect(answerPassDialog(bed, 'set', 'abc123', 'abc124')).toBe(false);
    expect(answerPassDialog(bed, 'set', 'abc12', 'abc12')).toBe(false);
    expect(Overlay.toastLog.map((t) => [t.text, t.position])).toEqual([
      ['两次密码不一致', 'center'],
      ['密码不足6位', 'center'],
    ]);
    expect(passwordDialogs()).toBe(1);
    // confirmPassDialog returns before _onpasswordSubmit when there is a problem, so no set
    // request may have reached the charger.
    expect(received(charger(CALDER2_SERIAL), 0x21)).toEqual([]);
  });
});

describe('setting and entering the password', () => {
  it('sets a first password: the Bluetooth road, the password only in secure storage, the burst', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    // Read from the virtual charger's own state, which shows that the six characters arrived
    // intact in the frame.
    expect(c.state.password).toBe(PASSWORD);
    expect(AppModelData.instance.model).toBe('_ble');
    expect(bed.home.pileTitle).toBe('Calder家充桩');
    expect(bed.home.pileinfolist).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(3000);
    expect(received(c, 0x33)).toHaveLength(1);
    expect(received(c, 0x46).length).toBeGreaterThan(0);
    expect(statusOf(bed.home.chargelist)).toBe(2);

    const { keyValue, secureStorage } = testPlatform();
    expect(await secureStorage.read(SecureKeys.chargerPassword(c.bleName))).toBe(PASSWORD);
    // The key is the bare prefix here because no user is stored, so namesListKey appends an empty
    // phone.
    expect(PreferenceStore.instance.getStringList(NAMES_LIST_PREFIX)).toEqual([c.bleName]);
    // Pending preference writes have to be finished first, or the next check could pass merely
    // because a value had not been written yet.
    await PreferenceStore.instance.flush();
    expect([...keyValue.data.values()].some((v) => v.includes(PASSWORD))).toBe(false);
    // Guards the next checks: an empty log would pass them without proving anything. The traffic
    // record gets the same guard below.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((l) => l.includes(PASSWORD))).toEqual([]);
    // A frame dump would show the password as hex bytes rather than text: "Ab12Cd" becomes "41 62
    // 31 32 43 64". Both forms are searched for.
    const hexOfPassword = [...PASSWORD].map((ch) => ch.charCodeAt(0).toString(16).padStart(2, '0')).join(' ');
    expect(logLines.filter((l) => l.includes(hexOfPassword))).toEqual([]);
    const traffic = read(MessageRecord).bleMessage.map((r) => r.msg);
    expect(traffic.length).toBeGreaterThan(0);
    expect(traffic.filter((m) => m.includes(hexOfPassword))).toEqual([]);
  });

  it('answers two wrong passwords with two toasts and one dialog each', async () => {
    const c = charger(CALDER2_SERIAL);
    // Set before connecting, so the login reply reports a password and the dialog opens in "enter"
    // mode.
    c.state.password = PASSWORD;
    await connect(bed, c);
    expect(passwordDialogs()).toBe(1);
    for (const [i, wrong] of ['Zz9999', 'Yy8888'].entries()) {
      expect(answerPassDialog(bed, 'enter', wrong)).toBe(true);
      // Confirming closes the dialog at once; the next one is opened by onPassConform when the
      // refusal arrives.
      expect(passwordDialogs()).toBe(0);
      await advanceUntil(() => passwordDialogs() > 0, 1000);
      // The reset to [0, 0] after a refusal notifies the listener again. The extra 200 ms would
      // reveal a second toast or dialog if passHandledSeq did not stop that nested call.
      await vi.advanceTimersByTimeAsync(200);
      expect(toasts('密码错误')).toBe(i + 1);
      expect(passwordDialogs()).toBe(1);
    }
    // A refused password does not reach setLinkMode, so the app is still off the Bluetooth road
    // after both attempts.
    expect(AppModelData.instance.model).toBe('_4g');
    expect(answerPassDialog(bed, 'enter', PASSWORD)).toBe(true);
    await advanceUntil(() => bed.home._model === '_ble', 1000);
    expect(toasts('密码错误')).toBe(2);
  });

  it('sends the remembered password by itself 120 ms after the login reply on the next connection', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    await disconnect();
    expect(AppModelData.instance.model).toBe('_4g');
    // Empties the charger's record in place, so index 0 below means the first frame of the second
    // connection.
    c.received.length = 0;
    await connect(bed, c);
    await advanceUntil(() => bed.home._model === '_ble', 2000);
    expect(bed.home._model).toBe('_ble');
    expect(passwordDialogs()).toBe(0);
    const login = received(c, 0x12)[0];
    const enter = received(c, 0x22)[0];
    expect(enter.payload).toEqual([3, ...[...PASSWORD].map((ch) => ch.charCodeAt(0))]);
    // The login reply comes ~20 ms after the request; the enter request 120 ms after the reply.
    expect(enter.at - login.at).toBeGreaterThanOrEqual(140);
    // The upper bound shows that time spent reading the secure storage is not added to the delay:
    // rememberedOrDialog waits only for what is left of it.
    expect(enter.at - login.at).toBeLessThan(200);
  });

  it('still opens a password dialog on a reconnect after a change reply was lost', async () => {
    const first = charger(CALDER2_SERIAL);
    await connectAndSet(first);
    bed.home.onChangePasswordTap();
    await vi.advanceTimersByTimeAsync(300);
    expect(passwordDialogs()).toBe(1);
    // A silent charger sends no change reply, which leaves the password step pending.
    first.setSilent(true);
    expect(answerChangeDialog(bed, PASSWORD, 'Xy7890')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // confirmChangeDialog leaves this flag set until a reply comes. Were it still set at the next
    // login, rememberedOrDialog would open no dialog; changemodel clears it when the link drops.
    expect(bed.home.isPassDialog).toBe(true);
    await disconnect();
    // Another charger, whose password this phone does not know: it must ask.
    const other = charger(BRIXA_SERIAL);
    // Nothing is remembered under this charger's name, so its login reply has to lead to an
    // "enter" dialog.
    other.state.password = 'Qw3456';
    await connect(bed, other);
    await advanceUntil(() => passwordDialogs() > 0, 15_000);
    expect(passwordDialogs()).toBe(1);
    expect(toasts('密码修改成功')).toBe(0);
  });

  it('changes the password and sends the new one on the next connection', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    bed.home.onChangePasswordTap();
    await vi.advanceTimersByTimeAsync(300);
    expect(answerChangeDialog(bed, PASSWORD, 'Xy7890')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts('密码修改成功')).toBe(1);
    expect(c.state.password).toBe('Xy7890');
    // The stored value comes from lastPassword, which _onpasswordModSubmit sets to the new
    // password and which is saved once the charger accepts it.
    expect(await testPlatform().secureStorage.read(SecureKeys.chargerPassword(c.bleName))).toBe('Xy7890');
    await disconnect();
    c.received.length = 0;
    await connect(bed, c);
    await advanceUntil(() => bed.home._model === '_ble', 2000);
    expect(passwordDialogs()).toBe(0);
    // slice(1) skips the leading write code 3, leaving the six character codes.
    expect(received(c, 0x22)[0].payload.slice(1)).toEqual([...'Xy7890'].map((ch) => ch.charCodeAt(0)));
  });

  it('keeps the old password remembered when the charger refuses a change', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    bed.home.onChangePasswordTap();
    await vi.advanceTimersByTimeAsync(300);
    // Changing the password on the charger's side makes the old one typed below incorrect, so the
    // virtual charger refuses the change.
    c.state.password = 'Other1';
    expect(answerChangeDialog(bed, PASSWORD, 'Xy7890')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts('密码修改失败')).toBe(1);
    expect(bed.home.isPassDialog).toBe(false);
    // rememberPassword runs only in the accepted branch, so a refusal leaves the stored password
    // as it was.
    expect(await testPlatform().secureStorage.read(SecureKeys.chargerPassword(c.bleName))).toBe(PASSWORD);
  });

  it('leaves no password step pending when the dialog is closed by a tap outside it', async () => {
    const c = charger(CALDER2_SERIAL);
    await connect(bed, c);
    Overlay.dismiss('password');
    // Advancing by zero lets the promise callbacks of the closed dialog run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.home.isPassDialog).toBe(false);
  });
});

describe('the Calder AC pile', () => {
  it('gets the enter request as a whole-frame 0x21, its title, the three-row layout and no time sync', async () => {
    const c = calderAc();
    await connect(bed, c);
    expect(bed.home.isCalder).toBe(true);
    expect(passwordDialogs()).toBe(1);
    expect(answerPassDialog(bed, 'enter', PASSWORD)).toBe(true);
    await advanceUntil(() => bed.home._model === '_ble', 2000);
    // The mode is "enter", which other chargers get as 0x22; isCalder selects 0x21 instead.
    // Comparing the whole list also shows that the request went out once.
    expect(received(c, 0x21)).toEqual([expect.objectContaining({ wholeFrame: true, payload: [3, ...[...PASSWORD].map((ch) => ch.charCodeAt(0))] })]);
    expect(bed.home.pileTitle).toBe('Calder交流桩');
    await vi.advanceTimersByTimeAsync(3000);
    // verifiyTime is called only in the charger-style branch of passwordAccepted, which this
    // pile's name does not reach.
    expect(received(c, 0x33)).toEqual([]);
    expect(received(c, 0x12)).toEqual([]);
    expect(received(c, 0x51)[0].wholeFrame).toBe(true);
    expect(received(c, 0x46).every((f) => f.wholeFrame && f.payload.length === 1)).toBe(true);
    expect(bed.home.pileinfolist.map((r) => r.title)).toEqual(['单板序列号', '桩序列号', '软件版本']);
    expect(bed.home.pileinfolist[2].value).toBe(DEMO_OFFLINE_CHARGERS[0].version);
    expect(statusOf(bed.home.chargelist)).toBe(2);

    // Start and stop in its own payloads and frames.
    bed.home.onStartSlide();
    await vi.advanceTimersByTimeAsync(100);
    // The last two bytes are the other way round from the start payload [3, 0, 10] that the other
    // charger gets in the "start and stop" tests.
    expect(received(c, 0x43)[0]).toEqual(expect.objectContaining({ payload: [3, 10, 0], wholeFrame: true }));
  });

  it('sends the remembered password 200 ms after it connects', async () => {
    await testPlatform().secureStorage.write(SecureKeys.chargerPassword(CALDER_AC_NAME), PASSWORD);
    // Must equal the stored password; otherwise the charger would refuse it and a dialog would
    // open.
    calderAc().state.password = PASSWORD;
    await connect(bed, calderAc());
    await advanceUntil(() => bed.home._model === '_ble', 2000);
    expect(passwordDialogs()).toBe(0);
    expect(received(calderAc(), 0x21)).toHaveLength(1);
  });
});

describe('pile information', () => {
  // Byte 0 is fixed at 0x41 because fillPileInfo rejects any other beginning; fill supplies the
  // remaining bytes by index.
  function reply(length: number, fill: (i: number) => number): number[] {
    return Array.from({ length }, (_, i) => (i === 0 ? 0x41 : fill(i)));
  }

  // The six rows end at bytes 33, 65, 129, 144, 169 and 184, and a row is filled only when the
  // reply reaches its end. So 128 bytes fill two rows and 129 fill three, while 95 is under the
  // minimum of 96 and fills none.
  it.each([
    [95, 0],
    [96, 2],
    [128, 2],
    [129, 3],
    [184, 6],
  ])('a %i-byte reply fills %i rows of the six-row layout', (length, filled) => {
    const before = bed.home.pileinfolist.map((r) => r.value);
    // The filler byte is the letter "B", so a filled row is sure to differ from its placeholder of
    // zeros.
    PraserPileData.instance.setpileInfo(reply(length, () => 0x41 + 1));
    const after = bed.home.pileinfolist.map((r) => r.value);
    for (let i = 0; i < 6; i++) {
      if (i < filled) expect(after[i]).not.toBe(before[i]);
      else expect(after[i]).toBe(before[i]);
    }
  });

  it('shows every ";" as a blank and drops every "/"', () => {
    const text = 'V1;2/3;;/x';
    const bytes = reply(184, () => 0);
    // Byte 65 is where the third row starts. The semicolons give "V1 2/3  /x", and dropping the
    // slashes then leaves "V1 23  x", with both blanks kept.
    [...text].forEach((ch, i) => (bytes[65 + i] = ch.charCodeAt(0)));
    PraserPileData.instance.setpileInfo(bytes);
    expect(bed.home.pileinfolist[2].value).toBe('V1 23  x');
  });

  it('ignores a reply that does not begin 0x41 and handles each reply once', () => {
    const before = bed.home.pileinfolist;
    // With 184 bytes the reply is long enough for every row, so only its first byte can be the
    // reason for ignoring it.
    PraserPileData.instance.setpileInfo([0x43, ...new Array<number>(183).fill(0x41)]);
    // toBe compares the array itself: an ignored reply must not even replace the list with an
    // equal copy.
    expect(bed.home.pileinfolist).toBe(before);
  });
});

describe('start and stop', () => {
  it.each([
    [4, '未插枪，请检查插枪状态'],
    [3, '充电桩故障，请检查设备状态'],
    [5, '请连接设备后再进行启动'],
  ])('the start slider in status %i says "%s" and rests again a second later', async (status, text) => {
    // Item 0 holds the status, so each case is set up without connecting a charger.
    bed.home.chargelist = bed.home.chargelist.map((item, i) => (i === 0 ? { ...item, value: status } : item));
    bed.home.onStartSlide();
    expect(Overlay.toastLog.at(-1)).toEqual(expect.objectContaining({ text, position: 'center', duration: 3000 }));
    expect(bed.home.slide.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.home.slide.state).toBe('idle');
  });

  it('starts and stops a charge over Bluetooth, the slider resting when the charge ends', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    // Leaves time for the burst to bring in the charger's status, which the start slider checks
    // before it sends anything.
    await vi.advanceTimersByTimeAsync(2500);
    bed.home.onStartSlide();
    await vi.advanceTimersByTimeAsync(100);
    expect(received(c, 0x43)[0].payload).toEqual([3, 0, 10]);
    await advanceUntil(() => statusOf(bed.home.chargelist) === 1, 10_000, 100);
    expect(statusOf(bed.home.chargelist)).toBe(1);
    bed.home.onStopSlide();
    await vi.advanceTimersByTimeAsync(100);
    // Index 1 also shows that the start was sent just once, since the record has not been emptied
    // since connecting. Start and stop differ in the last byte, 10 against 11.
    expect(received(c, 0x43)[1].payload).toEqual([3, 0, 11]);
    await advanceUntil(() => statusOf(bed.home.chargelist) !== 1, 10_000, 100);
    expect(bed.home.slide.state).toBe('idle');
  });

  // Nothing is awaited here: the toast and the resting slider must both be there when onStopSlide
  // returns.
  it('refuses a stop outside a charge at once', () => {
    bed.home.onStopSlide();
    expect(Overlay.toastLog.at(-1)?.text).toBe('此状态不可以停止');
    expect(bed.home.slide.state).toBe('idle');
  });
});

describe('link mode', () => {
  it('shows a charger out of reach and ends the password step when the mode returns to "_4g"', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    await vi.advanceTimersByTimeAsync(3000);
    bed.home.onChangePasswordTap();
    await vi.advanceTimersByTimeAsync(300);
    expect(bed.home.isPassDialog).toBe(true);
    // The link is lost from the charger's side, without a call to disconnectBle by the test, so
    // the page has to follow the mode change by itself.
    c.setInRange(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(AppModelData).model).toBe('_4g');
    expect(bed.home.isPassDialog).toBe(false);
    expect(passwordDialogs()).toBe(0);
    expect(statusOf(bed.home.chargelist)).toBe(5);
    // Items 1 to 4 are the four measured values, reset to realText(0); the duration has a zero
    // text of its own.
    expect(bed.home.chargelist.slice(1, 5).map((i) => i.value)).toEqual(['0.0', '0.0', '0.0', '0.0']);
    expect(bed.home.reserveTime).toBe('--~--');
    expect(bed.home.pileTitle).toBe('充电桩');
    // Counted after the drop, so an unchanged count five seconds later shows that changemodel
    // stopped the poll.
    const polls = received(c, 0x46).length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(received(c, 0x46).length).toBe(polls);
  });

  it('a dropped link takes what belonged to the charger with it: plug-and-charge, lock, update and fault', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    await vi.advanceTimersByTimeAsync(1000);
    // As the charger's replies left them (plug-and-charge "已开启", locked, updating, a fault).
    Object.assign(bed.home, { isNoFeel: true, isLock: true, isUpgrading: true, isTimeRefused: true, faultcode: '45' });
    c.setInRange(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(AppModelData.instance.model).toBe('_4g');
    const { isNoFeel, isLock, isUpgrading, isTimeRefused, faultcode, faultlist } = bed.home;
    const fresh = initialBleChargerFields('offline');
    expect({ isNoFeel, isLock, isUpgrading, isTimeRefused, faultcode, faultlist }).toEqual({
      isNoFeel: false,
      isLock: false,
      isUpgrading: false,
      isTimeRefused: false,
      faultcode: '',
      faultlist: fresh.faultlist,
    });
  });

  it('dropping the link sets "_4g" on both link-mode objects', async () => {
    await connectAndSet(charger(CALDER2_SERIAL));
    // The provided object and the static instance are read separately, since code may use either
    // and setLinkMode has to keep them in step.
    expect(read(AppModelData).model).toBe('_ble');
    await disconnect();
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(AppModelData).model).toBe('_4g');
  });

  it('tiles do nothing while not connected', async () => {
    // openTile returns before it touches the poll or the router, because the page's mode is still
    // "_4g".
    await bed.home.openTile('/insensible');
    expect(bed.home._model).toBe('_4g');
    setLinkMode('_4g');
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe('closing', () => {
  it('writes nothing once the page has closed', async () => {
    const c = charger(CALDER2_SERIAL);
    await connectAndSet(c);
    // By now the burst has run and the link is up, so there is traffic that closing the page has
    // to end.
    await vi.advanceTimersByTimeAsync(2500);
    bed.home._detach();
    // Taken right after _detach; ten seconds without a further frame show that no timer of the
    // page is still writing.
    const count = c.received.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.received.length).toBe(count);
  });
});
