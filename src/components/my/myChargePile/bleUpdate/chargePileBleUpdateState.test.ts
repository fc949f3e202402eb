/**
 * The Bluetooth update page against a virtual charger on the in-process Bluetooth client, the
 * image served by an in-memory FTP server, with a fake clock: what the page offers after a
 * failure, the back key's question, a start without a link, and the charger's reconnect
 * request carried through to the installed image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareIntakeOf, type FirmwareFaults } from '../../../../../sim/charger/firmware/intake';
import { matchTextOfSerial } from '../../../../../sim/charger/matchText';
import { makeImage } from '../../../../../sim/ftp/firmwareCatalogue';
import { connectTestCharger, settle, type TestLink } from '../../../../../test/home/bleChargerControlTestKit';
import { testPlatform } from '../../../../../test/testPlatform';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { read } from '../../../../framework/provider';
import type { Files } from '../../../../platform/files/types';
import type { FtpClient } from '../../../../platform/ftp/types';
import { setLinkMode } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { DataSend } from '../../../../util/dataSend';
import { logger } from '../../../../util/logger';
import { PreferenceStore, SecureKeys } from '../../../../util/preferenceStore';
import { linkLogin } from '../../../common/connection/linkLogin';
import { linkCharger } from '../../../home/control/bleChargerControlLink';
import { VantoPublic } from '../../../public/publicFunc';
import { OtaInfo } from '../otaInfo';
import { ChargePileBleUpdateState, RECONNECT_DELAY_MS, UPDATE_TEXT } from './chargePileBleUpdateState';
import { TRANSFER_TEXT } from './firmwareTransfer';

// Vitest hoists this above the imports, so the page state gets the fake dialog. It opens nothing;
// the reconnect test makes the new link itself.
vi.mock('../../../common/connection/selected/deviceListDialog', () => ({ showDeviceListDialog: vi.fn() }));
const { showDeviceListDialog } = await import('../../../common/connection/selected/deviceListDialog');

const IMAGE = makeImage('V9.9.9', 6144 + 700);

let link: TestLink;
let page: ChargePileBleUpdateState;
/**
 * Counts the calls of the callback given to _attach.
 */
let rebuilds: number;
/** The dialogs the page showed, newest last; `confirm` presses "确认". */
let dialogs: { title: string; text: string; confirm: () => void }[];

/** An FTP server that holds the one image. */
const ftp: FtpClient = {
  connect: () =>
    Promise.resolve({
      setBinary: () => Promise.resolve(),
      exists: () => Promise.resolve(true),
      size: () => Promise.resolve(IMAGE.length),
      // A copy, so that nothing done to a downloaded image can change IMAGE for the next test.
      download: () => Promise.resolve(IMAGE.slice()),
      close: () => Promise.resolve(),
    }),
};

/**
 * Each call has its own map, so no test finds a file that another one wrote.
 */
function memoryFiles(): Files {
  const files = new Map<string, Uint8Array>();
  return {
    temporaryDirectory: () => Promise.resolve('/tmp'),
    write: (path, data) => Promise.resolve(void files.set(path, data.slice())),
    read: (path) => Promise.resolve(files.get(path) ?? null),
    remove: (path) => Promise.resolve(void files.delete(path)),
  };
}

beforeEach(async () => {
  // Faked before the charger connects, so timers made while connecting follow the test's clock
  // too. Promises stay real, which is why the tests use the async form of advancing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  link = await connectTestCharger(1);
  testPlatform().ftp = ftp;
  testPlatform().files = memoryFiles();
  await PreferenceStore.instance.setString('sn', link.charger.state.serial);
  // A start needs both this mode and a connected device.
  setLinkMode('_ble');
  dialogs = [];
  // Records the dialog and presses nothing. A test that never calls confirm therefore behaves like
  // a user who does not agree.
  vi.spyOn(VantoPublic.prototype, 'vantoDialog').mockImplementation((onConfirm, text, title = '提示') => {
    dialogs.push({ title, text, confirm: onConfirm });
    return Promise.resolve(undefined);
  });
  // Clears the call count, so the reconnect test counts its own dialog alone.
  vi.mocked(showDeviceListDialog).mockReset();
});

