import { Overlay } from '../../../../framework/overlay';
import { read } from '../../../../framework/provider';
import type { BleCharacteristic, BleDevice, ScanResult } from '../../../../platform/ble/types';
import { AppModelData, CalderConnect, Calder2Connect } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { Global } from '../../../../util/Global';
import { debugPrint } from '../../../../util/logger';
import { PraseLoginData } from '../../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { afterLinkDrop, bondedDevicesOrNone, dropEarlierLink, loginPayload, TEXT_CONNECTING, TEXT_PAIR_IN_SETTINGS, writeFrame } from '../deviceLinkSteps';
import { DeviceListDialogLink, DialogSlot, LINK_TIMING } from '../deviceListDialogLink';
import { ConnectionRun } from '../deviceListDialogRun';
import { showScanConnectTimeOut } from './deviceListDialogScanFailure';
import { hasCalderMark, isCalderName, isSameChargerName, isSerialStyleName, CALDER_NAME_LENGTH } from './deviceListDialogScanNames';

/** The preference that names the charger last chosen here; the offline home reads it. */
export const CURRENT_NAME_KEY = 'CURDEVNAME';

/** Times of the nearby-scan connection sequence, ms. */
export const SCAN_TIMING = {
  bondedCheck: 0,
  scanStart: 180,
  ...LINK_TIMING,
  connectGuard: 25_000,
  mtuRead: 200,
  mtuRequest: 30,
  discovery: 1500,
  gatt: 15_000,
  notifyCheck: 1600,
  notifyLook: 500,
  editionFlag: 20,
  login: 10,
  /** A charger that has not answered the login by then is not going to. */
  loginAnswer: 10_000,
} as const;

const REQUESTED_MTU = 250;
/** The loading indicator is closed at a drop only once the MTU has been read. */
const MTU_READ = 20;

/** The dialog object the offline home builds: the panel size in pixels. */
export interface DeviceListDialogScanProps {
  readonly width: number;
  readonly height: number;
}

/** The name a found device goes by. */
export function nameOf(result: ScanResult): string {
  return result.device.name || result.advertisedName;
}

/**
 * The nearby-scan dialog's state, for the offline home, which knows no serial: it lists the
 * bonded chargers and the chargers found nearby, connects the one the user picks, prepares
 * the link as the connection dialog does and then logs in (serial-style names) or raises the
 * Calder AC flag (names with "QM-"). It sends no match frame and asks the server nothing;
 * the offline home goes on with the charger password. Like the connection dialog it outlives
 * its view, and its connection is one `ConnectionRun`, so starting it ends any other.
 */
export class DeviceListDialogScanState extends DeviceListDialogLink {
  private static readonly dialogs = new DialogSlot<DeviceListDialogScanState>();

  pairAttempts = 0;
  chosenName = '';
  /** Bonded devices with serial-style names, in the client's order. */
  bondedChargers: BleDevice[] = [];

  constructor(readonly widget: DeviceListDialogScanProps) {
    super({ times: SCAN_TIMING, requestedMtu: REQUESTED_MTU, timersEndedByReceivePath: ['connectGuard'] });
  }

  static get current(): DeviceListDialogScanState | null {
    return DeviceListDialogScanState.dialogs.current;
  }

  /** Makes the state of a newly opened dialog and starts it. */
  static open(widget: DeviceListDialogScanProps): DeviceListDialogScanState {
    return DeviceListDialogScanState.dialogs.open(() => new DeviceListDialogScanState(widget));
  }

  /** Tests start with no dialog and no run. */
  static resetForTests(): void {
    DeviceListDialogScanState.dialogs.reset();
  }

  // ---- what the panel lists ----

  /** Scan results in stream order: serial-style names of no bonded charger, and Calder names of 19 characters. */
  get scanRows(): ScanResult[] {
    return [...this.found.values()].filter((r) => {
      const name = nameOf(r);
      if (isCalderName(name)) return true;
      return isSerialStyleName(name) && !this.bondedChargers.some((d) => isSameChargerName(d.name, name));
    });
  }

