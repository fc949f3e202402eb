/**
 * The app's first screen side by side with the floor page (bench/floor: one Button and one
 * Toast of the same React, antd-mobile and Vite build), at 4x CPU slowdown, in alternating
 * runs:
 * - first contentful paint;
 * - the start page ready: its element in the page, its picture loaded and a frame drawn with
 *   it (the floor: its button drawn);
 * - the JavaScript and CSS fetched until then, gzipped;
 * - the requests started before the first paint, the page's own HTML included.
 * Each figure is the median of the runs, with the smallest and largest run, and the ratio to
 * the floor's.
 *
 * Alone: npm run bench -- firstScreen; against an app build made beforehand (to compare builds):
 * node --import ./bench/loader/register.mjs bench/firstScreen.ts [runs] [built app folder]
 */
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import type { Figure } from './figure';
import { buildApp, buildFloor, launchChromium, siteFile, staticStack, type BuiltSite, type Stack } from './stack';
import { round, spread } from './stats';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

interface Site {
  readonly label: string;
  readonly built: BuiltSite;
  readonly stack: Stack;
  /** The element that stands for the page being there. */
  readonly marker: string;
}

interface Run {
  fcp: number;
  ready: number;
  js: number;
  css: number;
  requests: number;
}

/**
 * Installed before the page's own scripts: resolves `window.__benchReady` with the time the
 * marker element is in the page with its background picture decoded and a frame drawn, and
 * lists the scripts and style sheets requested before that moment. Text, so the loader that
 * runs this file does not wrap it in helpers the page lacks.
 */
function readyScript(marker: string): string {
  return `(() => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const picture = async (el) => {
      const m = /url\\(["']?([^"')]+)["']?\\)/.exec(getComputedStyle(el).backgroundImage);
      if (!m) return;
      const img = new Image();
      img.src = m[1];
      await img.decode().catch(() => {});
    };
    window.__benchReady = new Promise((resolve) => {
      const found = async (el) => {
        await picture(el);
        await frame();
        const at = performance.now();
        const files = performance.getEntriesByType('resource')
          .filter((e) => e.startTime <= at && (e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'other' || e.initiatorType === 'css'))
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js') || p.endsWith('.css'));
        resolve({ at, files });
      };
      const look = () => {
        const el = document.querySelector(${JSON.stringify(marker)});
        if (!el) return false;
        observer.disconnect();
        void found(el);
        return true;
      };
      const observer = new MutationObserver(look);
      document.addEventListener('DOMContentLoaded', () => { if (!look()) observer.observe(document.body, { childList: true, subtree: true }); });
    });
  })()`;
}

/** The requests started before a moment: the document and every resource (scripts, styles, pictures, icons). */
const requestsBefore = (at: number) => `1 + performance.getEntriesByType('resource').filter((e) => e.startTime < ${at}).length`;

const FCP_SCRIPT = `new Promise((resolve) => {
  const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const now = read();
  if (now !== undefined) return resolve(now);
  new PerformanceObserver(() => { const t = read(); if (t !== undefined) resolve(t); }).observe({ type: 'paint', buffered: true });
})`;

/** Gzipped sizes of the fetched files, by kind; the page's HTML lists the entry's preloads and may hold styles. */
async function gzipSizes(dir: string, paths: readonly string[]): Promise<{ js: number; css: number }> {
  const html = await readFile(`${dir}/index.html`, 'utf8');
  const preloads = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  // Style sheets written into the page itself count as the CSS they are.
  let css = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce((sum, m) => sum + gzipSync(m[1]).length, 0);
  for (const p of new Set([...preloads, ...paths])) {
    const size = gzipSync(await readFile(await siteFile(dir, p))).length;
    if (p.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

async function measure(browser: Browser, site: Site): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: readyScript(site.marker) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.stack.url);
    const ready = (await page.evaluate('window.__benchReady')) as { at: number; files: string[] };
    const fcp = (await page.evaluate(FCP_SCRIPT)) as number;
    const requests = (await page.evaluate(requestsBefore(fcp))) as number;
    // Nothing is ready before the first paint: the later of the two moments.
    return { fcp, ready: Math.max(ready.at, fcp), requests, ...(await gzipSizes(site.built.dir, ready.files)) };
  } finally {
    await context.close();
  }
}

function figuresOf(name: string, unit: string, app: number[], floor: number[], digits = 0): Figure[] {
  const a = spread(app);
  const f = spread(floor);
  return [
    { name: `${name}, app`, value: round(a.median, digits), unit, min: round(a.min, digits), max: round(a.max, digits) },
    { name: `${name}, floor page`, value: round(f.median, digits), unit, min: round(f.min, digits), max: round(f.max, digits) },
    { name: `${name}, app / floor`, value: round(a.median / f.median, 2), unit: 'x' },
  ];
}

export async function benchFirstScreen(runs = RUNS, builtDir?: string): Promise<Figure[]> {
  const appBuild = builtDir === undefined ? await buildApp() : { dir: builtDir, remove: () => {} };
  const floorBuild = await buildFloor();
  const app: Site = { label: 'app', built: appBuild, stack: await staticStack(appBuild.dir), marker: '.startup-page' };
  const floor: Site = { label: 'floor', built: floorBuild, stack: await staticStack(floorBuild.dir), marker: '.floor-page .adm-button' };
  const browser = await launchChromium();
  const results: Record<'app' | 'floor', Run[]> = { app: [], floor: [] };
  try {
    // One unmeasured load each warms the browser's own caches of the engine.
    await measure(browser, app);
    await measure(browser, floor);
    for (let i = 0; i < runs; i++) {
      for (const site of i % 2 === 0 ? [app, floor] : [floor, app]) results[site.label as 'app' | 'floor'].push(await measure(browser, site));
    }
  } finally {
    await browser.close();
    await app.stack.close();
    await floor.stack.close();
    appBuild.remove();
    floorBuild.remove();
  }
  const pick = (k: keyof Run, who: 'app' | 'floor', scale = 1) => results[who].map((r) => r[k] / scale);
  return [
    ...figuresOf(`first contentful paint (${CPU_SLOWDOWN}x CPU, ${runs} runs)`, 'ms', pick('fcp', 'app'), pick('fcp', 'floor')),
    ...figuresOf(`start page ready (${CPU_SLOWDOWN}x CPU, ${runs} runs)`, 'ms', pick('ready', 'app'), pick('ready', 'floor')),
    ...figuresOf('requests before the first paint', 'requests', pick('requests', 'app'), pick('requests', 'floor')),
    ...figuresOf('initial JavaScript, gzipped', 'KiB', pick('js', 'app', 1024), pick('js', 'floor', 1024), 1),
    ...figuresOf('initial CSS, gzipped', 'KiB', pick('css', 'app', 1024), pick('css', 'floor', 1024), 1),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printFigures } = await import('./figure');
  const [runs, dir] = process.argv.slice(2);
  printFigures(await benchFirstScreen(runs === undefined ? RUNS : Number(runs), dir));
}
