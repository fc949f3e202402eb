import { Overlay } from '../../../../framework/overlay';
import { read } from '../../../../framework/provider';
import type { BleCharacteristic, BleDevice, ScanResult } from '../../../../platform/ble/types';
import { Api } from '../../../../util/api_utils';
import { Calder2Connect, AppModelData } from '../../../../util/app_provider';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { DataSend } from '../../../../util/dataSend';
import { Global } from '../../../../util/Global';
import { httpTool } from '../../../../util/httpTool';
import { isJsonMap } from '../../../../util/json';
import { debugPrint, registerSecret } from '../../../../util/logger';
import { PreferenceStore, SecureKeys } from '../../../../util/preferenceStore';
import {
  afterLinkDrop,
  bondedDevicesOrNone,
  dropEarlierLink,
  linkDown,
  loginPayload,
  TEXT_CONNECTING,
  TEXT_PAIR_IN_SETTINGS,
  writeFrame,
} from '../deviceLinkSteps';
import { showConnectFailure } from '../deviceListDialogFailure';
import { DeviceListDialogLink, DialogSlot, LINK_TIMING } from '../deviceListDialogLink';
import { advertisedNameOf, dashedName, isChargerStyleName, isNameOf, SERIAL_LENGTH } from '../deviceListDialogNames';
import { ConnectionRun, disconnectQuietly } from '../deviceListDialogRun';

export { CHARGER_SERVICE_UUID, RECEIVE_UUID, TEXT_BONDING, TEXT_CONNECTING, TEXT_PAIR_IN_SETTINGS, TRANSMIT_UUID } from '../deviceLinkSteps';
export { TEXT_SCAN_ERROR } from '../deviceListDialogScanning';

/** Length of the match value the server issues and the charger holds. */
export const MATCH_VALUE_LENGTH = 47;

export const TEXT_BAD_SERIAL = 'sn号有误';

/** Times of the connection sequence, ms. */
export const TIMING = {
  start: 40,
  ...LINK_TIMING,
  connectGuard: 20_000,
  mtuRead: 200,
  mtuRequest: 10,
  discovery: 1000,
  gatt: 15_000,
  watchdog: 20_000,
  notifyCheck: 1600,
  notifyPause: 3000,
  notifyLook: 500,
  login: 10,
  valueLookup: 0.3,
  match: 200,
  matchFrame: 10,
  storedMatchCheck: 3500,
  fetchedMatchCheck: 5000,
} as const;

const REQUESTED_MTU = 500;
const WATCHDOG_TICKS = 3;

/** The dialog object the opener builds: panel size in pixels and the charger's advertised name. */
export interface DeviceListDialogProps {
  readonly width: number;
  readonly height: number;
  readonly advertisedName: string;
}

/**
 * The connection dialog's state: it finds the selected charger (bonded, or by scanning),
 * connects, asks for a larger MTU, finds the charger's service, switches notifications on,
 * feeds every notified value to the frame reader, and sends the login and match frames. It
 * outlives its view: the view closes as soon as a connection starts, and the sequence runs
 * on here, with the loading indicator as its only sign. It never sets "_ble": the pages that
 * check the charger's match reply do; it sets "_4g" whenever the link fails or drops.
 */
export class DeviceListDialogState extends DeviceListDialogLink {
  private static readonly dialogs = new DialogSlot<DeviceListDialogState>();

  rowTapped = false;
  sn = '';
  bleName = '';

  constructor(readonly widget: DeviceListDialogProps) {
    super({ times: TIMING, requestedMtu: REQUESTED_MTU, timersEndedByReceivePath: ['watchdog', 'connectGuard'] });
  }

  /** The dialog state made last; an older one's view is gone. */
  static get current(): DeviceListDialogState | null {
    return DeviceListDialogState.dialogs.current;
  }

  /** Makes the state of a newly opened dialog and starts it. */
  static open(widget: DeviceListDialogProps): DeviceListDialogState {
    return DeviceListDialogState.dialogs.open(() => new DeviceListDialogState(widget));
  }

  /** Tests start with no dialog and no run. */
  static resetForTests(): void {
    DeviceListDialogState.dialogs.reset();
  }

