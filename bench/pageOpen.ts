/**
 * Tap to a ready page, on the production build with the stand-in cloud, at 4x CPU slowdown and
 * a phone's latency (20 ms a request): from the tap on an entry of the personal centre (or on
 * a charger of the charger list) until the frame is drawn in which the opened page shows its
 * content (its list, its form), for the charger list, the details page, the schedule, the
 * records and the sharing overview. Each run signs in afresh, as a user would, and opens every
 * page once, for the first time, with whatever code the app has fetched ahead by then; the
 * pages come in a rotating order, back to the personal centre in between. Median of the runs,
 * with the smallest and largest.
 *
 * Alone: npm run bench -- pageOpen; with a number of runs and a built app folder:
 * node --import ./bench/loader/register.mjs bench/pageOpen.ts [runs] [built app folder]
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import type { Figure } from './figure';
import { fillDemoLogin, until } from './loginPage';
import { buildApp, cloudStack, launchChromium } from './stack';
import { round, spread } from './stats';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 20;

interface Target {
  readonly name: string;
  readonly route: string;
  /** What shows that the page is there with its content, inside the opened page. */
  readonly ready: string;
  /** The tap that opens it, from the personal centre. */
  tap(page: Page): Promise<void>;
  /** Before the tap: where it is made from. */
  before?(page: Page): Promise<void>;
}

const menuEntry = (path: string) => (page: Page) => page.locator(`.nav-current .my-cell[data-path="${path}"]`).click();

const TARGETS: readonly Target[] = [
  { name: 'charger list', route: '/chargePileIList', ready: '[data-testid="pile-cell"], [data-testid="pile-list-empty"]', tap: menuEntry('/chargePileIList') },
  {
    name: 'charger details',
    route: '/chargePileInfo',
    ready: '[data-testid="pile-info"] input',
    before: async (page) => {
      await menuEntry('/chargePileIList')(page);
      await page.locator('.nav-current[data-route="/chargePileIList"] [data-testid="pile-cell"]').first().waitFor();
    },
    tap: (page) => page.locator('.nav-current [data-testid="pile-cell"] .pile-cell-detail').first().click(),
  },
  {
    name: 'schedule',
    route: '/timelist',
    ready: '[data-testid="schedule-card"], [data-testid="time-list"][data-loading="false"] .empty-list, [data-testid="schedule-open-failed"]',
    tap: menuEntry('/timelist'),
  },
  { name: 'charging records', route: '/orderlist', ready: '[data-testid="order-card"], [data-testid="order-failed"], [data-testid="order-page"] .empty-list', tap: menuEntry('/orderlist') },
  { name: 'sharing', route: '/sharepage', ready: '[data-testid="share-page"] .share-row', tap: menuEntry('/sharepage') },
];

/**
 * In the page from its start: `__openAt(route, selector)` resolves with the time from the next
 * tap to the end of the frame in which the route's page shows `selector` (the first urgent task
 * after that frame).
 */
const PAGE_SCRIPT = `(() => {
  let tapAt = 0;
  document.addEventListener('click', () => { tapAt = performance.now(); }, true);
  window.__openAt = (route, selector) => new Promise((resolve) => {
    let armed = true;
    const look = () => {
      if (!armed || !tapAt) return;
      const current = document.querySelector('.nav-current[data-route="' + route + '"]');
      if (!current || !current.querySelector(selector)) return;
      armed = false;
      watch.disconnect();
      const from = tapAt;
      requestAnimationFrame(() => scheduler.postTask(() => resolve(performance.now() - from), { priority: 'user-blocking' }));
    };
    const watch = new MutationObserver(look);
    watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    tapAt = 0;
  });
})();`;

/** Signs in with the demo account and opens the personal centre. */
async function signedInPage(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript({ content: `console.debug = () => {}; ${PAGE_SCRIPT}` });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('crash', () => console.log('page crashed'));
    page.on('close', () => console.log('page closed'));
    page.on('pageerror', (e) => console.log('page error', e.message));
  }
  await fillDemoLogin(page, url);
  await until('the tab bar', async () => {
    await page.getByRole('button', { name: '登录', exact: true }).click({ timeout: 1000 });
    await page.waitForTimeout(500);
    return (await page.locator('.nav-current[data-route="/tabbar"]').count()) > 0;
  });
  await page.locator('.tabbar-tab', { hasText: '我的' }).click();
  await page.locator('.nav-current [data-testid="my-index"]').waitFor();
  // The home's start and the fetches ahead settle, as after a user's first look around.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  return { page, close: () => context.close() };
}

/** Back to the personal centre: the back key of each page above the tab bar. */
async function backToCentre(page: Page): Promise<void> {
  await until('the personal centre', async () => {
    if ((await page.locator('.nav-current[data-route="/tabbar"]').count()) > 0) return true;
    await page.locator('.nav-current .adm-nav-bar-back').click({ timeout: 2000 });
    await page.waitForTimeout(400);
    return (await page.locator('.nav-current[data-route="/tabbar"]').count()) > 0;
  });
}

async function openOnce(page: Page, target: Target): Promise<number> {
  await target.before?.(page);
  if (process.env.BENCH_DEBUG) console.log(`opening ${target.name}`);
  const opened = page.evaluate(`window.__openAt(${JSON.stringify(target.route)}, ${JSON.stringify(target.ready)})`) as Promise<number>;
  // A failed tap is the error to report, not the wait that it leaves open.
  opened.catch(() => {});
  await target.tap(page);
  const ms = await Promise.race([
    opened,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${target.name} showed no ${target.ready}`)), 20_000).unref()),
  ]);
  // The page at rest (its other requests answered) before going back.
  await page.waitForTimeout(800);
  await backToCentre(page);
  await page.waitForTimeout(500);
  return ms;
}

export async function benchPageOpen(runs = RUNS, builtDir?: string): Promise<Figure[]> {
  const built = builtDir === undefined ? await buildApp() : { dir: builtDir, remove: () => {} };
  const stack = await cloudStack(built.dir);
  const browser = await launchChromium();
  const results = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
  try {
    for (let i = 0; i < runs; i++) {
      // Each run opens every page for the first time after a sign-in, in a rotating order: no
      // page is always the first after the sign-in, or after the same page.
      const { page, close } = await signedInPage(browser, stack.url);
      try {
        const order = TARGETS.map((_, k) => TARGETS[(k + i) % TARGETS.length]);
        for (const target of order) results.get(target.name)!.push(await openOnce(page, target));
      } finally {
        await close();
      }
    }
  } finally {
    await browser.close();
    await stack.close();
    built.remove();
  }
  return TARGETS.map((t) => {
    const s = spread(results.get(t.name)!);
    return { name: `tap to a ready ${t.name} (${CPU_SLOWDOWN}x CPU, ${LATENCY_MS} ms latency, ${runs} runs)`, value: round(s.median), unit: 'ms', min: round(s.min), max: round(s.max) };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printFigures } = await import('./figure');
  const [runs, dir] = process.argv.slice(2);
  printFigures(await benchPageOpen(runs === undefined ? RUNS : Number(runs), dir));
}
