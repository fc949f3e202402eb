import { Overlay } from '../../../framework/overlay';
import type { BleCharacteristic, BleDevice } from '../../../platform/ble/types';
import {
  bondWith,
  connectAttemptFailed,
  discoverChargerService,
  endLinkSubscriptions,
  failLink,
  linkConnected,
  openReceivePath,
  readMtuThenDiscover,
  switchNotifyOn,
  TEXT_BONDING,
  TEXT_CONNECTING,
} from './deviceLinkSteps';
import { ConnectionRun } from './deviceListDialogRun';
import { DeviceListDialogScanning, type ScanTimes } from './deviceListDialogScanning';

/** Times both dialogs' sequences take alike, ms. */
export const LINK_TIMING = {
  scan: 5000,
  refreshScan: 4000,
  bondedConnect: 120,
  bondedLoading: 190,
  afterBond: 12_000,
  connect: 8000,
  timeOutDialog: 200,
} as const;

/** The times of a dialog's connection sequence that the shared steps use, ms. */
export interface LinkTimes extends ScanTimes {
  readonly bondedConnect: number;
  readonly bondedLoading: number;
  readonly afterBond: number;
  readonly timeOutDialog: number;
  readonly mtuRead: number;
  readonly mtuRequest: number;
  readonly discovery: number;
  readonly gatt: number;
  readonly notifyCheck: number;
}

/** How a dialog sets up its link: its times, the MTU it asks for, the timers an open receive path ends. */
export interface LinkSetUp {
  readonly times: LinkTimes;
  readonly requestedMtu: number;
  readonly timersEndedByReceivePath: readonly string[];
}

interface DialogState {
  viewClosed(): void;
  initState(): void;
}

/** One dialog class's current state: opening a new one closes the older one's view. */
export class DialogSlot<S extends DialogState> {
  private held: S | null = null;

  get current(): S | null {
    return this.held;
  }

  /** Makes the state of a newly opened dialog and starts it. */
  open(make: () => S): S {
    this.held?.viewClosed();
    const state = make();
    this.held = state;
    state.initState();
    return state;
  }

  /** Tests start with no dialog and no run. */
  reset(): void {
    this.held?.viewClosed();
    this.held = null;
    ConnectionRun.resetForTests();
  }
}

/**
 * What both connection dialogs do once a connection attempt is under way: follow the link's
 * state, read and raise the MTU, find the charger's service, switch notifications on and open
 * the receive path once per connection, bond, and fail. Each dialog adds how it connects, how it
 * asks for notifications, what it sends once the receive path is open and what it shows on a
 * failure.
 */
export abstract class DeviceListDialogLink extends DeviceListDialogScanning {
  retryCount = 0;
  paired = false;
  bondedFound = false;
  /** The MTU last read from the Bluetooth client; the nearby-scan dialog resets it at every attempt. */
  mtu = 0;
  /** Counts the connected events, so work of an earlier connection never acts on a later one. */
  private connectionSeq = 0;
  /** The connection whose receive path is set up. */
  private setUpSeq = 0;

  protected constructor(private readonly link: LinkSetUp) {
    super(link.times);
  }

  /** One connection attempt on the run. */
  abstract _connect(run: ConnectionRun, device: BleDevice): Promise<void>;

  /** Asks the charger for notifications; resolves false when the run was cancelled meanwhile. */
  protected abstract askForNotify(run: ConnectionRun, rx: BleCharacteristic): Promise<boolean>;

  /** The receive path is open: the frames this dialog sends first. */
  protected abstract receivePathOpen(run: ConnectionRun): void;

  /** The link went down after it was up. */
  protected abstract linkDropped(run: ConnectionRun, device: BleDevice): void;

  /** The failure dialog, shown once the loading indicator has closed. */
  protected abstract showFailure(timedOut: boolean): void;

  /** The MTU is about to be read. */
  protected beforeMtuRead(_run: ConnectionRun, _device: BleDevice): void {}

  /** The link made progress: the service search has begun, or the service is found. */
  protected linkProgressed(_run: ConnectionRun): void {}

  // ---- bonded chargers and bonding ----

  /** The charger is among the bonded devices: the view closes unless this dialog bonded it. */
  protected showBondedFound(): void {
    this.bondedFound = true;
    this.update();
    if (!this.paired) this.closeView();
  }