  /** The scan results that name the charger, in the order first seen, each its latest advertisement. */
  get rows(): ScanResult[] {
    const dashed = dashedName(this.bleName);
    return [...this.found.values()].filter((r) => {
      const name = r.device.name || r.advertisedName;
      return name.includes(this.bleName) || name.includes(dashed);
    });
  }

  // ---- start, bonded check, scanning ----

  initState(): void {
    this.sn = PreferenceStore.instance.getString('sn');
    if (this.sn.length !== SERIAL_LENGTH) {
      Overlay.showToast(TEXT_BAD_SERIAL);
      this.scanning = false;
      return;
    }
    this.bleName = advertisedNameOf(this.sn);
    this.maxWidth = this.widget.width;
    this.maxHeight = this.widget.height;
    this.listenForScanResults();
    this.timers.after('start', TIMING.start, () => {
      void this.findIsDeviceBond();
      this.stopAnimate();
    });
  }

  /** Looks for the charger among the bonded devices: connects to it, or starts a scan. */
  async findIsDeviceBond(run: ConnectionRun | null = null): Promise<void> {
    const bonded = await bondedDevicesOrNone();
    if (run?.cancelled) return;
    const device = bonded.find((d) => isNameOf(d.name, this.widget.advertisedName));
    if (!device) {
      void this.tryToScan();
      return;
    }
    this.showBondedFound();
    const own = run ?? this.beginRun(device);
    this.connectBondedSoon(own, device, () => {
      this.rowTapped = false;
    });
  }

  // ---- a tap on a row ----

  /**
   * A tap on a row; resolves false when no connection started, so the row stops its spinner.
   * A charger of neither bonding family can only be reached once the phone has bonded with it
   * in its Bluetooth settings (the bonded road), and the user is told so.
   */
  async rowAction(result: ScanResult): Promise<boolean> {
    void this.ble.stopScan().catch(() => undefined);
    this.rowTapped = true;
    this.retryCount = 0;
    const device = result.device;
    const name = device.name || result.advertisedName;
    if (!isChargerStyleName(name)) return false;
    const model = name.slice(0, 6);
    if (Global.isBRXConnect(model)) {
      const run = this.beginRun(device);
      this.closeView();
      if (!(await this.bond(run, device))) return true;
      Calder2Connect.instance.setCalder2Connect(false);
      this.lookAgainAfterBond(run, () => void this.findIsDeviceBond(run));
      return true;
    }
    if (Global.isCDRConnect(model)) {
      const run = this.beginRun(device);
      this.closeView();
      run.showLoading(TEXT_CONNECTING);
      Calder2Connect.instance.setCalder2Connect(true);
      await this._connect(run, device);
      return true;
    }
    Overlay.showToast(TEXT_PAIR_IN_SETTINGS, { position: 'center', duration: 3000 });
    return false;
  }

  private beginRun(device: BleDevice): ConnectionRun {
    return ConnectionRun.begin(device);
  }

  // ---- connecting ----

  /** One connection attempt; time-outs are tried again, three attempts in all. */
  async _connect(run: ConnectionRun, device: BleDevice): Promise<void> {
    if (run.cancelled) return;
    try {
      await dropEarlierLink(run, device);
      if (run.cancelled) return;
      await this.ble.connect(device, TIMING.connect);
      if (run.cancelled) return;
      run.arm('connectGuard', TIMING.connectGuard, () => {
        if (AppModelData.instance.model !== '_4g') return;
        Overlay.closeLoading();
        void disconnectQuietly(device);
      });
      this.followConnection(run, device);
    } catch (e) {
      await this.connectFailed(run, device, e);
    }
  }

  protected showFailure(timedOut: boolean): void {
    this.showConnectTimeOut(this.widget.advertisedName, timedOut);
  }

  protected linkDropped(run: ConnectionRun): void {
    afterLinkDrop(run, this.mtu > 0);
  }

  /** A connection of the bonded road (no row tapped) is watched until the MTU is read. */
  protected override beforeMtuRead(run: ConnectionRun, device: BleDevice): void {
    if (!this.rowTapped) run.armEvery('watchdog', TIMING.watchdog, () => this.watchdogTick(run, device));
  }