  /** The radar shows while nothing bonded is listed and nothing found looks like a charger (a short Calder name counts). */
  get showsEmptyView(): boolean {
    if (this.bondedChargers.length > 0) return false;
    return ![...this.found.values()].some((r) => {
      const name = nameOf(r);
      return isSerialStyleName(name) || hasCalderMark(name);
    });
  }

  // ---- start, bonded chargers, scanning ----

  initState(): void {
    this.maxWidth = this.widget.width;
    this.maxHeight = this.widget.height;
    this.listenForScanResults();
    this.timers.after('start', SCAN_TIMING.bondedCheck, () => void this.findIsDeviceConnect());
    this.timers.after('start', SCAN_TIMING.scanStart, () => {
      void this.tryToScan();
      this.stopAnimate();
    });
  }

  /** Alias of `viewClosed`, named as the page lifecycle names it: cancels the scanning indicator. */
  dispose(): void {
    this.viewClosed();
  }

  /** Reads the bonded devices and keeps those with serial-style names. */
  async findIsDeviceConnect(): Promise<void> {
    const bonded = await bondedDevicesOrNone();
    if (this.disposed) return;
    this.bondedChargers = bonded.filter((d) => isSerialStyleName(d.name));
    this.update();
  }

  // ---- taps ----

  private choose(name: string): void {
    this.chosenName = name;
    void PreferenceStore.instance.setString(CURRENT_NAME_KEY, name);
  }

  private beginRun(device: BleDevice): ConnectionRun {
    this.retryCount = 0;
    return ConnectionRun.begin(device);
  }

  /** The button of a bonded charger's row: connects without any name check. */
  bondedRowAction(device: BleDevice): void {
    this.choose(device.name);
    const run = this.beginRun(device);
    void this._connect(run, device);
    this.closeView();
    run.showLoading(TEXT_CONNECTING);
  }

  /**
   * A tap on a scan row; resolves false when no connection started, so the row stops its
   * spinner. A serial-style charger of neither bonding family is reached only as a bonded row,
   * once the phone has bonded with it in its Bluetooth settings: the dialog stays open and the
   * user is told so.
   */
  async rowAction(result: ScanResult): Promise<boolean> {
    void this.ble.stopScan().catch(() => undefined);
    const name = nameOf(result);
    const model = name.slice(0, 6);
    if (isSerialStyleName(name) && !Global.isBRXConnect(model) && !Global.isCDRConnect(model)) {
      Overlay.showToast(TEXT_PAIR_IN_SETTINGS, { position: 'center', duration: 3000 });
      return false;
    }
    read(BlueToothObj).setService(false);
    this.retryCount = 0;
    this.choose(name);
    this.closeView();
    const device = result.device;
    if (!isSerialStyleName(name)) {
      const run = this.beginRun(device);
      run.showLoading(TEXT_CONNECTING);
      CalderConnect.instance.setCalderConnect(false);
      await this._connect(run, device);
      return true;
    }
    if (Global.isBRXConnect(model)) {
      this.paired = false;
      this.pairAttempts = 0;
      await this.findIsDeviceBond(this.beginRun(device), device);
      return true;
    }
    const run = this.beginRun(device);
    run.showLoading(TEXT_CONNECTING);
    await this._connect(run, device);
    return true;
  }

  /** The chosen charger among the bonded devices (either name form); else one bond request, and a second look 12 s later. */
  async findIsDeviceBond(run: ConnectionRun, scanned: BleDevice): Promise<void> {
    const stored = PreferenceStore.instance.getString(CURRENT_NAME_KEY);
    const bonded = await bondedDevicesOrNone();
    if (run.cancelled) return;
    const device = bonded.find((d) => isSameChargerName(d.name, stored));
    if (device) {
      this.showBondedFound();
      this.connectBondedSoon(run, device);
      return;
    }
    if (this.pairAttempts > 0) return;
    this.pairAttempts = 1;
    if (!(await this.bond(run, scanned))) return;
    this.lookAgainAfterBond(run, () => void this.findIsDeviceBond(run, scanned));
  }

