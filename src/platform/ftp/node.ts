/**
 * FTP where Node runs (the tests and the dev server's bridge): basic-ftp, which speaks
 * passive mode by default. Never imported by the app's browser or phone bundles.
 */
import { Writable } from 'node:stream';
import { Client } from 'basic-ftp';
import type { FtpClient, FtpConnectOptions, FtpSession } from './types';

class NodeFtpSession implements FtpSession {
  constructor(private readonly client: Client) {}

  async setBinary(binary: boolean): Promise<void> {
    await this.client.send(binary ? 'TYPE I' : 'TYPE A');
  }

  /**
   * A file counts as existing when the server tells its size; any failure of that command, a lost
   * connection included, gives false.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await this.client.size(path);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    try {
      return await this.client.size(path);
    } catch {
      return -1;
    }
  }

  async download(path: string, maxBytes: number): Promise<Uint8Array> {
    const chunks: Buffer[] = [];
    let total = 0;
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        total += chunk.length;
        // A file of exactly maxBytes passes. With a limit of 1000 and chunks of 600 bytes, the
        // second chunk brings the total to 1200, and the error given to done makes downloadTo
        // reject, so no more than the limit is ever kept in memory.
        if (total > maxBytes) done(new Error('file larger than allowed'));
        else {
          chunks.push(chunk);
          done();
        }
      },
    });
    await this.client.downloadTo(sink, path);
    // Copies into a plain Uint8Array, since Buffer is a subclass whose slice shares memory instead
    // of copying.
    return new Uint8Array(Buffer.concat(chunks));
  }

  async close(): Promise<void> {
    try {
      await this.client.send('QUIT');
    } catch {
      // the server may already have gone
    }
    // Closes the connection even when QUIT failed.
    this.client.close();
  }
}

export class NodeFtpClient implements FtpClient {
  async connect(options: FtpConnectOptions): Promise<FtpSession> {
    const client = new Client(options.timeoutMs);
    client.ftp.verbose = false;
    try {
      await client.access({ host: options.host, port: options.port, user: options.user, password: options.password, secure: false });
      return new NodeFtpSession(client);
    } catch (e) {
      // The control connection may already be open when the log-in is refused, so it is closed
      // before the error is passed on.
      client.close();
      throw e;
    }
  }
}
