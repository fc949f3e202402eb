/**
 * The app's FTP client, written on a plain TCP socket: log in, passive mode, image or ASCII
 * type, SIZE, RETR. A download that breaks off (a dropped data connection, fewer bytes than
 * the server announced, no completion reply) is tried once more, as the firmware download
 * expects of its client. Replies of the server are never passed on in errors: after a
 * login they may repeat the user name.
 */
import type { ByteSocket, SocketDialer } from './socket';
import type { FtpClient, FtpConnectOptions, FtpSession } from './types';

/** Further tries of a download that broke off. */
export const DOWNLOAD_RETRIES = 1;

export interface FtpReply {
  readonly code: number;
  /** The reply's lines joined by "\n", each without its code. */
  readonly text: string;
}

/** A failure that another try of the same download cannot mend (no such file, too large). */
export class FtpFinalError extends Error {}

const encoder = new TextEncoder();

/** The control connection: one command, then its reply; replies may span several lines. */
class ControlChannel {
  private buffer = '';
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly socket: ByteSocket,
    private readonly timeoutMs: number,
  ) {}

  async command(line: string): Promise<FtpReply> {
    // A command never carries a line break of its own: a path with one could add a command.
    if (/[\r\n]/.test(line)) throw new FtpFinalError('line break in an FTP command');
    await this.socket.write(encoder.encode(`${line}\r\n`));
    return this.reply();
  }

  async reply(timeoutMs = this.timeoutMs): Promise<FtpReply> {
    for (;;) {
      const reply = this.takeReply();
      if (reply) return reply;
      const chunk = await this.socket.read(timeoutMs);
      if (chunk === null) throw new Error('the FTP server closed the connection');
      this.buffer += this.decoder.decode(chunk, { stream: true });
    }
  }

  close(): Promise<void> {
    return this.socket.close();
  }

  /** The first whole reply in the buffer, removed from it. */
  private takeReply(): FtpReply | null {
    const lines: string[] = [];
    let rest = this.buffer;
    let code = 0;
    for (;;) {
      const end = rest.indexOf('\n');
      if (end < 0) return null;
      const line = rest.slice(0, end).replace(/\r$/, '');
      rest = rest.slice(end + 1);
      const head = /^(\d{3})([ -]?)(.*)$/.exec(line);
      if (code === 0) {
        if (!head) continue; // noise before a reply
        code = Number(head[1]);
        lines.push(head[3]);
        if (head[2] !== '-') break;
      } else if (head && Number(head[1]) === code && head[2] !== '-') {
        lines.push(head[3]);
        break;
      } else {
        lines.push(head && Number(head[1]) === code ? head[3] : line);
      }
    }
    this.buffer = rest;
    return { code, text: lines.join('\n') };
  }
}

/** The data port of a "227 Entering Passive Mode (h1,h2,h3,h4,p1,p2)" reply. */
export function passivePort(text: string): number | null {
  const m = /(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3})/.exec(text);
  if (!m) return null;
  const port = Number(m[5]) * 256 + Number(m[6]);
  return port > 0 && port < 65536 ? port : null;
}

function isPositive(reply: FtpReply): boolean {
  return reply.code >= 200 && reply.code < 300;
}

/** Dials the control connection and logs in. */
async function login(dialer: SocketDialer, options: FtpConnectOptions): Promise<ControlChannel> {
  const socket = await dialer.connect(options.host, options.port, options.timeoutMs);
  const control = new ControlChannel(socket, options.timeoutMs);
  try {
    const greeting = await control.reply();
    if (greeting.code !== 220) throw new Error(`server not ready (${greeting.code})`);
    let reply = await control.command(`USER ${options.user}`);
    if (reply.code === 331 || reply.code === 332) reply = await control.command(`PASS ${options.password}`);
    if (reply.code !== 230 && reply.code !== 202) throw new Error(`login refused (${reply.code})`);
    return control;
  } catch (e) {
    await control.close();
    throw e;
  }
}

