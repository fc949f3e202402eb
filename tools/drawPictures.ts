/**
 * Draws the home's still pictures as WebP files from their SVG sources in src/assets/image, in
 * Chromium: a bitmap is decoded beside the main thread, where every SVG picture is a document
 * of its own that the page parses, styles, lays out and paints on it, which the home paid for
 * as it first showed a charger. Each picture is drawn at three times its size, at most 1170
 * pixels wide (a 390-point-wide phone screen at three pixels a point), on a clear background,
 * and kept as lossy WebP with its transparency (a PNG of the gradients is ten times larger).
 *
 * The start page's picture is drawn the same way at the screen's own sizes (`START_PICTURE`).
 *
 * Run after changing a drawing: node --import ./bench/loader/register.mjs tools/drawPictures.ts [startup]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const IMAGES = join(import.meta.dirname, '..', 'src', 'assets', 'image');
const MOST_PIXELS_WIDE = 1170;
const MOST_SCALE = 3;

/** The drawings the home shows by PNG names (src/components/home/pictures/homePictures.tsx). */
export const HOME_STILLS = [
  'charger', 'charger_idle', 'chargercdr', 'chargercdr_idle', 'skarn', 'skarn_idle', 'cdrnb', 'cdrnb_idle',
  'cdrnb3_5', 'cdrnb3_5_idle', 'default', 'default_idle', 'cdrnano', 'cdrnano_idle', 'plv', 'plv_idle',
  'jrl', 'jrl_idle', 'ostra', 'ostra_idle', 'charging', 'idle', 'idle1', 'light', 'warningbg', 'halfbg',
  'lighting_s', 'lighting_e', 'unlock', 'stop', 'scan', 'scan1',
] as const;

/** How many pixels a point the bitmap of a drawing this wide gets. */
export function scaleFor(width: number): number {
  return Math.min(MOST_SCALE, MOST_PIXELS_WIDE / width);
}

/** The drawing's own size, from its width and height (else its view box). */
export function sizeOf(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(tag)?.[1] ?? NaN);
  let width = attr('width');
  let height = attr('height');
  if (!(width > 0 && height > 0)) {
    const box = /viewBox="([\d.\s-]+)"/.exec(tag)?.[1].trim().split(/\s+/).map(Number) ?? [];
    [width, height] = [box[2], box[3]];
  }
  if (!(width > 0 && height > 0)) throw new Error('a drawing without a size');
  return { width, height };
}

const WEBP_QUALITY = 0.9;

/**
 * The start page's picture, drawn for the screen it fills: one bitmap per pixel density of a
 * 390-point-wide phone (the page picks one with image-set, index.html preloads the same), so
 * the first paint waits for the few kilobytes its screen needs and nothing larger.
 */
export const START_PICTURE = { name: 'startup', pointsWide: 390, densities: [1, 2, 3], quality: 0.82 } as const;

/** The file name of the start picture at a pixel density. */
export function startPictureFile(density: number): string {
  return `${START_PICTURE.name}_${density}x.webp`;
}

/** Its pixel size at that density: the screen's width, the drawing's proportions. */
export function startPictureSize(drawing: { width: number; height: number }, density: number): { width: number; height: number } {
  const width = START_PICTURE.pointsWide * density;
  return { width, height: Math.round((drawing.height * width) / drawing.width) };
}

/** In the page: the drawing on a canvas of that many pixels, as a WebP data URL. */
async function drawn({ src, width, height, quality }: { src: string; width: number; height: number; quality: number }): Promise<string> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/webp', quality);
}

async function main(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage();
  try {
    // `startup` alone draws only the start picture.
    const stills = process.argv.includes('startup') ? [] : HOME_STILLS;
    for (const name of stills) {
      const svg = readFileSync(join(IMAGES, `${name}.svg`), 'utf8');
      const { width, height } = sizeOf(svg);
      const scale = scaleFor(width);
      const pixels = { width: Math.round(width * scale), height: Math.round(height * scale) };
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      const dataUrl = await page.evaluate(drawn, { src, ...pixels, quality: WEBP_QUALITY });
      const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(IMAGES, `${name}.webp`), webp);
      console.log(`${name}.webp ${pixels.width}x${pixels.height} ${webp.length} bytes`);
    }
    const svg = readFileSync(join(IMAGES, `${START_PICTURE.name}.svg`), 'utf8');
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    for (const density of START_PICTURE.densities) {
      const pixels = startPictureSize(sizeOf(svg), density);
      const dataUrl = await page.evaluate(drawn, { src, ...pixels, quality: START_PICTURE.quality });
      const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(IMAGES, startPictureFile(density)), webp);
      console.log(`${startPictureFile(density)} ${pixels.width}x${pixels.height} ${webp.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
