/**
 * The QR code printed on a charger and a camera video of it. A charger's code is a web
 * address on the maker's web host whose last path segment is the charger's serial. The video
 * is a YUV4MPEG2 file (a one-line header, then per frame the line "FRAME" and the raw Y, U and
 * V planes of 4:2:0 sampling) that chromium's fake camera plays in a loop.
 */
import QRCode from 'qrcode';
import { settings } from '../../src/settings';
import { DEMO_CHARGERS, type DemoCharger } from './demo';

/** The address a charger's QR code holds. */
export function chargerQrUrl(serial: string, host: string = settings.makerWebHost): string {
  return `https://${host}/device/${serial}`;
}

/** The demo charger no account owns yet: the one to bind. */
export function unboundDemoCharger(): DemoCharger {
  const charger = DEMO_CHARGERS.find((c) => c.owner === '');
  if (!charger) throw new Error('the demo world has no unbound charger');
  return charger;
}

/** Dark modules of the QR code of a text: `dark(row, col)`, `size` modules a side. */
export function qrModules(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

export interface VideoLayout {
  /** Frame size in pixels; both even. A phone-shaped frame fills the scan page without cropping. */
  width: number;
  height: number;
  /** Centre of the code, as fractions of the frame. */
  centreX: number;
  centreY: number;
  /** The code's side with its quiet zone, as a fraction of the frame width. */
  side: number;
  frames: number;
  fps: number;
}

/** Where the scan page's camera window looks: centred across, 40 % down, 70 % of the width. */
export const PHONE_LAYOUT: VideoLayout = { width: 360, height: 780, centreX: 0.5, centreY: 0.4, side: 0.62, frames: 4, fps: 10 };

const QUIET_ZONE = 4;
const LUMA = { body: 58, bodyEdge: 44, label: 235, dark: 24 } as const;
const NEUTRAL_CHROMA = 128;

/** The luma plane of one frame: a charger's grey face with the white code label on it. */
function lumaPlane(text: string, layout: VideoLayout): Uint8Array {
  const { width, height } = layout;
  const qr = qrModules(text);
  const cells = qr.size + 2 * QUIET_ZONE;
  const cell = Math.max(1, Math.floor((layout.side * width) / cells));
  const left = Math.round(layout.centreX * width - (cells * cell) / 2);
  const top = Math.round(layout.centreY * height - (cells * cell) / 2);
  const plane = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A little shading towards the edges, as a lens gives.
      const edge = Math.hypot(x / width - 0.5, y / height - 0.45);
      let luma = Math.round(LUMA.body - (LUMA.body - LUMA.bodyEdge) * Math.min(1, edge * 1.6));
      const col = Math.floor((x - left) / cell);
      const row = Math.floor((y - top) / cell);
      if (x >= left && y >= top && col < cells && row < cells) {
        const qrRow = row - QUIET_ZONE;
        const qrCol = col - QUIET_ZONE;
        const inCode = qrRow >= 0 && qrCol >= 0 && qrRow < qr.size && qrCol < qr.size;
        luma = inCode && qr.dark(qrRow, qrCol) ? LUMA.dark : LUMA.label;
      }
      plane[y * width + x] = luma;
    }
  }
  return plane;
}

/** A looping YUV4MPEG2 video of the QR code of a text, in grey. */
export function qrY4m(text: string, layout: VideoLayout = PHONE_LAYOUT): Buffer {
  const { width, height } = layout;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${layout.fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameMark = Buffer.from('FRAME\n', 'ascii');
  const luma = lumaPlane(text, layout);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(NEUTRAL_CHROMA);
  const frame = Buffer.concat([frameMark, luma, chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: layout.frames }, () => frame)]);
}
