import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMAGES, START_PICTURE, sizeOf, startPictureFile, startPictureSize } from '../../../tools/drawPictures';

const ROOT = join(IMAGES, '..', '..', '..');

/** The canvas size of a lossy or extended WebP file. */
function webpSize(bytes: Buffer): { width: number; height: number } {
  const kind = bytes.toString('ascii', 12, 16);
  if (kind === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  if (kind === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  throw new Error(`unexpected WebP chunk ${kind}`);
}

describe("the start page's picture", () => {
  const drawing = sizeOf(readFileSync(join(IMAGES, `${START_PICTURE.name}.svg`), 'utf8'));

  it.each(START_PICTURE.densities.map((d) => [d]))('at %ix is drawn from the current drawing at the screen width', (density) => {
    const bitmap = webpSize(readFileSync(join(IMAGES, startPictureFile(density))));
    expect(bitmap).toEqual(startPictureSize(drawing, density));
  });

  it('is the same set of bitmaps in the style sheet and in the page\'s preload, each with its density', () => {
    const css = readFileSync(join(ROOT, 'src', 'styles.css'), 'utf8');
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    for (const density of START_PICTURE.densities) {
      const file = startPictureFile(density);
      expect(css).toContain(`${file}') ${density}x`);
      expect(html).toContain(`${file} ${density}x`);
    }
    expect(html).not.toMatch(/\.png/);
  });
});
