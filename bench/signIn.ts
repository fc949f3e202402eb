/**
 * Sign-in to a ready home against the time the network is busy meanwhile, on the production
 * build with the stand-in cloud, at 4x CPU slowdown: from the tap on "登录" until the home
 * shows the selected charger's status time, and the union of every request's time on the wire
 * (resource timing, start to end of the reply) in the same span. What is left over is the
 * app's own work. The network has a phone's latency (20 ms a request). Median of several
 * runs, with the smallest and largest.
 *
 * Alone: npx tsx bench/signIn.ts
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import type { Figure } from './figure';
import { buildApp, cloudStack, launchChromium } from './stack';
import { round, spread } from './stats';
import { CONTROL_PATH } from '../sim/bridge/control';
import { DEMO_ACCOUNT } from '../sim/world/demo';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** A phone's mobile network: each request's reply comes this much later than on the loopback. */
const LATENCY_MS = 20;

/** Records the moment of the tap on the login button, before the page's own handler runs. */
const TAP_SCRIPT = `document.addEventListener('click', (e) => {
  const button = e.target instanceof Element ? e.target.closest('button') : null;
  if (button && button.textContent.trim() === '登录' && window.__signInAt === undefined) window.__signInAt = performance.now();
}, true);`;

/** The span from the tap to now, and the part of it with a request on the wire. */
const SPANS_SCRIPT = `(() => {
  const from = window.__signInAt;
  const to = performance.now();
  const spans = performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd > from && e.startTime < to)
    .map((e) => [Math.max(e.startTime, from), Math.min(e.responseEnd, to)])
    .sort((a, b) => a[0] - b[0]);
  let busy = 0, end = -Infinity;
  for (const [s, t] of spans) {
    if (t <= end) continue;
    busy += t - Math.max(s, end);
    end = t;
  }
  return { total: to - from, busy, requests: spans.length };
})()`;

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The home is ready when it shows when the charger's status was last updated. */
async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => /\d{4}-\d\d-\d\d/.test(document.querySelector('[data-testid="home-update-line"]')?.textContent ?? ''),
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
}

async function signInOnce(browser: Browser, url: string): Promise<{ total: number; busy: number; requests: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: `console.debug = () => {}; ${TAP_SCRIPT}` });
    const page = await context.newPage();
    await page.request.post(`${url}${CONTROL_PATH}`, { data: { reset: true } });
    await page.goto(url);
    const notice = page.getByTestId('privacy-notice');
    await notice.waitFor({ timeout: 60_000 });
    await until('the notice to close', async () => {
      await page.getByRole('button', { name: '同意并继续', exact: true }).click({ timeout: 1000 });
      await page.waitForTimeout(300);
      return !(await notice.isVisible());
    });
    await page.getByPlaceholder('手机号').fill(DEMO_ACCOUNT.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
    // The page at rest, past the button's first second in which taps are ignored.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    await page.getByRole('button', { name: '登录', exact: true }).click();
        await homeReady(page);
    return (await page.evaluate(SPANS_SCRIPT)) as { total: number; busy: number; requests: number };
  } finally {
    await context.close();
  }
}

export async function benchSignIn(runs = RUNS): Promise<Figure[]> {
  const built = await buildApp();
  const stack = await cloudStack(built.dir);
  const browser = await launchChromium();
  const totals: number[] = [];
  const busy: number[] = [];
  let requests = 0;
  try {
    await signInOnce(browser, stack.url); // warms the browser's engine caches
    for (let i = 0; i < runs; i++) {
      const r = await signInOnce(browser, stack.url);
      totals.push(r.total);
      busy.push(r.busy);
      requests = r.requests;
    }
  } finally {
    await browser.close();
    await stack.close();
    built.remove();
  }
  const t = spread(totals);
  const b = spread(busy);
  const ratio = spread(totals.map((x, i) => x / busy[i]));
  return [
    { name: `sign-in to a ready home (${CPU_SLOWDOWN}x CPU, ${LATENCY_MS} ms latency, ${runs} runs)`, value: round(t.median), unit: 'ms', min: round(t.min), max: round(t.max) },
    { name: `network busy meanwhile (${requests} requests)`, value: round(b.median), unit: 'ms', min: round(b.min), max: round(b.max) },
    { name: 'sign-in / network busy', value: round(ratio.median, 2), unit: 'x', min: round(ratio.min, 2), max: round(ratio.max, 2) },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printFigures } = await import('./figure');
  printFigures(await benchSignIn());
}
