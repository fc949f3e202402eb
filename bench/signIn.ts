/**
 * Sign-in to a ready home against the time the network is busy meanwhile, on the production
 * build with the stand-in cloud, at 4x CPU slowdown: from the tap on "登录" until the home's
 * update line shows the charger's own status time (its first live reply drawn), and the union
 * of the time on the wire (resource timing, start to end of the reply) of every request that
 * started before that moment, up to it. What is left over is the app's own work. The same
 * figures follow for the span until the home's first frame, whose update line shows a time:
 * the placeholder "0000-00-00 00-00" when the charger's first reply came after the home was
 * drawn, else already the status time (both spans are then one). Each is measured with no added latency and with a phone's
 * (20 ms a request), in alternating runs. Median of the runs, with the smallest and largest.
 * The same sign-in follows once more after a logout in the same page: the app's code, the
 * browser's style, font and picture caches are then all warm, so it says what the sign-in
 * costs at the least as the pages stand.
 * One traced run more at each latency says where the main thread's time went (bench/trace.ts).
 *
 * Alone: npm run bench -- signIn; with a number of runs and a built app folder:
 * node --import ./bench/loader/register.mjs bench/signIn.ts [runs] [built app folder]
 */
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Figure } from './figure';
import { fillDemoLogin, typeDemoLogin, until } from './loginPage';
import { buildApp, cloudStack, launchChromium } from './stack';
import { round, spread } from './stats';
import { breakdown, startProfile, startTrace, stopProfile, stopTrace, type Breakdown, type ScriptTime } from './trace';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** The loopback as it is, and a phone's mobile network: each request's reply comes this much later. */
const LATENCIES_MS = [0, 20] as const;
/** Marks the tap in the page's clock and in a trace's, which have different origins. */
const TAP_MARK = 'bench-sign-in-tap';

/**
 * Runs in the page from its start. The tap on the login button is timed before the page's own
 * handler runs; from then on every change of the page is looked at, and the moments are kept
 * at which the frame was drawn whose update line first shows a date (the placeholder
 * "0000-00-00 00-00" while the charger's first reply is out) and the charger's status time.
 * The page keeps them itself, so neither the bench's own scripts nor its polling fall into the span.
 */
const PAGE_SCRIPT = `(() => {
  const MOMENTS = { dateAt: /\\d{4}-\\d\\d-\\d\\d/, statusAt: /(?!0000)\\d{4}-\\d\\d-\\d\\d/ };
  const at = {};
  let resolveReady;
  window.__moments = at;
  // Armed again for a second sign-in in the same page.
  window.__armSignIn = () => {
    for (const key of Object.keys(at)) delete at[key];
    window.__signInAt = undefined;
    window.__signInReady = new Promise((r) => { resolveReady = r; });
  };
  window.__armSignIn();
  // A frame's end: that of its long-animation-frame entry when it took long, else the first
  // urgent task after it.
  const frames = [];
  new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
  window.__frameEnd = (name) => {
    const drawn = at['raf-' + name];
    const long = frames.find((f) => f.renderStart <= drawn && drawn <= f.startTime + f.duration);
    return long ? long.startTime + long.duration : at['after-' + name];
  };
  const afterFrame = (name) => requestAnimationFrame(() => {
    at['raf-' + name] = performance.now();
    scheduler.postTask(() => {
      at['after-' + name] = performance.now();
      if (Object.keys(MOMENTS).every((m) => at['after-' + m] !== undefined)) resolveReady();
    }, { priority: 'user-blocking' });
  });
  const look = (watch) => {
    const text = document.querySelector('[data-testid="home-update-line"]')?.textContent ?? '';
    for (const [name, pattern] of Object.entries(MOMENTS)) {
      if (at['seen-' + name] || !pattern.test(text)) continue;
      at['seen-' + name] = true;
      afterFrame(name);
    }
    if (Object.keys(MOMENTS).every((name) => at['seen-' + name])) watch.disconnect();
  };
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (!button || button.textContent.trim() !== '登录' || window.__signInAt !== undefined) return;
    window.__signInAt = performance.now();
    performance.mark('${TAP_MARK}');
    const watch = new MutationObserver(() => look(watch));
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, true);
})();`;

export type Moment = 'dateAt' | 'statusAt';

