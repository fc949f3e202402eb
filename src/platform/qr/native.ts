/**
 * The phone's barcode scanner (an ML Kit barcode plugin) under the app's QR interface.
 *
 * This file is checked by the compiler only: the plugin is not part of this build, so the
 * interface below is the small part of it the app uses, reached with `registerPlugin`. On the
 * phone the plugin draws the camera behind the web view (the page must be transparent there)
 * and reports codes as events; the video element of the web road is not used.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { QrScanner } from './types';
import { decodeQrImage } from './decode';

interface ScannedBarcode {
  rawValue: string;
}

interface BarcodeScannerPlugin {
  startScan(options: { formats: string[] }): Promise<void>;
  stopScan(): Promise<void>;
  addListener(event: 'barcodeScanned', listener: (event: { barcode: ScannedBarcode }) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  enableTorch(): Promise<void>;
  disableTorch(): Promise<void>;
}

const BarcodeScanner = registerPlugin<BarcodeScannerPlugin>('BarcodeScanner');

export class NativeQrScanner implements QrScanner {
  private listener: PluginListenerHandle | null = null;

  async start(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    await this.stop();
    this.listener = await BarcodeScanner.addListener('barcodeScanned', (event) => {
      const text = event.barcode.rawValue;
      if (typeof text === 'string' && text !== '') onCode(text);
    });
    await BarcodeScanner.startScan({ formats: ['QR_CODE'] });
  }

  async stop(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    await listener?.remove();
    await BarcodeScanner.stopScan().catch(() => undefined);
  }

  async setTorch(on: boolean): Promise<boolean> {
    try {
      if (!(await BarcodeScanner.isTorchAvailable()).available) return false;
      await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
      return true;
    } catch {
      return false;
    }
  }

  /** A picked picture arrives as a file, which the web view's canvas decodes as well as in a browser. */
  decodeImage(file: Blob): Promise<string | null> {
    return decodeQrImage(file);
  }
}
