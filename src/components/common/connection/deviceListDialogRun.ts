import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { TimerGroups } from '../../../framework/timers';
import { need } from '../../../platform';
import type { BleDevice } from '../../../platform/ble/types';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { debugPrint } from '../../../util/logger';

/**
 * One connection run: everything a connection dialog has under way for one attempt to link a
 * charger (its retries and reconnects included): named timers, stream subscriptions and the
 * device. Only one run exists at a time: starting a run cancels the one before it, so an old
 * guard timer or subscription can never act on a newer link. A cancelled run arms no timer.
 */
export class ConnectionRun {
  private static _current: ConnectionRun | null = null;

  private readonly timers = new TimerGroups();
  private readonly subscriptions = new Map<string, () => void>();
  private _cancelled = false;
  /** The showing of the loading indicator this run made last, so only that one is closed for it. */
  private loadingId: number | null = null;

  /** `device`: the charger this run links. */
  private constructor(readonly device: BleDevice) {}

  /** The run under way, if any. */
  static get current(): ConnectionRun | null {
    return ConnectionRun._current;
  }

  /**
   * Cancels the run under way and starts a new one for this charger. A link the old run holds
   * to another charger is dropped: the phone keeps one charger link, owned by the newest run.
   */
  static begin(device: BleDevice): ConnectionRun {
    const old = ConnectionRun._current;
    if (old) {
      old.cancel();
      if (old.device.deviceId !== device.deviceId) void disconnectQuietly(old.device);
    }
    const run = new ConnectionRun(device);
    ConnectionRun._current = run;
    return run;
  }

  /**
   * The link is dropped on purpose (logout, unbinding the linked charger, a switch to the cloud
   * road): the run under way ends with every timer and subscription, so no retry, guard or
   * match check acts and no failure dialog follows; its loading indicator closes. A link the
   * link state records is left to the caller's own disconnect (its order of steps stays); a
   * charger still being connected, which the link state does not know yet, is let go here.
   * Says whether a run was under way, so the caller drops its link too.
   */
  static endOnPurpose(): boolean {
    const run = ConnectionRun._current;
    if (!run) return false;
    run.cancel();
    if (run.loadingId !== null) Overlay.closeLoading(run.loadingId);
    const link = read(BlueToothObj);
    const recorded = link.isDeviceConnected && link.currentDevice?.deviceId === run.device.deviceId;
    if (!recorded) void disconnectQuietly(run.device);
    return true;
  }

  /** Tests start with no run. */
  static resetForTests(): void {
    ConnectionRun._current?.cancel();
    ConnectionRun._current = null;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** A one-shot timer under a name; arming the name again cancels the earlier one. */
  arm(name: string, ms: number, fn: () => void): void {
    this.timers.clear(name);
    this.timers.after(name, ms, fn);
  }

  /** A periodic timer under a name; arming the name again cancels the earlier one. */
  armEvery(name: string, ms: number, fn: () => void): void {
    this.timers.clear(name);
    this.timers.every(name, ms, fn);
  }

  /** A one-shot timer that runs beside others of its group. */
  after(group: string, ms: number, fn: () => void): void {
    this.timers.after(group, ms, fn);
  }

  /** Shows the loading indicator for this run; a cancelled run shows nothing. */
  showLoading(text: string): void {
    if (this._cancelled) return;
    this.loadingId = Overlay.showLoading(text);
  }

  /** Waits inside the run; a run cancelled meanwhile never resumes. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.after('pause', ms, resolve));
  }

  isArmed(name: string): boolean {
    return this.timers.has(name);
  }

  cancelTimer(name: string): void {
    this.timers.clear(name);
  }

  /** Keeps a subscription under a name, ending the earlier one of that name. */
  subscribe(name: string, unsubscribe: () => void): void {
    if (this._cancelled) {
      unsubscribe();
      return;
    }
    this.subscriptions.get(name)?.();
    this.subscriptions.set(name, unsubscribe);
  }

  unsubscribe(name: string): void {
    const end = this.subscriptions.get(name);
    this.subscriptions.delete(name);
    end?.();
  }

  /** Ends every timer and subscription of the run for good. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this.timers.close();
    for (const end of this.subscriptions.values()) end();
    this.subscriptions.clear();
    if (ConnectionRun._current === this) ConnectionRun._current = null;
  }
}

/** Disconnects and ignores a failure: the link may already be gone. */
export async function disconnectQuietly(device: BleDevice): Promise<void> {
  try {
    await need('ble').disconnect(device);
  } catch (e) {
    debugPrint(`disconnect: ${String(e)}`);
  }
}
