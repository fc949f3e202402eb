/*
 * Runs SocketFtpClient over real sockets against one FTP server that all the session tests share.
 * Each test dials through its own FaultyDialer, which can break chosen data connections and
 * records every one, so that the number of recorded ports shows how many transfers were tried. The
 * last group checks passivePort alone, without a connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirmwareFtpServer, type FirmwareFtpServer } from '../../../sim/ftp/ftpServer';
import { DOWNLOAD_RETRIES, passivePort, SocketFtpClient } from './client';
import { NodeSocketDialer } from './node';
import type { ByteSocket, SocketDialer } from './socket';
import type { FtpSession } from './types';

const LOGIN = { username: 'fw-reader', password: 'pw-client-9' };
/**
 * The bytes follow a pattern (byte 37 is 259 & 255 = 3), so misplaced chunks would generally show
 * up in the comparison, not just a wrong length.
 */
const IMAGE = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff);
const PATH = './firmware/ostra/fw.bin';
/** Where a faulty data connection breaks off. */
const CUT = 5000;

type Fault = 'drop' | 'short';

/**
 * The machine's sockets, with faults on the data connections the test names in order: a
 * "drop" fails the connection after CUT bytes, a "short" ends it cleanly there (the server
 * announced more).
 */
class FaultyDialer implements SocketDialer {
  /**
   * Ports of the data connections in dialing order. The length serves twice: as the index of the
   * next fault and as the count the tests assert.
   */
  readonly dataPorts: number[] = [];
  private readonly inner = new NodeSocketDialer();

  constructor(
    private readonly controlPort: number,
    private readonly faults: Fault[] = [],
  ) {}

  async connect(host: string, port: number, timeoutMs: number): Promise<ByteSocket> {
    const socket = await this.inner.connect(host, port, timeoutMs);
    // Control connections pass through untouched and uncounted, including the fresh login the
    // client makes after a dropped transfer.
    if (port === this.controlPort) return socket;
    // Read before the push, so the first data connection takes faults[0]. Past the end of the list
    // this is undefined and the connection works normally.
    const fault = this.faults[this.dataPorts.length];
    this.dataPorts.push(port);
    if (!fault) return socket;
    let passed = 0;
    return {
      write: (b) => socket.write(b),
      close: () => socket.close(),
      async read(ms) {
        // The fault shows on the read after the last kept byte, so the client has already received
        // exactly CUT bytes.
        if (passed >= CUT) {
          if (fault === 'drop') throw new Error('read ECONNRESET');
          return null;
        }
        const chunk = await socket.read(ms);
        if (chunk === null) return null;
        // Trims the chunk that crosses the limit: with 4096 bytes passed and 4096 more arriving,
        // 904 are kept and passed becomes 5000.
        const kept = chunk.subarray(0, CUT - passed);
        passed += kept.length;
        return kept;
      },
    };
  }
}

let server: FirmwareFtpServer;

beforeAll(async () => {
  server = await startFirmwareFtpServer({ login: LOGIN, images: new Map([['firmware/ostra/fw.bin', IMAGE]]) });
});

afterAll(() => server.close());

async function session(dialer: SocketDialer, password = LOGIN.password): Promise<FtpSession> {
  return new SocketFtpClient(dialer).connect({ host: server.host, port: server.port, user: LOGIN.username, password, timeoutMs: 5000 });
}

describe('the FTP client against the stand-in server', () => {
  it('logs in, asks the size and fetches the image in passive mode, image type', async () => {
    const dialer = new FaultyDialer(server.port);
    const s = await session(dialer);
    await s.setBinary(true);
    expect(await s.exists(PATH)).toBe(true);
    expect(await s.size(PATH)).toBe(IMAGE.length);
    expect(await s.download(PATH, 1024 * 1024)).toEqual(IMAGE);
    // The session goes on after a download: a second one on the same login.
    expect(await s.download(PATH, 1024 * 1024)).toEqual(IMAGE);
    await s.setBinary(false);
    await s.close();
    // One data connection per download; exists and size use the control connection alone.
    expect(dialer.dataPorts).toHaveLength(2);
  });

  it('reports a missing file as absent, with no size, and does not try its download again', async () => {
    const dialer = new FaultyDialer(server.port);
    const s = await session(dialer);
    await s.setBinary(true);
    expect(await s.exists('./firmware/ostra/none.bin')).toBe(false);
    expect(await s.size('./firmware/ostra/none.bin')).toBe(-1);
    // A reply of 500 or above becomes an FtpFinalError, which the retry loop rethrows at once. One
    // port is still recorded because the client dials the data connection before it sends RETR.
    await expect(s.download('./firmware/ostra/none.bin', 1024 * 1024)).rejects.toThrow(/file not retrieved \(55\d\)/);
    expect(dialer.dataPorts).toHaveLength(1);
    // The session is still usable afterwards.
    expect(await s.size(PATH)).toBe(IMAGE.length);
    await s.close();
  });

  it('refuses a wrong password', async () => {
    // Login fails before a session exists and closes its own control connection, so there is
    // nothing to close here.
    await expect(session(new FaultyDialer(server.port), 'wrong')).rejects.toThrow('login refused (530)');
  });

  it('refuses a file larger than the caller allows, without another try', async () => {
    const dialer = new FaultyDialer(server.port);
    const s = await session(dialer);
    // The announced size, 200000, already exceeds 1000, so the client gives up before PASV and no
    // data connection is dialed.
    await expect(s.download(PATH, 1000)).rejects.toThrow('larger than allowed');
    expect(dialer.dataPorts).toHaveLength(0);
    await s.close();
  });

  // Columns: title, faults by data connection, expected result, data connections dialed. After a
  // drop the client discards the control connection, and its next command logs in again and
  // repeats the TYPE. After a short transfer it reads the completion reply first: a 2xx reply
  // leads to the byte count error, any other to "transfer not completed", hence the two
  // alternatives in the last pattern.
  it.each<[string, Fault[], 'image' | RegExp, number]>([
    ['a data connection dropped once is tried again', ['drop'], 'image', 2],
    ['fewer bytes than the size once is tried again', ['short'], 'image', 2],
    ['a data connection dropped on every try fails', ['drop', 'drop'], /ECONNRESET/, 1 + DOWNLOAD_RETRIES],
    ['a wrong size on every try fails', ['short', 'short'], /received 5000 of 200000 bytes|transfer not completed/, 1 + DOWNLOAD_RETRIES],
  ])('%s', async (_name, faults, outcome, connections) => {
    const dialer = new FaultyDialer(server.port, faults);
    const s = await session(dialer);
    await s.setBinary(true);
    const download = s.download(PATH, 1024 * 1024);
    if (outcome === 'image') await expect(download).resolves.toEqual(IMAGE);
    else await expect(download).rejects.toThrow(outcome);
    expect(dialer.dataPorts).toHaveLength(connections);
    // Each broken transfer's reply was read: the control connection still answers in step.
    expect(await s.size(PATH)).toBe(IMAGE.length);
    await s.close();
  });
});

// The port is the fifth number times 256 plus the sixth: 4 * 256 + 1 = 1025. The numbers need no
// parentheses around them, and a port of 0 counts as no port.
describe('the passive reply', () => {
  it.each<[string, number | null]>([
    ['Entering Passive Mode (127,0,0,1,117,200)', 117 * 256 + 200],
    ['=127,0,0,1,4,1', 1025],
    ['Entering Passive Mode', null],
    ['(127,0,0,1,0,0)', null],
  ])('%s gives port %s', (text, port) => {
    expect(passivePort(text)).toBe(port);
  });
});
