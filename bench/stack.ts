/**
 * What the browser benchmarks run against: production builds of the app and of the floor page,
 * served as files, the app's also with the stand-in cloud, the Bluetooth bridge and the control
 * path wired as the dev server wires them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { createBleBridge } from '../sim/bridge/bleBridge';
import { CONTROL_PATH, createControlHandler } from '../sim/bridge/control';
import { ChargerFleet } from '../sim/charger/fleet';
import { BASE_PATH, createCloudApp, createCloudContext } from '../sim/cloud/app';

export const ROOT = join(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp' };

export interface Stack {
  readonly url: string;
  close(): Promise<void>;
}

/** A built site in a temporary folder, removed by `remove`. */
export interface BuiltSite {
  readonly dir: string;
  remove(): void;
}

function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The app's production build, with the project's own Vite config. */
export async function buildApp(): Promise<BuiltSite> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const dir = tempDir('app-bench-');
  await build({ root: ROOT, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The floor page, built with the same React plugin and target as the app. */
export async function buildFloor(): Promise<BuiltSite> {
  const dir = tempDir('floor-bench-');
  await build({
    root: join(ROOT, 'bench', 'floor'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The file under `dir` a request path names; unknown paths get index.html, as a single-page app. */
export async function siteFile(dir: string, urlPath: string): Promise<string> {
  const file = join(dir, normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, ''));
  return (await stat(file).then((s) => s.isFile()).catch(() => false)) ? file : join(dir, 'index.html');
}

type Middleware = (req: IncomingMessage, res: ServerResponse, path: string) => boolean;

async function listen(dir: string, before: Middleware = () => false): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (before(req, res, path)) return;
    void (async () => {
      const file = await siteFile(dir, path);
      res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.end(await readFile(file));
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  return { server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

/** Files only: what a first screen needs. */
export async function staticStack(dir: string): Promise<Stack> {
  const { server, url } = await listen(dir);
  return { url, close: () => stop(server) };
}

/** A built app with the stand-ins behind it. */
export async function cloudStack(dir: string): Promise<Stack> {
  const fleet = new ChargerFleet();
  const cloud = getRequestListener(createCloudApp(createCloudContext(fleet)).fetch);
  const control = createControlHandler(fleet);
  const { server, url } = await listen(dir, (req, res, path) => {
    if (path.startsWith(BASE_PATH)) {
      void cloud(req, res);
      return true;
    }
    if (path === CONTROL_PATH) {
      control(req, res);
      return true;
    }
    return false;
  });
  const bridge = createBleBridge(fleet);
  bridge.attach(server);
  return {
    url,
    close: async () => {
      await bridge.close();
      await stop(server);
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
}
