/**
 * The phone's web part, built as `npm run build:native` builds it (with the stand-in chargers'
 * model codes, as the dev server's app has them), and served at the origin the Android app
 * serves its assets from.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { DEMO_MODEL_CODES_SETTING } from '../../sim/world/demo';
import { APP_ORIGIN } from './bridgeScript';

export async function buildNative(root: string, serverBaseUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'ventoro-native-'));
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_PLATFORM: 'native',
    VITE_SERVER_BASE_URL: serverBaseUrl,
    VITE_MODEL_CODES: DEMO_MODEL_CODES_SETTING,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  });
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of ['VITE_PLATFORM', 'VITE_SERVER_BASE_URL', 'VITE_MODEL_CODES']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The app's assets at https://localhost/, index.html for every path that is no file. */
export async function serveNative(page: Page, dir: string): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (path === '/' || !existsSync(file)) file = join(dir, 'index.html');
    await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}
