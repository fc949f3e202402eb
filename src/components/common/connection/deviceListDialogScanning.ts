import { ChangeNotifier } from '../../../framework/changeNotifier';
import { Overlay } from '../../../framework/overlay';
import { TimerGroups } from '../../../framework/timers';
import { need } from '../../../platform';
import type { ScanResult } from '../../../platform/ble/types';
import { debugPrint } from '../../../util/logger';
import { linkDown } from './deviceLinkSteps';

export const TEXT_SCAN_ERROR = 'Error starting scan';

/** How long a scan and the scanning indicator last, and a pull-to-refresh scan, ms. */
export interface ScanTimes {
  readonly scan: number;
  readonly refreshScan: number;
}

/**
 * What both connection dialogs do with the Bluetooth scan while their view is open: collect
 * the results (each device's latest advertisement, in the order first seen), run the scanning
 * indicator, refresh on a pull, and close the view. Each dialog adds its own rows;
 * `DeviceListDialogLink` adds the connection steps they share.
 */
export abstract class DeviceListDialogScanning extends ChangeNotifier {
  /** The dialog's own timers (start, scanning indicator); the connection's live in its run. */
  protected readonly timers = new TimerGroups();
  protected readonly found = new Map<string, ScanResult>();
  private stopScanResults: (() => void) | null = null;
  protected disposed = false;

  scanning = true;
  maxWidth = 0;
  maxHeight = 0;

  protected constructor(private readonly scanTimes: ScanTimes) {
    super();
  }

  protected get ble() {
    return need('ble');
  }

  protected update(): void {
    this.notifyListeners();
  }

  /** From now until the view closes, every scan result is kept and redrawn. */
  protected listenForScanResults(): void {
    this.stopScanResults = this.ble.scanResults.listen((result) => {
      this.found.set(result.device.deviceId, result);
      this.update();
    });
  }

  /** The view has gone: no more scan rows or scanning work; the connection (if any) runs on. */
  viewClosed(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopScanResults?.();
    this.stopScanResults = null;
    this.timers.close();
  }

  /** Closes this dialog's view (shown under the overlay tag "scan"); a view already gone (perhaps replaced by a newer dialog) is left alone. */
  protected closeView(): void {
    if (!this.disposed) Overlay.dismiss('scan');
  }

  async tryToScan(timeoutMs: number = this.scanTimes.scan): Promise<void> {
    try {
      await this.ble.startScan({ timeoutMs });
    } catch (e) {
      debugPrint(`startScan: ${String(e)}`);
      Overlay.showToast(TEXT_SCAN_ERROR);
    }
  }

  startAnimate(): void {
    this.scanning = true;
    this.update();
  }

  /** Ends the scanning indicator one scan's time from now. */
  stopAnimate(): void {
    this.timers.clear('scanning');
    this.timers.after('scanning', this.scanTimes.scan, () => {
      this.scanning = false;
      this.update();
    });
  }

  /** Pull-to-refresh: while scanning only a new indicator; otherwise a new, shorter scan. */
  async _onRefresh(): Promise<void> {
    if (this.scanning) {
      this.stopAnimate();
      return;
    }
    this.startAnimate();
    this.stopAnimate();
    this.timers.after('refresh', 0, () => void this.tryToScan(this.scanTimes.refreshScan));
  }

  /** "我知道了" of the empty view: the cloud road, and the dialog closes. */
  giveUp(): void {
    linkDown();
    this.closeView();
  }
}
