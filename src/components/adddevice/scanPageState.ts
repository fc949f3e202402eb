import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { read } from '../../framework/provider';
import { need } from '../../platform';
import { AppThemeData } from '../../util/app_provider';
import { debugPrint } from '../../util/logger';
import { AddDeviceTexts as T } from './addDeviceTexts';
import { showStartFailedDialog } from './bindDialogs';
import { closePage } from './pageRoute';
import type { QrScannerController } from './qrScannerController';
import { serialOfQrCode } from './serialRules';

/** An accepted code closes the page this long after it was read. */
export const ACCEPT_CLOSE_MS = 1000;

/**
 * The QR scan page: reads a charger's code with the camera or from a gallery picture, and
 * closes with the charger's serial, or without a result and a failure dialog. The first code
 * judged decides: the page closes once, and later reads (the camera keeps reading the same
 * code) change nothing.
 */
export class ScanPageState extends PageState<QrScannerController> {
  /** The route entry of the page, set by its view. */
  routeKey: number | null = null;
  private decided = false;

  get controller(): QrScannerController {
    return this.widget;
  }

  /** Starts the camera in the view's video element. */
  attachCamera(video: HTMLVideoElement): void {
    this.controller.start(video, (text) => this.checkUrlData(text)).catch((e: unknown) => {
      debugPrint(`camera: ${String(e)}`);
      if (this.mounted) Overlay.showToast(T.noCamera, { duration: 3000 });
    });
  }

  override dispose(): void {
    this.controller.stop().catch((e: unknown) => debugPrint(`camera stop: ${String(e)}`));
  }

  /** Judges a code and closes the page: with the serial 1 s later, or at once without a result and with the failure dialog. */
  checkUrlData(text: string): void {
    if (this.decided || !this.mounted) return;
    this.decided = true;
    const serial = serialOfQrCode(text);
    if (serial !== null) {
      this.timers.after('close', ACCEPT_CLOSE_MS, () => closePage(this.routeKey, serial));
      return;
    }
    closePage(this.routeKey);
    this.showStartFailedDialog();
  }

  showStartFailedDialog(): void {
    showStartFailedDialog(read(AppThemeData).themeColor === 'black');
  }

  /** A picture from the gallery: its code is judged; a picture without a readable code gives a toast. */
  async pickFromGallery(): Promise<void> {
    if (this.decided) return;
    let picked;
    try {
      picked = await need('imagePicker').pick('gallery');
    } catch (e) {
      debugPrint(`gallery: ${String(e)}`);
      picked = null;
    }
    if (!picked || !this.mounted || this.decided) return;
    let text: string | null;
    try {
      text = await this.controller.decodeImage(picked.blob);
    } catch (e) {
      debugPrint(`picture decode: ${String(e)}`);
      text = null;
    }
    if (!this.mounted) return;
    if (text === null) Overlay.showToast(T.badPicture);
    else this.checkUrlData(text);
  }

  toggleTorch(): void {
    this.controller.toggleFlash().catch((e: unknown) => debugPrint(`torch: ${String(e)}`));
  }

  /** The back arrow: closes the page without a result. */
  back(): void {
    closePage(this.routeKey);
  }
}