class SocketFtpSession implements FtpSession {
  /**
   * Null after a transfer broke off: its completion reply may still come (or never, as some
   * servers keep quiet after a dropped data connection), so the next command logs in afresh.
   */
  private control: ControlChannel | null;
  private binary: boolean | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    control: ControlChannel,
    private readonly dialer: SocketDialer,
    private readonly options: FtpConnectOptions,
  ) {
    this.control = control;
  }

  setBinary(binary: boolean): Promise<void> {
    return this.serial(async () => {
      await this.sendType(await this.channel(), binary);
      this.binary = binary;
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) >= 0;
  }

  size(path: string): Promise<number> {
    return this.serial(() => this.sizeNow(path));
  }

  download(path: string, maxBytes: number): Promise<Uint8Array> {
    return this.serial(async () => {
      let failure: unknown;
      for (let attempt = 0; attempt <= DOWNLOAD_RETRIES; attempt++) {
        try {
          return await this.retrieve(path, maxBytes);
        } catch (e) {
          if (e instanceof FtpFinalError) throw e;
          failure = e;
        }
      }
      throw failure;
    });
  }

  async close(): Promise<void> {
    await this.queue;
    const control = this.control;
    this.control = null;
    if (!control) return;
    try {
      await control.command('QUIT');
    } catch {
      // the server may have gone already
    }
    await control.close();
  }

  /** One command (or one download) at a time, as one control connection allows. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async channel(): Promise<ControlChannel> {
    if (this.control) return this.control;
    const control = await login(this.dialer, this.options);
    if (this.binary !== null) await this.sendType(control, this.binary);
    this.control = control;
    return control;
  }

  private async sendType(control: ControlChannel, binary: boolean): Promise<void> {
    const reply = await control.command(binary ? 'TYPE I' : 'TYPE A');
    if (!isPositive(reply)) throw new Error(`TYPE refused (${reply.code})`);
  }

  private async sizeNow(path: string): Promise<number> {
    const reply = await (await this.channel()).command(`SIZE ${path}`);
    if (reply.code !== 213) return -1;
    const size = Number(reply.text.trim());
    return Number.isSafeInteger(size) && size >= 0 ? size : -1;
  }

  private async retrieve(path: string, maxBytes: number): Promise<Uint8Array> {
    const expected = await this.sizeNow(path);
    if (expected > maxBytes) throw new FtpFinalError('file larger than allowed');
    const control = await this.channel();
    const pasv = await control.command('PASV');
    const port = pasv.code === 227 ? passivePort(pasv.text) : null;
    if (port === null) throw new Error(`passive mode refused (${pasv.code})`);
    // The data connection goes to the host of the control connection: a server behind a
    // router often announces an address of its own network.
    const data = await this.dialer.connect(this.options.host, port, this.options.timeoutMs);
    let started = false;
    try {
      const start = await control.command(`RETR ${path}`);
      if (start.code >= 500) throw new FtpFinalError(`file not retrieved (${start.code})`);
      if (start.code >= 400 || start.code < 100) throw new Error(`file not retrieved (${start.code})`);
      started = start.code < 200;
      const bytes = await this.readData(data, maxBytes);
      const done = started ? await control.reply() : start;
      started = false;
      if (!isPositive(done)) throw new Error(`transfer not completed (${done.code})`);
      if (expected >= 0 && bytes.length !== expected) throw new Error(`received ${bytes.length} of ${expected} bytes`);
      return bytes;
    } finally {
      await data.close();
      if (started) {
        this.control = null;
        await control.close();
      }
    }
  }

  private async readData(data: ByteSocket, maxBytes: number): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const chunk = await data.read(this.options.timeoutMs);
      if (chunk === null) break;
      total += chunk.length;
      if (total > maxBytes) throw new FtpFinalError('file larger than allowed');
      chunks.push(chunk);
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

/** Plain FTP (no TLS) in passive mode over the sockets `dialer` opens. */
export class SocketFtpClient implements FtpClient {
  constructor(private readonly dialer: SocketDialer) {}

  async connect(options: FtpConnectOptions): Promise<FtpSession> {
    return new SocketFtpSession(await login(this.dialer, options), this.dialer, { ...options });
  }
}
