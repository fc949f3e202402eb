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
  bondWith,
  connectAttemptFailed,
  discoverChargerService,
  dropEarlierLink,
  endLinkSubscriptions,
  failLink,
  linkConnected,
  linkDown,
  loginPayload,
  openReceivePath,
  readMtuThenDiscover,
  switchNotifyOn,
  TEXT_BONDING,
  TEXT_CONNECTING,
  TEXT_PAIR_IN_SETTINGS,
  writeFrame,
} from '../deviceLinkSteps';
import { showConnectFailure } from '../deviceListDialogFailure';
import { DeviceListDialogScanning } from '../deviceListDialogScanning';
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
  scan: 5000,
  refreshScan: 4000,
  bondedConnect: 120,
  bondedLoading: 190,
  afterBond: 12_000,
  connect: 8000,
  timeOutDialog: 200,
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
export class DeviceListDialogState extends DeviceListDialogScanning {
  private static _current: DeviceListDialogState | null = null;

  rowTapped = false;
  retryCount = 0;
  paired = false;
  bondedFound = false;
  /** The MTU last read from the Bluetooth client; never reset. */
  mtu = 0;
  sn = '';
  bleName = '';
  /** Counts the connected events, so work of an earlier connection never acts on a later one. */
  private connectionSeq = 0;
  /** The connection whose receive path is set up (login and match sent). */
  private setUpSeq = 0;

  constructor(readonly widget: DeviceListDialogProps) {
    super(TIMING);
  }

  /** The dialog state made last; an older one's view is gone. */
  static get current(): DeviceListDialogState | null {
    return DeviceListDialogState._current;
  }

  /** Makes the state of a newly opened dialog and starts it. */
  static open(widget: DeviceListDialogProps): DeviceListDialogState {
    DeviceListDialogState._current?.viewClosed();
    const state = new DeviceListDialogState(widget);
    DeviceListDialogState._current = state;
    state.initState();
    return state;
  }

  /** Tests start with no dialog and no run. */
  static resetForTests(): void {
    DeviceListDialogState._current?.viewClosed();
    DeviceListDialogState._current = null;
    ConnectionRun.resetForTests();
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
    this.bondedFound = true;
    this.update();
    if (!this.paired) this.closeView();
    const own = run ?? this.beginRun(device);
    own.arm('bondedConnect', TIMING.bondedConnect, () => {
      this.rowTapped = false;
      void this._connect(own, device);
    });
    own.arm('bondedLoading', TIMING.bondedLoading, () => own.showLoading(TEXT_CONNECTING));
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
      run.showLoading(TEXT_BONDING);
      if (!(await bondWith(run, device, () => this.fail(run, false)))) return true;
      this.paired = true;
      Calder2Connect.instance.setCalder2Connect(false);
      run.arm('afterBond', TIMING.afterBond, () => {
        Overlay.closeLoading();
        void this.findIsDeviceBond(run);
      });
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
      run.subscribe(
        'connection',
        this.ble.connectionState(device).listen((state) => this.connectionChanged(run, device, state)),
      );
    } catch (e) {
      await connectAttemptFailed(
        run,
        device,
        e,
        this,
        () => void this._connect(run, device),
        (timedOut) => this.fail(run, timedOut),
      );
    }
  }

  /**
   * The attempt has failed: the loading indicator closes, the failure dialog shows (after
   * 200 ms for the last time-out) and the app is on the cloud road.
   */
  private fail(run: ConnectionRun, timedOut: boolean): void {
    failLink(run, timedOut, TIMING.timeOutDialog, () => this.showConnectTimeOut(this.widget.advertisedName, timedOut));
  }

  private connectionChanged(run: ConnectionRun, device: BleDevice, state: string): void {
    if (run.cancelled) return;
    if (state === 'connected') {
      this.connectionSeq += 1;
      this.initDeviceConnect(run, linkConnected(device));
      return;
    }
    if (state !== 'disconnected') return;
    endLinkSubscriptions(run);
    afterLinkDrop(run, this.mtu > 0);
  }

  /** After a connection: read the MTU, ask for a larger one, then look for the service. */
  initDeviceConnect(run: ConnectionRun, device: BleDevice): void {
    const seq = this.connectionSeq;
    run.arm('mtuRead', TIMING.mtuRead, () => {
      if (!this.rowTapped) run.armEvery('watchdog', TIMING.watchdog, () => this.watchdogTick(run, device));
      void readMtuThenDiscover(
        run,
        device,
        this,
        { requestedMtu: REQUESTED_MTU, gattMs: TIMING.gatt, requestDelayMs: TIMING.mtuRequest, discoveryDelayMs: TIMING.discovery },
        () => seq === this.connectionSeq,
        () => void this.discoverServices(run, device),
        () => run.cancelTimer('watchdog'),
      );
    });
  }

  discoverServices(run: ConnectionRun, device: BleDevice): Promise<void> {
    const seq = this.connectionSeq;
    return discoverChargerService(run, device, {
      gattMs: TIMING.gatt,
      notifyCheckMs: TIMING.notifyCheck,
      isCurrent: () => seq === this.connectionSeq,
      notACharger: () => this.fail(run, false),
      serviceFound: () => run.cancelTimer('watchdog'),
      listen: (rx) => void this.listenCharacteristiscRx(run, rx, seq),
    });
  }

  /** One attempt to switch the charger's notifications on; several may overlap. */
  listenCharacteristiscRx(run: ConnectionRun, rx: BleCharacteristic, seq: number): Promise<void> {
    return switchNotifyOn(
      rx,
      async () => {
        // Asks without waiting for the answer, and looks again a moment later.
        await run.pause(TIMING.notifyPause);
        void this.ble.setNotify(rx, true, TIMING.gatt).catch((e: unknown) => debugPrint(`setNotify: ${String(e)}`));
        await run.pause(TIMING.notifyLook);
        return true;
      },
      () => seq === this.connectionSeq,
      () => this.setUpReceivePath(run, rx, seq),
    );
  }

  /**
   * Notifications are on: every value from now on goes to the frame reader, and the login and
   * match frames go out. Once per connection: an overlapping attempt that also finds
   * notifications on changes nothing, so the frames are not sent twice and the value the
   * client still holds from before is never read again.
   */
  private setUpReceivePath(run: ConnectionRun, rx: BleCharacteristic, seq: number): void {
    if (run.cancelled || seq !== this.connectionSeq || this.setUpSeq === seq) return;
    this.setUpSeq = seq;
    openReceivePath(run, rx, ['watchdog', 'connectGuard']);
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
