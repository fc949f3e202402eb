/**
 * FTP where Node runs (the tests): the app's own FTP client over node:net. Never imported by
 * the app's browser or phone bundles.
 */
import { connect as netConnect } from 'node:net';
import { ChunkQueue } from './chunkQueue';
import { SocketFtpClient } from './client';
import { SocketTimeout, type ByteSocket, type SocketDialer } from './socket';

/**
 * Turns node:net's events into the pull-style ByteSocket: arriving chunks go into a queue, and
 * read takes them from there.
 */
export class NodeSocketDialer implements SocketDialer {
  connect(host: string, port: number, timeoutMs: number): Promise<ByteSocket> {
    return new Promise((resolve, reject) => {
      const socket = netConnect({ host, port });
      const queue = new ChunkQueue();
      const timer = setTimeout(() => {
        // Without this the attempt could still succeed and leave open a connection that nobody
        // holds.
        socket.destroy();
        reject(new SocketTimeout('connect'));
      }, timeoutMs);
      socket.on('data', (chunk: Buffer) => queue.push(new Uint8Array(chunk)));
      socket.on('end', () => queue.end());
      socket.on('error', (e) => {
        // Once the connect has resolved, the reject below has no effect, so a later error reaches
        // the reader only through the queue.
        queue.fail(e);
        clearTimeout(timer);
        reject(e);
      });
      socket.on('close', () => queue.end());
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve({
          read: (ms) => queue.read(ms),
          write: (bytes) =>
            new Promise<void>((done, fail) => {
              // The promise settles in the write's callback, so a failed write rejects instead of
              // being lost.
              socket.write(bytes, (e) => (e ? fail(e) : done()));
            }),
          close: async () => {
            // Drops the connection at once, without waiting for the peer; the close event that
            // follows ends the queue.
            socket.destroy();
          },
        });
      });
    });
  }
}

export class NodeFtpClient extends SocketFtpClient {
  constructor(dialer: SocketDialer = new NodeSocketDialer()) {
    super(dialer);
  }
}
