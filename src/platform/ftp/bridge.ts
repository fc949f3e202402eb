/**
 * FTP in the browser demo: each session is a WebSocket to the dev server, which holds the real
 * FTP session (and dials only the stand-in firmware server). A closed socket fails every
 * request that is still waiting.
 */
import { fromBase64 } from '../files/base64';
import { FTP_BRIDGE_PATH, type FtpBridgeAnswer, type FtpBridgeRequest } from './bridgeProtocol';
import type { FtpClient, FtpConnectOptions, FtpSession } from './types';

/**
 * There is no reject: a lost connection also arrives as an answer, with ok false, and ask turns it
 * into an exception.
 */
type Pending = { resolve: (v: FtpBridgeAnswer) => void };
/**
 * The conditional type is applied to each member of the union in turn, so every request keeps its
 * own fields. A plain Omit on the union would leave only op, the one other field they share.
 */
type Body<T> = T extends { id: number } ? Omit<T, 'id'> : never;

class BridgeFtpSession implements FtpSession {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (e) => {
      let answer: FtpBridgeAnswer;
      try {
        answer = JSON.parse(String(e.data)) as FtpBridgeAnswer;
      } catch {
        return;
      }
      // Answers are matched by id, so they may come in any order; one whose id is not waiting is
      // ignored.
      this.pending.get(answer.id)?.resolve(answer);
      this.pending.delete(answer.id);
    });
    socket.addEventListener('close', () => {
      this.closed = true;
      for (const [id, p] of this.pending) p.resolve({ id, ok: false, error: 'connection closed' });
      this.pending.clear();
    });
  }

  async ask(request: Body<FtpBridgeRequest>): Promise<FtpBridgeAnswer & { ok: true }> {
    // After the close event nothing would settle a new entry in the map, so a late request has to
    // fail here.
    if (this.closed) throw new Error('connection closed');
    const id = this.nextId++;
    const answer = await new Promise<FtpBridgeAnswer>((resolve) => {
      this.pending.set(id, { resolve });
      this.socket.send(JSON.stringify({ ...request, id }));
    });
    if (!answer.ok) throw new Error(answer.error);
    return answer;
  }

  async setBinary(binary: boolean): Promise<void> {
    await this.ask({ op: 'setBinary', binary });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.ask({ op: 'exists', path })).value === true;
  }

  async size(path: string): Promise<number> {
    const v = (await this.ask({ op: 'size', path })).value;
    // An answer without a number becomes -1, the interface's sign for an unknown size.
    return typeof v === 'number' ? v : -1;
  }

  async download(path: string, maxBytes: number): Promise<Uint8Array> {
    const v = (await this.ask({ op: 'download', path, maxBytes })).value;
    if (typeof v !== 'string') throw new Error('no file');
    return fromBase64(v);
  }

  async close(): Promise<void> {
    try {
      await this.ask({ op: 'close' });
    } catch {
      // already gone
    }
    // Runs whether or not the close request succeeded, so the socket does not outlive the session.
    this.socket.close();
  }
}

export class BridgeFtpClient implements FtpClient {
  constructor(private readonly address: () => string = defaultAddress) {}

  async connect(options: FtpConnectOptions): Promise<FtpSession> {
    const socket = new WebSocket(this.address());
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error('ftp bridge unreachable')), { once: true });
    });
    const session = new BridgeFtpSession(socket);
    try {
      // An open socket only reaches the dev server; the FTP log-in happens with this request. The
      // caller gets the session once it is answered with ok, and on failure the socket is closed
      // before the error goes on.
      await session.ask({ op: 'connect', ...options });
      return session;
    } catch (e) {
      socket.close();
      throw e;
    }
  }
}

function defaultAddress(): string {
  const { protocol, host } = window.location;
  // A page loaded over https has to use wss, because browsers block plain WebSockets there. The
  // host already includes the port.
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${FTP_BRIDGE_PATH}`;
}