/**
 * The span from the tap to a ready moment, and the part of it with a request on the wire:
 * every request that started before that moment, up to it.
 */
const spansScript = (moment: Moment): string => `(() => {
  const from = window.__signInAt;
  const to = window.__frameEnd('${moment}');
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
  const paths = performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd > from && e.startTime < to)
    .map((e) => Math.round(e.startTime - from) + '-' + Math.round(e.responseEnd - from) + ' ' + new URL(e.name).pathname.split('/').pop());
  return { total: to - from, busy, requests: spans.length, paths };
})()`;

/** How many requests that started before the last ready moment have a resource entry by now. */
const COUNT_SCRIPT = `performance.getEntriesByType('resource').filter((e) => !(e.startTime >= window.__moments?.['after-statusAt'])).length`;

/** The requests on the wire, by the browser's own account. */
function inFlight(cdp: CDPSession): () => number {
  const open = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  return () => open.size;
}

/**
 * Waits until every request that was on the wire at the ready moment has its resource entry:
 * none is in flight any more (later ones may be) and the entries of the earlier ones stop changing.
 */
async function requestsSettled(page: Page, inFlightNow: () => number): Promise<void> {
  let last = -1;
  let stable = 0;
  await until('the requests to settle', async () => {
    const count = (await page.evaluate(COUNT_SCRIPT)) as number;
    stable = count === last && inFlightNow() === 0 ? stable + 1 : 0;
    last = count;
    return stable >= 2;
  });
}

export interface Span {
  total: number;
  busy: number;
  requests: number;
  /** The requests in the span: start and end after the tap (ms), and the file or endpoint. */
  paths: string[];
}

export interface SignInRun extends Record<Moment, Span> {
  /** Where the main thread's time went until the status showed, in a traced run. */
  trace?: Breakdown;
  /** Its JavaScript by file and function, sampled. */
  scripts?: ScriptTime;
}

/** A sign-in at full speed, then a logout back to the login page, which is filled in again. */
async function signInAndOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.evaluate('window.__signInReady');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('.vanto-dialog').getByRole('button', { name: '确认' }).click();
  await typeDemoLogin(page);
  await page.evaluate('window.__armSignIn()');
}

export interface SignInOptions {
  /** Traced and profiled: where the main thread's time went. */
  traced?: boolean;
  /** Measured on a second sign-in, after a first one and a logout in the same page. */
  again?: boolean;
}

export async function signInOnce(browser: Browser, url: string, latencyMs: number, { traced = false, again = false }: SignInOptions = {}): Promise<SignInRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: `console.debug = () => {}; ${PAGE_SCRIPT}` });
    const page = await context.newPage();
    await fillDemoLogin(page, url);
    // The page at rest, past the button's first second in which taps are ignored.
    await page.waitForTimeout(1500);
    if (again) {
      await signInAndOut(page);
      await page.waitForTimeout(1500);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
    const inFlightNow = inFlight(cdp);
    // What reads the result is set up before the tap, so nothing of the bench runs in the span.
    await page.evaluate(COUNT_SCRIPT);
    if (traced) {
      await startTrace(cdp);
      await startProfile(cdp);
    }
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.evaluate('window.__signInReady');
    await requestsSettled(page, inFlightNow);
    const run: SignInRun = {
      dateAt: (await page.evaluate(spansScript('dateAt'))) as Span,
      statusAt: (await page.evaluate(spansScript('statusAt'))) as Span,
    };
    if (traced) {
      const [tapAt, statusEnd] = (await page.evaluate(`[window.__signInAt, window.__frameEnd('statusAt')]`)) as [number, number];
      const events = await stopTrace(cdp);
      const tap = events.find((e) => e.name === TAP_MARK);
      const span = (statusEnd - tapAt) * 1000;
      // The profile's clock is the trace's.
      run.scripts = await stopProfile(cdp, tap?.ts ?? 0, (tap?.ts ?? 0) + span);
      if (tap) run.trace = breakdown(events, tap.ts, tap.ts + span);
    }
    return run;
  } finally {
    await context.close();
  }
}

const MOMENT_NAMES: Record<Moment, string> = {
  statusAt: 'sign-in to a ready home (the charger status shown)',
  dateAt: 'sign-in to the home\'s first frame (a time shown)',
};

