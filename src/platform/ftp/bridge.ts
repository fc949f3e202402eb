/**
 * FTP in the browser demo: the app's FTP client over WebSocket tunnels of the dev server (one
 * per TCP connection), which dial only the stand-in FTP server.
 */
import { ChunkQueue } from './chunkQueue';
import { SocketFtpClient } from './client';
import { TUNNEL_END, TUNNEL_OPEN, tunnelPath } from './bridgeProtocol';
import { SocketTimeout, type ByteSocket, type SocketDialer } from './socket';

/**
 * Carries one TCP connection per WebSocket. The promise resolves to a ByteSocket only when the
 * text message TUNNEL_OPEN arrives, not when the WebSocket itself opens, since only that message
 * says the far connection stands. Binary messages are the stream's bytes and wait in the queue
 * until read.
 */
export class TunnelSocketDialer implements SocketDialer {
  constructor(private readonly origin: () => string = pageOrigin) {}

  connect(host: string, port: number, timeoutMs: number): Promise<ByteSocket> {
    const ws = new WebSocket(`${this.origin()}${tunnelPath(host, port)}`);
    ws.binaryType = 'arraybuffer';
    const queue = new ChunkQueue();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        ws.close();
        reject(new SocketTimeout('connect'));
      }, timeoutMs);
      ws.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data === 'string') {
          if (e.data !== TUNNEL_OPEN) return;
          clearTimeout(timer);
          resolve({
            read: (ms) => queue.read(ms),
            write: async (bytes) => {
              // A WebSocket that is closing or closed drops sent data without throwing, so the
              // state is checked here to make the write fail.
              if (ws.readyState !== WebSocket.OPEN) throw new Error('connection closed');
              ws.send(bytes);
            },
            close: async () => ws.close(),
          });
        } else {
          queue.push(new Uint8Array(e.data as ArrayBuffer));
        }
      });
      ws.addEventListener('close', (e: CloseEvent) => {
        clearTimeout(timer);
        // TUNNEL_END lets reads drain the queued bytes and then get null; any other code makes
        // them reject after those bytes. The reject below matters only before TUNNEL_OPEN, as a
        // settled promise ignores it.
        if (e.code === TUNNEL_END) queue.end();
        else queue.fail(new Error('connection failed'));
        reject(new Error('connection failed'));
      });
    });
  }
}

export class BridgeFtpClient extends SocketFtpClient {
  constructor(dialer: SocketDialer = new TunnelSocketDialer()) {
    super(dialer);
  }
}

/**
 * A page served over https may open only wss sockets, so the scheme follows the page's.
 */
function pageOrigin(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}`;
}