  protected override linkProgressed(run: ConnectionRun): void {
    run.cancelTimer('watchdog');
  }

  /** Asks without waiting for the answer, and looks again a moment later. */
  protected async askForNotify(run: ConnectionRun, rx: BleCharacteristic): Promise<boolean> {
    await run.pause(TIMING.notifyPause);
    void this.ble.setNotify(rx, true, TIMING.gatt).catch((e: unknown) => debugPrint(`setNotify: ${String(e)}`));
    await run.pause(TIMING.notifyLook);
    return true;
  }

  protected receivePathOpen(run: ConnectionRun): void {
    this.sendLoginData(run);
  }

  // ---- login and match ----

  sendLoginData(run: ConnectionRun): void {
    const payload = loginPayload();
    run.arm('login', TIMING.login, () => writeFrame(0x12, payload));
    run.arm('valueLookup', TIMING.valueLookup, () => void this.useStoredMatchValue(run));
  }

  private async useStoredMatchValue(run: ConnectionRun): Promise<void> {
    const serial = PreferenceStore.instance.getString('sn');
    let stored = '';
    try {
      stored = await PreferenceStore.instance.secure.read(SecureKeys.match(serial));
    } catch (e) {
      debugPrint(`match value: ${String(e)}`);
    }
    if (run.cancelled) return;
    if (stored.length !== MATCH_VALUE_LENGTH) {
      await this.getMD5BySN(run);
      return;
    }
    registerSecret(stored);
    run.arm('match', TIMING.match, () => this.sendMatchData(run, stored.trim()));
    run.arm('matchCheck', TIMING.storedMatchCheck, () => this.checkMatched());
  }

  /** Fetches the server's match value for the stored serial and keeps it when it has 47 characters. */
  async getMD5BySN(run: ConnectionRun): Promise<void> {
    const serial = PreferenceStore.instance.getString('sn');
    if (serial.length !== SERIAL_LENGTH) return;
    const reply = await httpTool.httpUtilToken.get(Api.getBluetoothMD5, { sn: serial });
    if (run.cancelled) return;
    const data = reply.data;
    const value = isJsonMap(data) ? data.cipherText : undefined;
    if (typeof value !== 'string' || value.length !== MATCH_VALUE_LENGTH) {
      // Without a match value the charger can never be checked: say so rather than leave the indicator up.
      this.fail(run, false);
      return;
    }
    registerSecret(value);
    void PreferenceStore.instance.secure.write(SecureKeys.match(serial), value).catch((e: unknown) => debugPrint(`match value: ${String(e)}`));
    run.arm('match', TIMING.match, () => this.sendMatchData(run, value));
    run.arm('matchCheck', TIMING.fetchedMatchCheck, () => this.checkMatched());
  }

  sendMatchData(run: ConnectionRun, value: string): void {
    run.arm('matchFrame', TIMING.matchFrame, () => writeFrame(0x24, [3, ...DataSend.getDefinedLengthcodeUnits(value, MATCH_VALUE_LENGTH)]));
  }

  /** No page has accepted the charger's match reply in time: the connection failed. */
  private checkMatched(): void {
    if (AppModelData.instance.model !== '_4g') return;
    Overlay.closeLoading();
    this.showConnectTimeOut(this.widget.advertisedName, false);
  }

  // ---- watchdog of the bonded road ----

  private watchdogTick(run: ConnectionRun, device: BleDevice): void {
    if (this.mtu > 0 || read(BlueToothObj).isService) {
      run.cancelTimer('watchdog');
      return;
    }
    this.retryCount += 1;
    Overlay.closeLoading();
    if (this.retryCount >= WATCHDOG_TICKS) {
      this.showConnectTimeOut(this.widget.advertisedName, false);
      run.cancelTimer('watchdog');
      this.retryCount = 0;
      linkDown();
      return;
    }
    run.showLoading(`尝试重连第${this.retryCount}次，请稍等`);
    void this._connect(run, device);
  }

  showConnectTimeOut(name: string, timedOut: boolean): void {
    showConnectFailure(name, timedOut);
  }
}
