/**
 * The online home at rest, in chromium, on the production build with the stand-in cloud and the
 * Bluetooth bridge to the virtual chargers behind it:
 * - the share of the page's main thread the home takes at 4x CPU slowdown, as the other
 *   browser figures, on the cloud road (its 3 s poll) and on the Bluetooth road (its 1 s
 *   live-data poll): over five windows of 21 s one after the other (seven cloud polls, 21
 *   Bluetooth polls each), the median window with the lightest and the heaviest;
 * - the heap over 10 minutes of the Bluetooth poll after a 10-minute warm-up (the traffic log,
 *   500 frames, and the other bounded records fill up first), on the page's own clock: Playwright's fake clock
 *   is installed before the app loads and runs in real time through the sign-in and the
 *   connection; then it is paused and moved on one poll (1 s) at a time, each step waiting for
 *   the charger's answer to arrive over the bridge and for the home to handle it, so the
 *   twenty minutes of polls take about a real minute. The heap is read after a garbage
 *   collection at the end of the warm-up and after each further minute; the figures are the
 *   least-squares slope of those readings and the growth from the first to the last.
 * The user signs in with the demo account and connects the Calder home charger as in the
 * browser tests. The app's debug lines go nowhere, as in a release build.
 *
 * Alone: npm run bench -- homeIdle
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { Figure } from './figure';
import { spread } from './stats';
import { createBleBridge } from '../sim/bridge/bleBridge';
import { CONTROL_PATH, createControlHandler } from '../sim/bridge/control';
import { ChargerFleet } from '../sim/charger/fleet';
import { BASE_PATH, createCloudApp, createCloudContext } from '../sim/cloud/app';
import { DEMO_ACCOUNT, DEMO_CHARGERS, DEMO_MODEL_CODES_SETTING } from '../sim/world/demo';

const ROOT = join(import.meta.dirname, '..');
/**
 * One window of the idle measure. The two full collections V8's memory reducer runs some ten
 * to thirty seconds after the sign-in and after the connection (about 45 ms at 4x) fall into
 * one window; the median says what the polling costs, the heaviest what the page paid once.
 */
const WINDOW_MS = 21_000;
const WINDOWS = 5;
const CPU_SLOWDOWN = 4;
/** The Bluetooth live-data poll's period. */
const POLL_MS = 1000;
/**
 * The traffic log keeps the last 500 frames, one a poll: it is full after some eight minutes,
 * and its filling is no growth.
 */
const WARM_UP_MINUTES = 10;
const HEAP_MINUTES = 10;
const CHARGER = DEMO_CHARGERS[2];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

interface Stack {
  readonly url: string;
  close(): Promise<void>;
}

/** The production build served with the stand-ins, wired as the dev server wires them. */
export async function productionStack(): Promise<Stack> {
  const outDir = mkdtempSync(join(tmpdir(), 'home-bench-'));
  // Built as the dev server serves it: knowing the stand-in chargers' models.
  execSync(`npx vite build --logLevel error --outDir ${outDir}`, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_MODEL_CODES: process.env.VITE_MODEL_CODES || DEMO_MODEL_CODES_SETTING },
  });
  const fleet = new ChargerFleet();
  const cloud = getRequestListener(createCloudApp(createCloudContext(fleet)).fetch);
  const control = createControlHandler(fleet);
  const server: Server = createHttpServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith(BASE_PATH)) return void cloud(req, res);
    if (path === CONTROL_PATH) return control(req, res);
    void (async () => {
      let file = join(outDir, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ''));
      if (!(await stat(file).then((s) => s.isFile()).catch(() => false))) file = join(outDir, 'index.html');
      res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.end(await readFile(file));
    })();
  });
  const bridge = createBleBridge(fleet);
  bridge.attach(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    close: async () => {
      await bridge.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Taps a button until `done` holds (the primary buttons ignore taps in their first second). */
async function tapUntil(page: Page, name: string, done: () => Promise<boolean>): Promise<void> {
  await until(`"${name}" to take`, async () => {
    await page.getByRole('button', { name, exact: true }).click({ timeout: 1000 });
    await page.waitForTimeout(300);
    return done();
  });
}

/**
 * Signs in as a user would and waits for the online home (on the cloud road, its first
 * charger). `clocked`: Playwright's fake clock is installed first, running in real time.
 */
export async function signedInHome(browser: Browser, baseUrl: string, clocked: boolean): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript({ content: `console.debug = () => {}; ${SOCKET_COUNT_SCRIPT}` });
  const page = await context.newPage();
  if (clocked) await page.clock.install();
  await page.request.post(`${baseUrl}${CONTROL_PATH}`, { data: { reset: true } });
  await page.goto(baseUrl);
  const notice = page.getByTestId('privacy-notice');
  await notice.waitFor({ timeout: 60_000 });
  await tapUntil(page, '同意并继续', async () => !(await notice.isVisible()));
  await page.getByPlaceholder('手机号').fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
  await tapUntil(page, '登录', async () => (await page.getByTestId('home-device-view').count()) > 0);
  await page.waitForTimeout(1000);
  return { page, done: () => context.close() };
}

/** Picks the Calder charger and connects it over Bluetooth as a user would. */
export async function connectBluetooth(page: Page): Promise<void> {
  await page.getByTestId('home-header').click();
  await page.getByTestId('home-device-sheet').getByRole('button', { name: CHARGER.deviceName }).click();
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const row = page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: CHARGER.deviceSN.slice(16, 22) });
  await row.getByRole('button', { name: '连接' }).click({ timeout: 20_000 });
  await until('Bluetooth mode', async () => (await page.getByRole('button', { name: '蓝牙模式' }).getAttribute('aria-pressed')) === 'true');
  await page.waitForTimeout(2000);
}

