/**
 * The firmware download against the stand-in FTP server on loopback (real FTP), into a
 * temporary folder of the test's own.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirmwareFtpServer, type FirmwareFtpServer } from '../../../../../sim/ftp/ftpServer';
import { NodeFiles } from '../../../../platform/files/node';
import { NodeFtpClient } from '../../../../platform/ftp/node';
import type { FtpClient, FtpConnectOptions } from '../../../../platform/ftp/types';
import { DOWNLOAD, FirmwareDownload, md5Hex, type DownloadedImage } from './firmwareDownload';
import { getFileSize, isSafeLocalName, localFileName, splitFtpUrl } from './ftpLocation';

const LOGIN = { username: 'fw', password: 'pw-test' };
/**
 * Neighbouring bytes differ by 31 modulo 256 (index 8 holds 248, index 9 holds 23), so a lost or
 * shifted byte changes the content and not just the length.
 */
const IMAGE = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);

let server: FirmwareFtpServer;
let dir: string;

beforeAll(async () => {
  server = await startFirmwareFtpServer({
    login: LOGIN,
    images: new Map([
      ['firmware/a/fw.bin', IMAGE],
      ['firmware/a/empty.bin', new Uint8Array(0)],
    ]),
  });
  // One folder serves all the tests, so fw.bin from one test is still there in the next.
  dir = await mkdtemp(join(tmpdir(), 'fw-test-'));
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a download whose sleep resolves at once, so the first delay and the retry pauses cost no
 * time. The events are recorded instead of shown. The default client talks real FTP to the server
 * above; a test may pass another one.
 */
function download(path: string, ftp: FtpClient = new NodeFtpClient(), password = LOGIN.password) {
  const sizes: number[] = [];
  let ready: DownloadedImage | null = null;
  let failed = false;
  const d = new FirmwareDownload(
    ftp,
    new NodeFiles(dir),
    splitFtpUrl(`${server.url}/${path}`)!,
    { user: LOGIN.username, password },
    Promise.resolve(dir),
    'fw.bin',
    () => Promise.resolve(),
    { size: (n) => sizes.push(n), ready: (i) => (ready = i), failed: () => (failed = true) },
  );
  // result is a function because ready and failed change during run(); plain values would be
  // frozen at null and false.
  return { d, sizes, result: () => ({ ready: ready as DownloadedImage | null, failed }) };
}

describe('the download', () => {
  it('fetches the image, tells its size first, and gives its MD5', async () => {
    const { d, sizes, result } = download('firmware/a/fw.bin');
    await d.run();
    const { ready } = result();
    // One entry means one attempt: a retry that reached the size query would report the size
    // again.
    expect(sizes).toEqual([5000]);
    expect(ready?.md5).toBe(md5Hex(IMAGE));
    expect(ready?.bytes).toEqual(IMAGE);
  });

  it('replaces a longer stale file of the same name exactly', async () => {
    // 9000 bytes against the image's 5000: a write that did not truncate would leave 4000 old
    // bytes at the end.
    await writeFile(join(dir, 'fw.bin'), new Uint8Array(9000).fill(7));
    const { d } = download('firmware/a/fw.bin');
    await d.run();
    expect(new Uint8Array(await readFile(join(dir, 'fw.bin')))).toEqual(IMAGE);
  });

  // The three cases fail at different points of an attempt: the existence check, the size check (0
  // is refused before the size event), and the connection itself.
  it.each([
    ['a missing file', 'firmware/a/none.bin', LOGIN.password],
    ['an empty image', 'firmware/a/empty.bin', LOGIN.password],
    ['a refused login', 'firmware/a/fw.bin', 'wrong'],
  ])('gives up after a bounded number of attempts on %s', async (_name, path, password) => {
    // The login counter runs on across tests, so only the difference counts.
    const before = server.logins();
    const { d, result } = download(path, new NodeFtpClient(), password);
    await d.run();
    expect(result()).toEqual({ ready: null, failed: true });
    // Four pauses allow five attempts: one before the first pause and one after each.
    expect(server.logins() - before).toBe(DOWNLOAD.retryPausesMs.length + 1);
  });

  it('makes no attempt once stopped, and a server that is down is tried a bounded number of times', async () => {
    let connects = 0;
    const down: FtpClient = {
      connect: (_o: FtpConnectOptions) => {
        connects++;
        return Promise.reject(new Error('ECONNREFUSED'));
      },
    };
    const first = download('firmware/a/fw.bin', down);
    await first.d.run();
    expect(connects).toBe(DOWNLOAD.retryPausesMs.length + 1);
    // Shares the counting client with the first download, so the total must stay at five. The stop
    // comes before run(), which checks the flag after its first delay and before connecting.
    const second = download('firmware/a/fw.bin', down);
    second.d.stop();
    await second.d.run();
    expect(connects).toBe(DOWNLOAD.retryPausesMs.length + 1);
  });
});

describe('the descriptor', () => {
  it.each([
    ['ftp://host/dir1/dir2/name', { host: 'host', port: 21, remoteDir: './dir1/dir2/', fileName: 'name' }],
    ['ftp://host/dir1/name', { host: 'host', port: 21, remoteDir: './dir1/', fileName: 'name' }],
    ['ftp://host/name', { host: 'host', port: 21, remoteDir: './/', fileName: 'name' }],
    ['ftp://127.0.0.1:2121/a/b.bin', { host: '127.0.0.1', port: 2121, remoteDir: './a/', fileName: 'b.bin' }],
  ])('splits %s', (url, expected) => {
    expect(splitFtpUrl(url)).toEqual(expected);
  });

  // No host, no path, and a port above 65535.
  it.each(['ftp://', 'ftp://host', 'ftp://host:99999/a/b'])('refuses %s', (url) => {
    expect(splitFtpUrl(url)).toBeNull();
  });

  it.each([
    ['fw_V1.bin', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['固件.bin', false],
  ])('takes %j as a local name: %s', (name, safe) => {
    expect(isSafeLocalName(name)).toBe(safe);
    // A refused name is replaced as a whole, not cleaned character by character.
    expect(localFileName(name)).toBe(safe ? name : 'firmware.bin');
  });

  // The limit is exclusive: 1024 is still written in bytes, while 1025 / 1024 = 1.001 becomes
  // 1.00kb. 1,572,864 is 1.5 × 1024 × 1024.
  it.each([
    [1_572_864, '1.50Mb'],
    [1024, '1024.00bytes'],
    [1025, '1.00kb'],
  ])('writes %i bytes as %s', (n, text) => {
    expect(getFileSize(n)).toBe(text);
  });
});
