import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { BridgeFtpClient, TunnelSocketDialer } from '../../src/platform/ftp/bridge';
import { PASSIVE_PORTS, startFirmwareFtpServer, type FirmwareFtpServer } from '../ftp/ftpServer';
import { createFtpBridge, type FtpBridge } from './ftpBridge';

const LOGIN = { username: 'fw', password: 'pw-bridge' };
/**
 * Bytes count 0 to 255 and start over, so a lost, shifted or altered byte shows in the comparison.
 */
const IMAGE = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);

let ftp: FirmwareFtpServer;
let http: Server;
let bridge: FtpBridge;
let dialer: TunnelSocketDialer;

beforeAll(async () => {
  ftp = await startFirmwareFtpServer({ login: LOGIN, images: new Map([['firmware/x/fw.bin', IMAGE]]) });
  bridge = createFtpBridge(() => ({ host: ftp.host, port: ftp.port, passivePorts: PASSIVE_PORTS }));
  http = createServer();
  bridge.attach(http);
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const port = (http.address() as AddressInfo).port;
  // Fills in the global only where the runtime has no WebSocket of its own.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
  dialer = new TunnelSocketDialer(() => `ws://127.0.0.1:${port}`);
});

afterAll(async () => {
  // Tunnels end first: the HTTP server's close callback waits until its open connections are gone.
  await bridge.close();
  await new Promise((r) => http.close(r));
  await ftp.close();
});

describe('FTP through the dev server’s tunnel', () => {
  it('fetches a file from the stand-in server with the app’s own client', async () => {
    const session = await new BridgeFtpClient(dialer).connect({ host: ftp.host, port: ftp.port, user: LOGIN.username, password: LOGIN.password, timeoutMs: 5000 });
    await session.setBinary(true);
    expect(await session.exists('./firmware/x/fw.bin')).toBe(true);
    expect(await session.size('./firmware/x/fw.bin')).toBe(3000);
    expect(await session.download('./firmware/x/fw.bin', 10_000)).toEqual(IMAGE);
    // The second argument caps the size: 3000 bytes pass under 10,000 but not under 100.
    await expect(session.download('./firmware/x/fw.bin', 100)).rejects.toThrow('larger than allowed');
    await session.close();
  });

  // If the port after the control port opens the passive range, it would be allowed, so port 1
  // stands in. The last row tests the range's inclusive upper end.
  it.each<[string, () => { host: string; port: number }]>([
    ['another host', () => ({ host: '10.0.0.1', port: 21 })],
    ['another port of the server’s host', () => ({ host: ftp.host, port: ftp.port + 1 === PASSIVE_PORTS.min ? 1 : ftp.port + 1 })],
    ['a port just past the passive range', () => ({ host: ftp.host, port: PASSIVE_PORTS.max + 1 })],
  ])('dials no other destination: %s', async (_name, destination) => {
    const { host, port } = destination();
    await expect(dialer.connect(host, port, 5000)).rejects.toThrow('connection failed');
  });

  it('keeps the server’s words about a login to itself', async () => {
    // The pattern is anchored at both ends, so any server text beside the 530 code fails the test.
    await expect(
      new BridgeFtpClient(dialer).connect({ host: ftp.host, port: ftp.port, user: LOGIN.username, password: 'wrong', timeoutMs: 5000 }),
    ).rejects.toThrow(/^login refused \(530\)$/);
  });
});
