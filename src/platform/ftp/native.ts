/**
 * FTP on the phone: the app's FTP client over capacitor-tcp-socket. The plugin reads at most
 * a given number of bytes per call, hands them over as base64, answers an empty text when its
 * read time-out passed without bytes, and rejects with the code "EOF" at the end of the stream.
 * Its connect has no time-out of its own, so one is raced against it here.
 */
import { DataEncoding, TcpSocket, type TcpSocketPlugin } from 'capacitor-tcp-socket';
import { fromBase64, toBase64 } from '../files/base64';
import { SocketFtpClient } from './client';
import { SocketTimeout, type ByteSocket, type SocketDialer } from './socket';

/** Bytes asked for per read. */
const READ_BYTES = 64 * 1024;
/** The plugin's read waits this long (whole seconds) before it answers without bytes. */
const PLUGIN_READ_SECONDS = 2;

function isEndOfStream(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EOF';
}

class PluginSocket implements ByteSocket {
  private closed = false;

  constructor(
    private readonly plugin: TcpSocketPlugin,
    private readonly client: number,
  ) {}

  async read(timeoutMs: number): Promise<Uint8Array | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.closed) throw new Error('connection closed');
      const seconds = Math.max(1, Math.min(PLUGIN_READ_SECONDS, Math.ceil((deadline - Date.now()) / 1000)));
      let result: string | undefined;
      try {
        ({ result } = await this.plugin.read({ client: this.client, expectLen: READ_BYTES, timeout: seconds, encoding: DataEncoding.BASE64 }));
      } catch (e) {
        if (isEndOfStream(e)) return null;
        throw e;
      }
      if (result) return fromBase64(result);
      if (Date.now() >= deadline) throw new SocketTimeout('read');
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    // The plugin refuses an empty send.
    if (bytes.length === 0) return;
    await this.plugin.send({ client: this.client, data: toBase64(bytes), encoding: DataEncoding.BASE64 });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.plugin.disconnect({ client: this.client }).catch(() => undefined);
  }
}

export class PluginSocketDialer implements SocketDialer {
  constructor(private readonly plugin: TcpSocketPlugin = TcpSocket) {}

  connect(host: string, port: number, timeoutMs: number): Promise<ByteSocket> {
    return new Promise((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new SocketTimeout('connect'));
      }, timeoutMs);
      this.plugin.connect({ ipAddress: host, port }).then(
        ({ client }) => {
          clearTimeout(timer);
          const socket = new PluginSocket(this.plugin, client);
          // A connection that came after its time-out is not used.
          if (late) void socket.close();
          else resolve(socket);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}

export class NativeFtpClient extends SocketFtpClient {
  constructor(dialer: SocketDialer = new PluginSocketDialer()) {
    super(dialer);
  }
}