afterEach(() => {
  // The page exists only after openReady, hence the optional call. The real clock comes back last,
  // after the page and the link are closed.
  page?._detach();
  linkLogin.disarm();
  link.close();
  vi.useRealTimers();
});

/** Opens the page (as the route would) and waits until the image is downloaded. */
async function openReady(url = 'ftp://127.0.0.1/firmware/a/fw.bin'): Promise<void> {
  // Two entries, so closing the update page leaves one below it.
  void Navigator.push('/bleVersionCheck', () => null);
  void Navigator.push('/chargePileBleUpdate', () => null);
  page = new ChargePileBleUpdateState({ otaInfo: OtaInfo.fromJson({ url, version: 'V9.9.9', username: 'u', password: 'p' }) });
  // Set before _attach, so that rebuilds caused while the page opens are counted.
  rebuilds = 0;
  page._attach(() => rebuilds++);
  await vi.advanceTimersByTimeAsync(1500);
}

/**
 * Replaces the whole set of faults; an empty object makes the charger behave normally again.
 */
const faults = (f: FirmwareFaults) => (firmwareIntakeOf(link.charger.state).faults = f);
const intakeEvents = () => firmwareIntakeOf(link.charger.state).events;
const toasts = () => Overlay.toastLog.map((t) => t.text);

/**
 * Advances in steps of 100 ms and tests before each one, so a limit of 2000 allows at most 20
 * steps. Reaching the limit throws nothing; the assertions after the call have to notice it.
 */
async function until(done: () => boolean, limitMs = 120_000): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += 100) await vi.advanceTimersByTimeAsync(100);
}

describe('a failed update', () => {
  it.each([
    ['the MD5 refused', { md5Fail: true }, TRANSFER_TEXT.md5Failed],
    ['a cancel on the last block', { cancelAtBlock: 2 }, `${TRANSFER_TEXT.chargerCancelledText}21`],
  ])('%s: the page offers the start again, and a new start installs the image', async (_name, fault, text) => {
    await openReady();
    expect(page.buttonText).toBe(UPDATE_TEXT.start);
    faults(fault);
    page.onButton();
    await until(() => dialogs.length > 0);
    expect(dialogs.map((d) => d.text)).toEqual([text]);
    // Behind the dialog ("取消" only closes it): no 100.0%, no "等待设备确认", but the start.
    expect([page.started, page.progress, page.buttonText]).toEqual([false, 0, UPDATE_TEXT.start]);

    faults({});
    // This second press works only because the failure reset started and made a new transfer;
    // onButton ignores a press while started is still true.
    page.onButton();
    expect(page.started).toBe(true);
    await until(() => page.success);
    expect(link.charger.state.firmwareVersion).toBe('V9.9.9');
    expect(page.buttonText).toBe(UPDATE_TEXT.done);
  });
});

describe('leaving during a transfer', () => {
  async function midTransfer(): Promise<void> {
    await openReady();
    page.onButton();
    // Progress must have left 0, because onButton asks the cancel question only from then on.
    await until(() => page.progress > 0.2);
  }

  // Both ways end in askCancel. The back key also has to return false, or the page would close
  // before the answer.
  it.each([
    ['the back key', () => expect(page.onWillPop()).toBe(false)],
    ['the button "取消升级"', () => page.onButton()],
  ])('%s asks the question; on yes the cancel step goes out and the page closes', async (_name, press) => {
    await midTransfer();
    expect(page.buttonText).toBe(UPDATE_TEXT.cancel);
    const depth = Navigator.entries.length;
    press();
    expect(dialogs.map((d) => d.text)).toEqual([UPDATE_TEXT.cancelQuestion]);
    // Counted before the confirmation and compared at the end: no further frame of this command
    // may follow.
    const sent = link.frames().filter((f) => f.command === 0x64).length;
    dialogs[0].confirm();
    // After the confirmation the cancel step is due at 200 ms and the close at 300 ms. At 250 ms
    // the charger has the cancel and the page is still open; 100 ms more, at 350 ms, it has
    // closed.
    await vi.advanceTimersByTimeAsync(250);
    expect(intakeEvents()).toContain('cancelled by phone');
    await vi.advanceTimersByTimeAsync(100);
    expect(Navigator.entries.length).toBe(depth - 1);
    expect(link.frames().filter((f) => f.command === 0x64).length).toBe(sent);
    expect(link.charger.state.firmwareVersion).not.toBe('V9.9.9');
  });

  it('the back key with "取消" on the question leaves the transfer running', async () => {
    await midTransfer();
    expect(page.onWillPop()).toBe(false);
    // The question is left unconfirmed, and the transfer must still reach its end.
    await until(() => page.success);
    expect(intakeEvents()).not.toContain('cancelled by phone');
  });

  it('the back key leaves at once when no transfer runs', async () => {
    await openReady();
    expect(page.onWillPop()).toBe(true);
    expect(dialogs).toHaveLength(0);
  });
});

