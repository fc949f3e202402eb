/**
 * The stand-in firmware server: real FTP on loopback (ftp-srv), passive ports from a fixed
 * range, one read-only login, serving one image per demo charger model from a folder of its
 * own. Its control port is chosen by the system, so several dev servers can run side by side.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { FtpSrv } from 'ftp-srv';
import { DEMO_CHARGERS, DEMO_OFFLINE_CHARGERS } from '../world/demo';
import { imageFor, imagePath } from './firmwareCatalogue';

/** The login of the stand-in server; a setting, so a tester can change it. */
export const FTP_LOGIN = {
  username: process.env.SIM_FTP_USER ?? 'firmware',
  password: process.env.SIM_FTP_PASSWORD ?? 'fw-demo-2024',
} as const;

export const PASSIVE_PORTS = { min: 30100, max: 30199 } as const;

export interface FirmwareFtpServer {
  readonly host: string;
  readonly port: number;
  /** "ftp://127.0.0.1:PORT", the address firmware descriptors carry. */
  readonly url: string;
  /** Logins the server has taken, for tests that count attempts. */
  readonly logins: () => number;
  close(): Promise<void>;
}

/** ftp-srv logs through a bunyan-style logger; the stand-in keeps quiet (a log could show a login). */
function silentLog(): unknown {
  const log: Record<string, unknown> = {};
  for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal']) log[level] = () => {};
  log.child = () => log;
  return log;
}

/** Every image the demo world's chargers are offered, by path below the root. */
export function demoImages(): Map<string, Uint8Array> {
  const images = new Map<string, Uint8Array>();
  for (const c of [...DEMO_CHARGERS, ...DEMO_OFFLINE_CHARGERS]) {
    const code = c.deviceSN.slice(12, 22);
    const image = imageFor(code, c.version);
    images.set(imagePath(code, image), image.bytes);
  }
  return images;
}

export async function startFirmwareFtpServer(
  options: { port?: number; images?: Map<string, Uint8Array>; login?: { username: string; password: string } } = {},
): Promise<FirmwareFtpServer> {
  const host = '127.0.0.1';
  const login = options.login ?? FTP_LOGIN;
  const root = await mkdtemp(join(tmpdir(), 'ventoro-ftp-'));
  for (const [path, bytes] of options.images ?? demoImages()) {
    const file = join(root, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
  const server = new FtpSrv({
    url: `ftp://${host}:${options.port ?? 0}`,
    pasv_url: host,
    pasv_min: PASSIVE_PORTS.min,
    pasv_max: PASSIVE_PORTS.max,
    anonymous: false,
    greeting: 'Ventoro firmware',
    log: silentLog(),
    timeout: 30_000,
  });
  let logins = 0;
  server.on('login', ({ username, password }, resolve, reject) => {
    logins++;
    if (username === login.username && password === login.password) resolve({ root });
    else reject(new Error('login refused'));
  });
  await server.listen();
  // ftp-srv keeps its listening socket as `server` without typing it.
  const port = ((server as unknown as { server: Server }).server.address() as AddressInfo).port;
  return {
    host,
    port,
    url: `ftp://${host}:${port}`,
    logins: () => logins,
    close: async () => {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
