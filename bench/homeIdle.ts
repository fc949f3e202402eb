/**
 * The online home at rest in Bluetooth mode, in chromium, with the stand-in cloud and the
 * Bluetooth bridge to the virtual chargers behind it:
 * - the share of the page's main thread the home takes over 60 s of its 1 s live-data poll,
 *   on the production build (and, for comparison, on `npm start`'s dev build, whose React is
 *   slower);
 * - the heap growth over 10,000 live-data polls on the dev build, each answered by the charger
 *   and handled by the home (frames sent back to back in batches, garbage collected before
 *   each reading).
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
import { createServer as createViteServer } from 'vite';
import type { Figure } from './figure';
import { createBleBridge } from '../sim/bridge/bleBridge';
import { CONTROL_PATH, createControlHandler } from '../sim/bridge/control';
import { ChargerFleet } from '../sim/charger/fleet';
import { BASE_PATH, createCloudApp, createCloudContext } from '../sim/cloud/app';
import { DEMO_ACCOUNT, DEMO_CHARGERS, DEMO_MODEL_CODES_SETTING } from '../sim/world/demo';

const ROOT = join(import.meta.dirname, '..');
const IDLE_MS = 60_000;
const POLLS = 10_000;
/** The traffic log and the other bounded records fill up first. */
const WARM_UP_POLLS = 2000;
const BATCH = 25;
const CHARGER = DEMO_CHARGERS[2];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

interface Stack {
  readonly url: string;
  close(): Promise<void>;
}

/** The production build served with the stand-ins, wired as the dev server wires them. */
async function productionStack(): Promise<Stack> {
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

/** `npm start`'s dev server, stand-ins included. */
async function devStack(): Promise<Stack> {
  const server = await createViteServer({ root: ROOT, server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}`, close: () => server.close() };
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

/** Signs in, picks the Calder charger and connects it over Bluetooth as a user would. */
async function openHomeOverBluetooth(browser: Browser, baseUrl: string): Promise<{ page: Page; cdp: CDPSession; done: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    console.debug = () => {};
  });
  const page = await context.newPage();
  await page.request.post(`${baseUrl}${CONTROL_PATH}`, { data: { reset: true } });
  await page.goto(baseUrl);
  const notice = page.getByTestId('privacy-notice');
  await notice.waitFor({ timeout: 60_000 });
  await tapUntil(page, '同意并继续', async () => !(await notice.isVisible()));
  await page.getByPlaceholder('手机号').fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
  await tapUntil(page, '登录', async () => (await page.getByTestId('home-device-view').count()) > 0);
  await page.waitForTimeout(1000);
  await page.getByTestId('home-header').click();
  await page.getByTestId('home-device-sheet').getByRole('button', { name: CHARGER.deviceName }).click();
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const row = page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: CHARGER.deviceSN.slice(16, 22) });
  await row.getByRole('button', { name: '连接' }).click({ timeout: 20_000 });
  await until('Bluetooth mode', async () => (await page.getByRole('button', { name: '蓝牙模式' }).getAttribute('aria-pressed')) === 'true');
  const cdp = await context.newCDPSession(page);
  return { page, cdp, done: () => context.close() };
}

/** The share of wall time the page's main thread was busy over the idle minute. */
async function mainThreadShare(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.waitForTimeout(3000);
  const t0 = await taskSeconds();
  const wall0 = Date.now();
  await page.waitForTimeout(IDLE_MS);
  return ((await taskSeconds()) - t0) / ((Date.now() - wall0) / 1000);
}

/**
 * In the page: sends `count` live-data requests in batches and waits for the home to have
 * handled each answer. Passed as text: the loader that runs this file would otherwise wrap the
 * function in helpers the page does not have.
 */
const POLL_FUNCTION = `async (count, batch) => {
  const { DataSend } = await import('/src/util/dataSend.ts');
  const { PraseData } = await import('/src/util/praseDataNotifier.ts');
  const data = PraseData.instance;
  let answered = 0;
  const onReply = () => { if (data.lastCommand === 0x46) answered++; };
  data.addListener(onReply);
  try {
    for (let sent = 0; sent < count; ) {
      const n = Math.min(batch, count - sent);
      const target = answered + n;
      for (let i = 0; i < n; i++) void DataSend.writeCharacteristics(DataSend.packWriteData(0x46, [1, 0]));
      sent += n;
      const started = performance.now();
      while (answered < target && performance.now() - started < 5000) await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    data.removeListener(onReply);
  }
  return answered;
}`;

function pollScript(count: number): string {
  return `(${POLL_FUNCTION})(${count}, ${BATCH})`;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

const percent = (share: number) => Math.round(share * 10_000) / 100;

export async function benchHomeIdle(): Promise<Figure[]> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const figures: Figure[] = [];
  try {
    const prod = await productionStack();
    try {
      const { page, cdp, done } = await openHomeOverBluetooth(browser, prod.url);
      figures.push({ name: 'main thread busy, idle home over 60 s of Bluetooth polling', value: percent(await mainThreadShare(page, cdp)), unit: '%' });
      await done();
    } finally {
      await prod.close();
    }

    const dev = await devStack();
    try {
      const { page, cdp, done } = await openHomeOverBluetooth(browser, dev.url);
      figures.push({ name: 'the same on the dev build', value: percent(await mainThreadShare(page, cdp)), unit: '%' });
      await page.evaluate(pollScript(WARM_UP_POLLS));
      const before = await heapAfterGc(cdp);
      const answered = (await page.evaluate(pollScript(POLLS))) as number;
      const after = await heapAfterGc(cdp);
      figures.push({ name: `heap growth over ${POLLS} live-data polls (${answered} answered, dev build)`, value: Math.round((after - before) / 1024), unit: 'KiB' });
      await done();
    } finally {
      await dev.close();
    }
  } finally {
    await browser.close();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const f of await benchHomeIdle()) console.log(`${f.name}: ${f.value} ${f.unit}`);
}
