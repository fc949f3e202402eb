/**
 * The phone's barcode scanner: @capacitor-mlkit/barcode-scanning under the app's QR
 * interface. The plugin draws the camera behind the web view, so while it runs the page's
 * backgrounds turn transparent (the class below; styles.css has the rules) and the video
 * element of the web road stays unused. It reports codes as events; each QR code read is
 * handed on as its text.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { debugPrint } from '../../util/logger';
import { removable } from '../pluginListener';
import { decodeQrImage } from './decode';
import { QrError, type QrScanner } from './types';

/** Set on the root element while the camera shows behind the page. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

export class NativeQrScanner implements QrScanner {
  private stopListening: (() => void) | null = null;
  /** Bumped by every start and stop, so a start that resolves late knows it was overtaken. */
  private generation = 0;

  /** Rejects with a QrError when the user refuses the camera or the phone has no scanner. */
  async start(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    await this.stop();
    const generation = this.generation;
    await this.ensureCameraPermission();
    if (generation !== this.generation) return;
    this.stopListening = removable(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        for (const barcode of event.barcodes) {
          const text = barcode.rawValue;
          if (typeof text === 'string' && text !== '') onCode(text);
        }
      }),
    );
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      this.release();
      throw new QrError('unavailable', `camera did not start: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.release();
    await BarcodeScanner.stopScan().catch((e: unknown) => debugPrint(`stopScan: ${String(e)}`));
  }

  /** False when the camera has no torch or the plugin refused. */
  async setTorch(on: boolean): Promise<boolean> {
    try {
      if (!(await BarcodeScanner.isTorchAvailable()).available) return false;
      await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
      return true;
    } catch (e) {
      debugPrint(`torch: ${String(e)}`);
      return false;
    }
  }

  /** A picked picture arrives as a file, which the web view's canvas decodes as well as a browser. */
  decodeImage(file: Blob): Promise<string | null> {
    return decodeQrImage(file);
  }

  private async ensureCameraPermission(): Promise<void> {
    let state = (await BarcodeScanner.checkPermissions()).camera;
    if (state !== 'granted' && state !== 'limited') state = (await BarcodeScanner.requestPermissions()).camera;
    if (state !== 'granted' && state !== 'limited') throw new QrError('permissionDenied', 'camera permission refused');
  }

  private release(): void {
    this.stopListening?.();
    this.stopListening = null;
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
  }
}
