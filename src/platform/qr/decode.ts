/** jsQR's reading function; the library (a large one) is fetched on the first use, not at start. */
export type QrReader = (typeof import('jsqr'))['default'];

let reader: Promise<QrReader> | null = null;

/**
 * Loads the QR reader once; the scan page asks for it as it opens, so the camera's first frame
 * finds it there. A failed load may be tried again.
 */
export function loadQrReader(): Promise<QrReader> {
  return (reader ??= import('jsqr').then(
    (m) => m.default,
    (e: unknown) => {
      reader = null;
      throw e;
    },
  ));
}

/** Larger pictures are scaled down first: a phone photo decodes as well and far faster. */
const MAX_IMAGE_SIDE = 1600;

/** The text of the QR code in an RGBA pixel buffer, or null when none is readable. */
export function readQrFromPixels(jsQR: QrReader, pixels: Uint8ClampedArray, width: number, height: number, tryInverted = false): string | null {
  const code = jsQR(pixels, width, height, { inversionAttempts: tryInverted ? 'attemptBoth' : 'dontInvert' });
  return code && code.data !== '' ? code.data : null;
}

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A 2D drawing surface of the size asked, off screen where the browser allows. */
export function drawingSurface(width: number, height: number): Canvas2d {
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2d | null;
  if (!context) throw new Error('no 2D canvas');
  return context;
}

/** The scale that brings the longer side down to `maxSide` (never up). */
export function downscale(width: number, height: number, maxSide: number): number {
  const longer = Math.max(width, height);
  return longer > maxSide ? maxSide / longer : 1;
}

/**
 * Decodes a QR code in a picture file. Resolves null when the picture holds no readable code;
 * rejects when the file is not a picture the browser can decode.
 */
export async function decodeQrImage(file: Blob): Promise<string | null> {
  const [jsQR, bitmap] = await Promise.all([loadQrReader(), createImageBitmap(file)]);
  try {
    const scale = downscale(bitmap.width, bitmap.height, MAX_IMAGE_SIDE);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = drawingSurface(width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    // A printed sticker photographed may come out light on dark: try both.
    return readQrFromPixels(jsQR, data, width, height, true);
  } finally {
    bitmap.close();
  }
}
