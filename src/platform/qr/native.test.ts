// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { NativeQrScanner, SCANNER_ACTIVE_CLASS } from './native';
import { QrError } from './types';

/**
 * The plugin mock stores start's scan listener here, so a test can play the camera by calling it.
 * The mocked handle's remove sets it back to null, which is how a test sees that listening ended.
 */
type ScanListener = (event: { barcodes: { rawValue?: string }[] }) => void;
let listener: ScanListener | null = null;
/**
 * The mocks read these fields at each call, not when they are set up, so a test can change the
 * permission or the torch at any point before the call it concerns.
 */
const camera = { permission: 'granted', answer: 'granted', torch: true };

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    checkPermissions: vi.fn(async () => ({ camera: camera.permission })),
    requestPermissions: vi.fn(async () => ({ camera: camera.answer })),
    addListener: vi.fn(async (_event: string, l: ScanListener) => {
      listener = l;
      return { remove: async () => void (listener = null) };
    }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(async () => ({ available: camera.torch })),
    enableTorch: vi.fn(async () => undefined),
    disableTorch: vi.fn(async () => undefined),
  },
}));

/**
 * An empty object is enough, because the native scanner never touches the video element it is
 * given.
 */
const video = {} as HTMLVideoElement;

/**
 * The scanner's start does not await the promise of addListener itself, so these five microtask
 * turns let callbacks still pending on it run before the test goes on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  Object.assign(camera, { permission: 'granted', answer: 'granted', torch: true });
  listener = null;
  // Clears the recorded calls but keeps the implementation. The refusal test expects no startScan
  // at all, so calls left from an earlier test would fail it.
  vi.mocked(BarcodeScanner.startScan).mockClear();
});

describe('the barcode scanner on the phone', () => {
  it('reads QR codes with the rear camera behind a transparent page, until stopped', async () => {
    const scanner = new NativeQrScanner();
    const codes: string[] = [];
    await scanner.start(video, (t) => codes.push(t));
    await settle();
    expect(BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);
    // Two barcodes arrive in one event, and the one with an empty text is dropped, so a single
    // code is reported.
    listener?.({ barcodes: [{ rawValue: 'https://www.ventoro-energy.com/d/VT220700001A3101700101001' }, { rawValue: '' }] });
    expect(codes).toEqual(['https://www.ventoro-energy.com/d/VT220700001A3101700101001']);

    await scanner.stop();
    expect(BarcodeScanner.stopScan).toHaveBeenCalled();
    expect(listener).toBeNull();
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  it('asks for the camera once, and a refusal is the app\'s own error', async () => {
    // "prompt" is neither "granted" nor "limited", so start goes on to requestPermissions. The
    // answer "denied" then makes it throw before a listener is added or the scan starts.
    camera.permission = 'prompt';
    camera.answer = 'denied';
    const e: unknown = await new NativeQrScanner().start(video, () => {}).catch((error: unknown) => error);
    expect(e).toBeInstanceOf(QrError);
    expect((e as QrError).kind).toBe('permissionDenied');
    expect(BarcodeScanner.requestPermissions).toHaveBeenCalledTimes(1);
    expect(BarcodeScanner.startScan).not.toHaveBeenCalled();
  });

  it('says the camera is unavailable when the scanner does not start, and leaves the page opaque', async () => {
    // The rejection holds for one call only. By then start has added the listener and the page
    // class, so the class check below shows that the failure path takes it off again.
    vi.mocked(BarcodeScanner.startScan).mockRejectedValueOnce(new Error('camera in use'));
    const e: unknown = await new NativeQrScanner().start(video, () => {}).catch((error: unknown) => error);
    expect((e as QrError).kind).toBe('unavailable');
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  it('switches the torch, and says so when the camera has none', async () => {
    const scanner = new NativeQrScanner();
    expect(await scanner.setTorch(true)).toBe(true);
    expect(await scanner.setTorch(false)).toBe(true);
    expect(BarcodeScanner.enableTorch).toHaveBeenCalledTimes(1);
    expect(BarcodeScanner.disableTorch).toHaveBeenCalledTimes(1);
    // Without a torch, setTorch returns false before it reaches enableTorch or disableTorch.
    camera.torch = false;
    expect(await scanner.setTorch(true)).toBe(false);
  });
});