/** The share of wall time the page's main thread was busy in each idle window. */
async function mainThreadShares(page: Page, cdp: CDPSession): Promise<number[]> {
  await cdp.send('Performance.enable');
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.waitForTimeout(3000);
  const shares: number[] = [];
  let busy = await taskSeconds();
  let wall = Date.now();
  for (let i = 0; i < WINDOWS; i++) {
    await page.waitForTimeout(WINDOW_MS);
    const [busyNow, wallNow] = [await taskSeconds(), Date.now()];
    shares.push((busyNow - busy) / ((wallNow - wall) / 1000));
    [busy, wall] = [busyNow, wallNow];
  }
  return shares;
}

function shareFigure(road: string, shares: readonly number[]): Figure {
  const { median, min, max } = spread(shares);
  return {
    name: `main thread busy, idle home, ${road} (${CPU_SLOWDOWN}x CPU, ${WINDOWS} windows of ${WINDOW_MS / 1000} s; goal < 0.5)`,
    value: percent(median),
    unit: '%',
    min: percent(min),
    max: percent(max),
  };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** In the page from its start: counts the messages that arrive over the Bluetooth bridge's socket. */
const SOCKET_COUNT_SCRIPT = `(() => {
  window.__bridgeIn = 0;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { window.__bridgeIn++; });
    }
  };
})();`;

/** Moves the paused page clock on by one poll and waits for the charger's answer to be handled. */
export async function onePoll(page: Page): Promise<void> {
  const before = (await page.evaluate('window.__bridgeIn')) as number;
  await page.clock.runFor(POLL_MS);
  const started = Date.now();
  while (((await page.evaluate('window.__bridgeIn')) as number) === before && Date.now() - started < 2000) await new Promise((r) => setTimeout(r, 2));
  // The answer's frames and the home's drawing of them.
  await new Promise((r) => setTimeout(r, 15));
}

/** Least-squares slope of (x, y) pairs. */
function slope(points: readonly [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

/** The heap, in KiB, after the warm-up and after each further minute of polls on the page's clock. */
async function heapOverPolls(page: Page, cdp: CDPSession): Promise<{ minute: number; kib: number }[]> {
  const now = (await page.evaluate('Date.now()')) as number;
  await page.clock.pauseAt(now + 1000);
  for (let i = 0; i < WARM_UP_MINUTES * 60; i++) await onePoll(page);
  const readings = [{ minute: 0, kib: (await heapAfterGc(cdp)) / 1024 }];
  for (let minute = 1; minute <= HEAP_MINUTES; minute++) {
    for (let i = 0; i < 60; i++) await onePoll(page);
    readings.push({ minute, kib: (await heapAfterGc(cdp)) / 1024 });
  }
  return readings;
}

const percent = (share: number) => Math.round(share * 10_000) / 100;

export async function benchHomeIdle(): Promise<Figure[]> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const figures: Figure[] = [];
  try {
    const prod = await productionStack();
    try {
      const idle = await signedInHome(browser, prod.url, false);
      try {
        const cdp = await idle.page.context().newCDPSession(idle.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        figures.push(shareFigure('cloud polling', await mainThreadShares(idle.page, cdp)));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await connectBluetooth(idle.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        figures.push(shareFigure('Bluetooth polling', await mainThreadShares(idle.page, cdp)));
      } finally {
        await idle.done();
      }

      const clocked = await signedInHome(browser, prod.url, true);
      try {
        await connectBluetooth(clocked.page);
        const cdp = await clocked.page.context().newCDPSession(clocked.page);
        const readings = await heapOverPolls(clocked.page, cdp);
        const first = readings[0].kib;
        const last = readings[readings.length - 1].kib;
        figures.push({
          name: `heap slope over ${HEAP_MINUTES} min of Bluetooth polling after ${WARM_UP_MINUTES} min (page clock, least squares)`,
          value: Math.round(slope(readings.map((r) => [r.minute, r.kib])) * 100) / 100,
          unit: 'KiB/min',
        });
        figures.push({ name: `heap growth over those ${HEAP_MINUTES} min (${Math.round(first)} KiB to ${Math.round(last)} KiB)`, value: Math.round((last - first) * 10) / 10, unit: 'KiB' });
      } finally {
        await clocked.done();
      }
    } finally {
      await prod.close();
    }
  } finally {
    await browser.close();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printFigures } = await import('./figure');
  printFigures(await benchHomeIdle());
}