  // ---- connecting ----

  /** One connection attempt; time-outs are tried again, three attempts in all. */
  async _connect(run: ConnectionRun, device: BleDevice): Promise<void> {
    if (run.cancelled) return;
    this.mtu = 0;
    try {
      // A Calder AC pile is connected to directly, without the preliminary disconnection.
      if (device.name.length !== CALDER_NAME_LENGTH) {
        await dropEarlierLink(run, device);
        if (run.cancelled) return;
      }
      // Every attempt has its own guard; none cancels an earlier one.
      run.after('connectGuard', SCAN_TIMING.connectGuard, () => {
        if (AppModelData.instance.model !== '_ble') Overlay.closeLoading();
      });
      await this.ble.connect(device, SCAN_TIMING.connect);
      if (run.cancelled) return;
      this.followConnection(run, device);
    } catch (e) {
      await this.connectFailed(run, device, e);
    }
  }

  /** The time-out dialog names the chosen charger, whatever the failure. */
  protected showFailure(): void {
    this.showConnectTimeOut(this.chosenName);
  }

  protected linkDropped(run: ConnectionRun, device: BleDevice): void {
    // A stale attribute table must not outlive the link; then make sure the link is down.
    void this.ble
      .clearGattCache(device)
      .then(() => this.ble.disconnect(device))
      .catch((e: unknown) => debugPrint(`after disconnect: ${String(e)}`));
    afterLinkDrop(run, this.mtu > MTU_READ);
  }

  /** Asks, waits for the answer, then looks again 500 ms later. */
  protected async askForNotify(run: ConnectionRun, rx: BleCharacteristic): Promise<boolean> {
    await this.ble.setNotify(rx, true, SCAN_TIMING.gatt).catch((e: unknown) => debugPrint(`setNotify: ${String(e)}`));
    if (run.cancelled) return false;
    await run.pause(SCAN_TIMING.notifyLook);
    return true;
  }

  /** The login (serial-style names) or the Calder AC flag; once per connection, so no second login frame. */
  protected receivePathOpen(run: ConnectionRun): void {
    const name = this.chosenName;
    if (isSerialStyleName(name)) {
      Calder2Connect.instance.setCalder2Connect(false);
      const model = name.slice(0, 6);
      if (Global.isCDRConnect(model) || Global.isBRXProConnect(model)) {
        run.arm('edition', SCAN_TIMING.editionFlag, () => Calder2Connect.instance.setCalder2Connect(true));
      }
      this.sendLoginData(run);
    } else if (isCalderName(name)) {
      Overlay.closeLoading();
      CalderConnect.instance.setCalderConnect(false);
      run.arm('edition', SCAN_TIMING.editionFlag, () => CalderConnect.instance.setCalderConnect(true));
    }
  }

  /**
   * The login frame 0x12, after the stored login reply is reset to [0]. The offline home
   * closes the loading indicator when the charger answers; one that never answers would leave
   * it up, so after 10 s without an answer the indicator closes and the time-out dialog shows.
   */
  sendLoginData(run: ConnectionRun): void {
    const login = PraseLoginData.instance;
    login.setloginConform([0]);
    const resetSeq = login.seq;
    const payload = loginPayload();
    run.arm('login', SCAN_TIMING.login, () => writeFrame(0x12, payload));
    run.arm('loginAnswer', SCAN_TIMING.loginAnswer, () => {
      if (login.seq !== resetSeq || AppModelData.instance.model === '_ble') return;
      Overlay.closeLoading();
      this.showConnectTimeOut(this.chosenName);
    });
  }

  showConnectTimeOut(name: string): void {
    showScanConnectTimeOut(name);
  }
}
