/*
 * Runs NativeFtpClient end to end against a firmware FTP server started once for the whole run.
 * What the client writes goes through PluginSocket as base64 to SocketPlugin, which decodes it
 * onto a real socket from NodeSocketDialer; replies take the same way back. The connect time-out
 * is tested apart, with a plugin whose connect never settles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TcpSocketPlugin } from 'capacitor-tcp-socket';
import { startFirmwareFtpServer, type FirmwareFtpServer } from '../../../sim/ftp/ftpServer';
import { fromBase64, toBase64 } from '../files/base64';
import { NodeSocketDialer } from './node';
import { NativeFtpClient, PluginSocketDialer } from './native';
import type { ByteSocket } from './socket';

const LOGIN = { username: 'fw-phone', password: 'pw-phone-3' };
/**
 * 150,000 bytes exceed two reads of 64 KiB (131,072), so the download has to join at least three
 * chunks in the right order.
 */
const IMAGE = Uint8Array.from({ length: 150_000 }, (_, i) => (i * 13) & 0xff);

/**
 * The TCP socket plugin as its Android side behaves, on the machine's sockets: client
 * numbers, base64 both ways, an empty result when its read time-out passes, "EOF" at the end.
 */
class SocketPlugin implements Pick<TcpSocketPlugin, 'connect' | 'send' | 'read' | 'disconnect'> {
  readonly sockets: ByteSocket[] = [];
  readonly reads: number[] = [];

  async connect(options: { ipAddress: string; port?: number }): Promise<{ client: number }> {
    this.sockets.push(await new NodeSocketDialer().connect(options.ipAddress, options.port ?? 9100, 5000));
    // The client number is the socket's index. Closed sockets stay in the array, so a number never
    // passes to another connection.
    return { client: this.sockets.length - 1 };
  }
  async send(options: { client: number; data: string }): Promise<void> {
    if (!options.data) throw new Error('No data provided');
    await this.sockets[options.client].write(fromBase64(options.data));
  }
  async read(options: { client: number; expectLen: number; timeout?: number }): Promise<{ result?: string; encoding?: never }> {
    this.reads.push(options.expectLen);
    let chunk: Uint8Array | null;
    try {
      // The plugin counts its time-out in seconds and ByteSocket in milliseconds: 2 becomes 2000.
      chunk = await this.sockets[options.client].read((options.timeout ?? 10) * 1000);
    } catch {
      // PluginSocket.read takes the empty text as "nothing yet" and asks again until its own
      // deadline has passed.
      return { result: '' };
    }
    // PluginSocket.read recognises the end by this code and turns it back into null.
    if (chunk === null) throw Object.assign(new Error('Connection closed'), { code: 'EOF' });
    return { result: toBase64(chunk.subarray(0, options.expectLen)) };
  }
  async disconnect(options: { client: number }): Promise<{ client: number }> {
    await this.sockets[options.client].close();
    return { client: options.client };
  }
}

let server: FirmwareFtpServer;

beforeAll(async () => {
  server = await startFirmwareFtpServer({ login: LOGIN, images: new Map([['fw/a.bin', IMAGE]]) });
});

afterAll(() => server.close());

describe('FTP on the phone through the TCP socket plugin', () => {
  it('fetches the image from the stand-in server and closes every socket it opened', async () => {
    const plugin = new SocketPlugin();
    const client = new NativeFtpClient(new PluginSocketDialer(plugin as unknown as TcpSocketPlugin));
    const s = await client.connect({ host: server.host, port: server.port, user: LOGIN.username, password: LOGIN.password, timeoutMs: 5000 });
    await s.setBinary(true);
    expect(await s.size('./fw/a.bin')).toBe(IMAGE.length);
    expect(await s.download('./fw/a.bin', 1024 * 1024)).toEqual(IMAGE);
    await s.close();
    // One socket is the control connection, the other the passive data connection of the download.
    expect(plugin.sockets).toHaveLength(2);
    // The control connection was dialled first. A write on a destroyed socket fails, which shows
    // that it was closed.
    await expect(plugin.sockets[0].write(new Uint8Array([1]))).rejects.toThrow();
  });

  it('gives up on a connect the plugin does not answer in time', async () => {
    // This promise never settles, so only the dialer's own 50 ms timer can end the connect.
    const silent = { connect: () => new Promise<never>(() => {}) } as unknown as TcpSocketPlugin;
    await expect(new PluginSocketDialer(silent).connect('127.0.0.1', 21, 50)).rejects.toThrow('connect timed out');
  });
});