describe('a start without a link', () => {
  it('says so and sends nothing', async () => {
    await openReady();
    // The charger stays connected; the mode alone is enough to refuse the start.
    setLinkMode('_4g');
    // Drops the frames from connecting, so the empty list at the end speaks for the time after the
    // press.
    link.clearLog();
    page.onButton();
    // Long enough to show a frame that a timer would send late.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts()).toContain(UPDATE_TEXT.noLink);
    expect([page.started, page.buttonText]).toEqual([false, UPDATE_TEXT.start]);
    expect(link.frames()).toEqual([]);
  });
});

describe('a firmware address that cannot be read', () => {
  it('shows the failure line at once, with the way to try again', async () => {
    // The address fails to split, so initFTP gives up before it makes a download. The toast is the
    // one of that branch, not of a failed fetch.
    await openReady('not-an-address');
    expect(page.downloadFailed).toBe(true);
    expect(rebuilds).toBeGreaterThan(0);
    expect(toasts()).toContain(UPDATE_TEXT.badDescriptor);
  });
});

describe('the charger asks for a new connection', () => {
  it('the new link’s match is answered by the link, and the update starts again to its end', async () => {
    const serial = link.charger.state.serial;
    // The same match text is sent in the charger's match frame further down, so the link can
    // accept it without a page.
    await PreferenceStore.instance.secure.write(SecureKeys.match(serial), matchTextOfSerial(serial));
    await openReady();
    faults({ reconnect: true });
    page.onButton();
    await until(() => intakeEvents().includes('reconnect'), 2000);
    // The page drops the link at once but opens the connection dialog only after
    // RECONNECT_DELAY_MS, so at 500 ms the charger is disconnected and no dialog has been asked
    // for.
    await vi.advanceTimersByTimeAsync(500);
    expect(link.charger.state.connected).toBe(false);
    // Pressed while the link is down: it says so, and no false "连接已断开" failure follows.
    setLinkMode('_4g');
    page.onButton();
    expect(toasts()).toContain(UPDATE_TEXT.noLink);

    // The delay began at the reconnect request, so a full delay from here surely passes its end.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(showDeviceListDialog).toHaveBeenCalledTimes(1);
    // What the connection dialog does: a new link, then the login and the match frames; no
    // page listens for the match (the home is not mounted).
    await linkCharger(testPlatform().ble!, { deviceId: link.charger.deviceId, name: link.charger.bleName }, settle);
    void DataSend.writeCharacteristics(DataSend.packWriteData(0x12, [3, 0, 247]));
    void DataSend.writeCharacteristics(DataSend.packWriteData(0x24, [3, ...DataSend.getDefinedLengthcodeUnits(matchTextOfSerial(serial), 47)]));
    await vi.advanceTimersByTimeAsync(100);
    expect(read(BlueToothObj).isDeviceConnected).toBe(true);
    // The link's answer to the match goes out under the same command as the match itself.
    expect(link.frames().some((f) => f.command === 0x24 && f.payload[0] === 1 && f.payload[1] === 0x55)).toBe(true);

    // Nobody presses the button here: the mode's return to "_ble" starts the transfer again after
    // RESTART_AFTER_RECONNECT_MS.
    await until(() => page.success);
    // A single text also proves that the dropped link raised no failure dialog.
    expect(dialogs.map((d) => d.text)).toEqual([TRANSFER_TEXT.success]);
    expect(link.charger.state.firmwareVersion).toBe('V9.9.9');
  });
});
