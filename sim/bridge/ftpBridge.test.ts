/*
 * Fetches a file through the whole FTP chain: the bridge client talks over a WebSocket to the
 * bridge, which holds the real FTP session with a local firmware server. The servers and the
 * client are shared by both tests, while each connect call asks for a session of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { BridgeFtpClient } from '../../src/platform/ftp/bridge';
import { startFirmwareFtpServer, type FirmwareFtpServer } from '../ftp/ftpServer';
import { createFtpBridge, type FtpBridge } from './ftpBridge';

const LOGIN = { username: 'fw', password: 'pw-bridge' };
/**
 * The bytes count from 0 to 255 and start over, so 3000 of them hold every byte value and show any
 * damage on the way through base64.
 */
const IMAGE = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);

let ftp: FirmwareFtpServer;
let http: Server;
let bridge: FtpBridge;
let client: BridgeFtpClient;

beforeAll(async () => {
  ftp = await startFirmwareFtpServer({ login: LOGIN, images: new Map([['firmware/x/fw.bin', IMAGE]]) });
  bridge = createFtpBridge(() => ({ host: ftp.host, port: ftp.port }));
  http = createServer();
  bridge.attach(http);
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const port = (http.address() as AddressInfo).port;
  // Fills in the global WebSocket only where the runtime has none.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
  client = new BridgeFtpClient(() => `ws://127.0.0.1:${port}/__sim/ftp`);
});

afterAll(async () => {
  await bridge.close();
  await new Promise((r) => http.close(r));
  await ftp.close();
});

describe('FTP through the dev server', () => {
  it('fetches a file from the stand-in server', async () => {
    const session = await client.connect({ host: ftp.host, port: ftp.port, user: LOGIN.username, password: LOGIN.password, timeoutMs: 5000 });
    await session.setBinary(true);
    expect(await session.exists('./firmware/x/fw.bin')).toBe(true);
    expect(await session.size('./firmware/x/fw.bin')).toBe(3000);
    expect(await session.download('./firmware/x/fw.bin', 10_000)).toEqual(IMAGE);
    // The limit of 100 bytes is below the file's 3000, so the download must fail rather than
    // return a shortened file.
    await expect(session.download('./firmware/x/fw.bin', 100)).rejects.toThrow();
    await session.close();
  });

  it('dials no other host or port, and keeps the server’s words about a login to itself', async () => {
    await expect(client.connect({ host: '10.0.0.1', port: 21, user: 'u', password: 'p', timeoutMs: 5000 })).rejects.toThrow('host not allowed');
    await expect(client.connect({ host: ftp.host, port: ftp.port + 1, user: 'u', password: 'p', timeoutMs: 5000 })).rejects.toThrow('host not allowed');
    // This target is allowed, so the login does reach the FTP server; its refusal comes back only
    // as the bridge's fixed text.
    await expect(client.connect({ host: ftp.host, port: ftp.port, user: LOGIN.username, password: 'wrong', timeoutMs: 5000 })).rejects.toThrow('ftp operation failed');
  });
});
