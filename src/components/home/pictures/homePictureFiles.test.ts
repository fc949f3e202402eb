/*
 * Checks the home's WebP files against the SVG drawings they come from. The canvas size read from
 * each file's header must equal the drawing's size times its scale, worked out afresh on each run,
 * and each still's ".png" name must resolve to its WebP file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOME_STILLS, IMAGES, scaleFor, sizeOf } from '../../../../tools/drawPictures';
import { pictureUrl } from './homePictures';

/** The canvas size a WebP file declares (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP file');
  const kind = bytes.toString('ascii', 12, 16);
  // The extended header stores each side less one in 24 bits, so a stored 143 means 144.
  if (kind === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  // The low 14 bits hold the side; the top two are a scaling hint and are masked off.
  if (kind === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (kind === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    // Height less one sits in the 14 bits above the width. The mask also drops the sign bits that
    // >> copies down when bit 31 is set.
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  throw new Error(`unknown WebP chunk ${kind}`);
}

describe("the home's picture files", () => {
  it('are drawn from the current drawings: each bitmap has its drawing\'s size at its scale', () => {
    const wrong: string[] = [];
    for (const name of HOME_STILLS) {
      const drawing = sizeOf(readFileSync(join(IMAGES, `${name}.svg`), 'utf8'));
      const bitmap = webpSize(readFileSync(join(IMAGES, `${name}.webp`)));
      const scale = scaleFor(drawing.width);
      const want = { width: Math.round(drawing.width * scale), height: Math.round(drawing.height * scale) };
      if (bitmap.width !== want.width || bitmap.height !== want.height) wrong.push(`${name}: ${bitmap.width}x${bitmap.height}, drawn ${want.width}x${want.height}`);
    }
    // a drawing changed without drawing its bitmap again (tools/drawPictures.ts)
    expect(wrong).toEqual([]);
  });

  it('are what the home shows under the still pictures\' names', () => {
    // The optional group accepts a bundler's hash, so both charger.webp and charger-Ab12.webp
    // match.
    for (const name of HOME_STILLS) expect(pictureUrl(`${name}.png`), name).toMatch(new RegExp(`${name}(-[\\w-]+)?\\.webp$`));
  });
});
