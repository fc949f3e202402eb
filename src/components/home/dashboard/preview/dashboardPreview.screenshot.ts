/**
 * Takes a screenshot of the dashboard preview in chromium:
 *   node --import tsx src/components/home/dashboard/preview/dashboardPreview.screenshot.ts [out.png]
 * It starts its own dev server on a free port, waits until the preview's charge is running,
 * and writes the picture (default: test-results/dashboard-preview.png).
 */
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const out = process.argv[2] ?? 'test-results/dashboard-preview.png';

async function main(): Promise<void> {
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1740, height: 780 }, deviceScaleFactor: 1 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${port}/src/components/home/dashboard/preview/dashboardPreview.html`);
    await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: out, fullPage: true });
    console.log(`wrote ${out}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