  /** Connects to a bonded charger a moment later, and shows the loading indicator soon after. */
  protected connectBondedSoon(run: ConnectionRun, device: BleDevice, beforeConnect: () => void = () => undefined): void {
    run.arm('bondedConnect', this.link.times.bondedConnect, () => {
      beforeConnect();
      void this._connect(run, device);
    });
    run.arm('bondedLoading', this.link.times.bondedLoading, () => run.showLoading(TEXT_CONNECTING));
  }

  /** Asks the phone to bond with the charger; false when it did not (the failure is shown). */
  protected async bond(run: ConnectionRun, device: BleDevice): Promise<boolean> {
    run.showLoading(TEXT_BONDING);
    if (!(await bondWith(run, device, () => this.fail(run, false)))) return false;
    this.paired = true;
    return true;
  }

  /** Some time after a bond the indicator closes and the bonded devices are read again. */
  protected lookAgainAfterBond(run: ConnectionRun, lookAgain: () => void): void {
    run.arm('afterBond', this.link.times.afterBond, () => {
      Overlay.closeLoading();
      lookAgain();
    });
  }

  // ---- connecting ----

  /** From now on the run follows the link's state. */
  protected followConnection(run: ConnectionRun, device: BleDevice): void {
    run.subscribe('connection', this.ble.connectionState(device).listen((state) => this.connectionChanged(run, device, state)));
  }

  /** A connection attempt threw: time-outs are tried again, three attempts in all. */
  protected connectFailed(run: ConnectionRun, device: BleDevice, e: unknown): Promise<void> {
    return connectAttemptFailed(
      run,
      device,
      e,
      this,
      () => void this._connect(run, device),
      (timedOut) => this.fail(run, timedOut),
    );
  }

  /**
   * The attempt has failed: the loading indicator closes, the failure dialog shows (after
   * 200 ms for the last time-out) and the app is on the cloud road.
   */
  protected fail(run: ConnectionRun, timedOut: boolean): void {
    failLink(run, timedOut, this.link.times.timeOutDialog, () => this.showFailure(timedOut));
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
    this.linkDropped(run, device);
  }

  /** After a connection: read the MTU, ask for a larger one, then look for the service. */
  initDeviceConnect(run: ConnectionRun, device: BleDevice): void {
    const seq = this.connectionSeq;
    const times = this.link.times;
    run.arm('mtuRead', times.mtuRead, () => {
      this.beforeMtuRead(run, device);
      void readMtuThenDiscover(
        run,
        device,
        this,
        { requestedMtu: this.link.requestedMtu, gattMs: times.gatt, requestDelayMs: times.mtuRequest, discoveryDelayMs: times.discovery },
        () => seq === this.connectionSeq,
        () => void this.discoverServices(run, device),
        () => this.linkProgressed(run),
      );
    });
  }

  discoverServices(run: ConnectionRun, device: BleDevice): Promise<void> {
    const seq = this.connectionSeq;
    return discoverChargerService(run, device, {
      gattMs: this.link.times.gatt,
      notifyCheckMs: this.link.times.notifyCheck,
      isCurrent: () => seq === this.connectionSeq,
      notACharger: () => this.fail(run, false),
      serviceFound: () => this.linkProgressed(run),
      listen: (rx) => void this.listenCharacteristiscRx(run, rx, seq),
    });
  }

  /** One attempt to switch the charger's notifications on; several may overlap. */
  listenCharacteristiscRx(run: ConnectionRun, rx: BleCharacteristic, seq: number): Promise<void> {
    return switchNotifyOn(
      rx,
      () => this.askForNotify(run, rx),
      () => seq === this.connectionSeq,
      () => this.setUpReceivePath(run, rx, seq),
    );
  }

  /**
   * Notifications are on: every value from now on goes to the frame reader, and the dialog's
   * first frames go out. Once per connection: an overlapping attempt that also finds
   * notifications on changes nothing, so the frames are not sent twice and the value the
   * client still holds from before is never read again.
   */
  private setUpReceivePath(run: ConnectionRun, rx: BleCharacteristic, seq: number): void {
    if (run.cancelled || seq !== this.connectionSeq || this.setUpSeq === seq) return;
    this.setUpSeq = seq;
    openReceivePath(run, rx, this.link.timersEndedByReceivePath);
    this.receivePathOpen(run);
  }
}
