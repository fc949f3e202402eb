/**
 * The cloud client's own cost per request: the main thread's busy time for requests made
 * through the app's JSON client against the same requests made with a bare fetch and
 * JSON.parse, in chromium at 4x CPU slowdown, on `npm start`'s dev server with the stand-in
 * cloud (the client's code is the app's own modules there). The log writes nowhere, as in a
 * release build. Median of alternating runs, with the smallest and largest.
 *
 * Alone: npm run bench -- cloudClient
 */
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { createServer as createViteServer } from 'vite';
import type { Figure } from './figure';
import { launchChromium, ROOT } from './stack';
import { round, spread } from './stats';

const REQUESTS = 10;
const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** In the page: `count` sign-in-sized GETs, one after the other, by the app's client or bare fetch. Text, so the loader does not wrap it. */
const REQUESTS_FUNCTION = `async (count, road) => {
  const { httpTool } = await import('/src/util/httpTool.ts');
  const { Api } = await import('/src/util/api_utils.ts');
  const { logger, silentSink } = await import('/src/util/logger.ts');
  logger.sink = silentSink;
  Api.init('/v1/appserver');
  const params = { phone: '13800138000', password: 'fd6138204c4eb1dd19e63896c1557e27', usersource: '5' };
  for (let i = 0; i < count; i++) {
    if (road === 'client') await httpTool.httpUtilJson.get(Api.loginInByPassword, params, false);
    else JSON.parse(await (await fetch(Api.loginInByPassword + '?' + new URLSearchParams(params))).text());
  }
}`;

async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function mainThreadMs(page: Page, cdp: CDPSession, road: 'client' | 'fetch'): Promise<number> {
  const before = await busySeconds(cdp);
  await page.evaluate(`(${REQUESTS_FUNCTION})(${REQUESTS}, ${JSON.stringify(road)})`);
  return ((await busySeconds(cdp)) - before) * 1000;
}

export async function benchCloudClient(runs = RUNS): Promise<Figure[]> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const server = await createViteServer({ root: ROOT, server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}/`;
  const browser = await launchChromium();
  const client: number[] = [];
  const bare: number[] = [];
  try {
    const context = await browser.newContext();
    await context.addInitScript({ content: 'console.debug = () => {};' });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.nav-page').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await mainThreadMs(page, cdp, 'client'); // loads the modules and warms the engine
    await mainThreadMs(page, cdp, 'fetch');
    for (let i = 0; i < runs; i++) {
      for (const road of i % 2 === 0 ? (['client', 'fetch'] as const) : (['fetch', 'client'] as const)) {
        (road === 'client' ? client : bare).push((await mainThreadMs(page, cdp, road)) / REQUESTS);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const c = spread(client);
  const b = spread(bare);
  return [
    { name: `cloud client, main thread per request (${CPU_SLOWDOWN}x CPU, dev build)`, value: round(c.median, 2), unit: 'ms', min: round(c.min, 2), max: round(c.max, 2) },
    { name: 'bare fetch and JSON.parse, the same', value: round(b.median, 2), unit: 'ms', min: round(b.min, 2), max: round(b.max, 2) },
    { name: 'cloud client / bare fetch', value: round(c.median / b.median, 2), unit: 'x' },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printFigures } = await import('./figure');
  printFigures(await benchCloudClient());
}