function figuresOf(moment: Moment, runs: readonly Span[], latencyMs: number, again = false): Figure[] {
  const t = spread(runs.map((r) => r.total));
  const b = spread(runs.map((r) => r.busy));
  const ratio = spread(runs.map((r) => r.total / r.busy));
  const requests = spread(runs.map((r) => r.requests)).median;
  const name = again ? `${MOMENT_NAMES[moment]}, again after a logout in the same page` : MOMENT_NAMES[moment];
  return [
    { name: `${name} (${CPU_SLOWDOWN}x CPU, ${latencyMs} ms latency, ${runs.length} runs)`, value: round(t.median), unit: 'ms', min: round(t.min), max: round(t.max) },
    { name: `network busy meanwhile (${requests} requests)`, value: round(b.median), unit: 'ms', min: round(b.min), max: round(b.max) },
    { name: `${name} / network busy`, value: round(ratio.median, 2), unit: 'x', min: round(ratio.min, 2), max: round(ratio.max, 2) },
  ];
}

/** The traced run's main thread until the status showed: by kind of work, then the files whose scripts ran longest. */
function traceFigures(latencyMs: number, b: Breakdown, scripts?: ScriptTime): Figure[] {
  const figures: Figure[] = [{ name: `traced run at ${latencyMs} ms: main thread busy until the status shows`, value: round(b.busy), unit: 'ms' }];
  for (const [kind, ms] of Object.entries(b.byKind)) if (ms >= 0.5) figures.push({ name: `  ${kind}`, value: round(ms, 1), unit: 'ms' });
  for (const [name, ms] of b.otherByName.slice(0, 4)) figures.push({ name: `    other: ${name}`, value: round(ms, 1), unit: 'ms' });
  for (const [file, ms] of scripts?.byFile.slice(0, 8) ?? []) figures.push({ name: `  JavaScript (sampled) in ${file}`, value: round(ms, 1), unit: 'ms' });
  for (const [fn, ms] of scripts?.byFunction.slice(0, 12) ?? []) figures.push({ name: `    ${fn}`, value: round(ms, 1), unit: 'ms' });
  return figures;
}

/**
 * The home counts as ready when its update line shows the charger's own status time (its first
 * live reply drawn); the figures of the span until the home's first frame (a time shown)
 * follow. The latencies alternate run by run, so both see the same minutes of the machine.
 * `builtDir`: an app build made beforehand (to compare builds), else the tree's own, built here.
 */
export async function benchSignIn(runs = RUNS, builtDir?: string): Promise<Figure[]> {
  const built = builtDir === undefined ? await buildApp() : { dir: builtDir, remove: () => {} };
  const stack = await cloudStack(built.dir);
  const browser = await launchChromium();
  const results = new Map<number, SignInRun[]>(LATENCIES_MS.map((l) => [l, []]));
  const again = new Map<number, SignInRun[]>(LATENCIES_MS.map((l) => [l, []]));
  const traces = new Map<number, SignInRun>();
  try {
    await signInOnce(browser, stack.url, 0); // warms the browser's engine caches
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? LATENCIES_MS : [...LATENCIES_MS].reverse();
      for (const latency of order) {
        results.get(latency)!.push(await signInOnce(browser, stack.url, latency));
        again.get(latency)!.push(await signInOnce(browser, stack.url, latency, { again: true }));
      }
    }
    for (const latency of LATENCIES_MS) {
      traces.set(latency, await signInOnce(browser, stack.url, latency, { traced: true }));
    }
  } finally {
    await browser.close();
    await stack.close();
    built.remove();
  }
  const figures: Figure[] = [];
  for (const latency of LATENCIES_MS) {
    const r = results.get(latency)!;
    figures.push(...figuresOf('statusAt', r.map((x) => x.statusAt), latency), ...figuresOf('dateAt', r.map((x) => x.dateAt), latency));
  }
  for (const latency of LATENCIES_MS) figures.push(...figuresOf('statusAt', again.get(latency)!.map((x) => x.statusAt), latency, true));
  for (const [latency, run] of traces) if (run.trace) figures.push(...traceFigures(latency, run.trace, run.scripts));
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printFigures } = await import('./figure');
  const [runs, dir] = process.argv.slice(2);
  printFigures(await benchSignIn(runs === undefined ? RUNS : Number(runs), dir));
}
