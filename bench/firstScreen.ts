import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import type { Figure } from './figure';

const DIST = join(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** Serves the production build (files only; the first screen needs no server call). */
async function serveDist(): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    if (!(await stat(file).then((s) => s.isFile()).catch(() => false))) file = join(DIST, 'index.html');
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(await readFile(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/** Gzipped size of the JavaScript the first page load fetches (entry plus its preloads). */
async function initialJsGzip(): Promise<number> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  for (const s of new Set(srcs)) total += gzipSync(await readFile(join(DIST, s))).length;
  return total;
}

const FCP_SCRIPT = `new Promise((resolve) => {
  const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const now = read();
  if (now !== undefined) return resolve(now);
  new PerformanceObserver(() => { const t = read(); if (t !== undefined) resolve(t); }).observe({ type: 'paint', buffered: true });
})`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function benchFirstScreen(runs = 5): Promise<Figure[]> {
  execSync('npx vite build --logLevel error', { stdio: 'inherit', cwd: join(DIST, '..') });
  const { url, server } = await serveDist();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.locator('.nav-page').first().waitFor();
      // Passed as text: the bundler that runs this file would otherwise wrap the function.
      const fcp = (await page.evaluate(FCP_SCRIPT)) as number;
      times.push(fcp);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return [
    { name: 'first screen painted (4x CPU slowdown, median of ' + runs + ')', value: Math.round(median(times)), unit: 'ms' },
    { name: 'initial JavaScript, gzipped', value: Math.round((await initialJsGzip()) / 1024), unit: 'KiB' },
  ];
}
