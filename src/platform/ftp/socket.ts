/**
 * A TCP connection as the FTP client uses it: pull the next bytes, push bytes, close. The
 * phone's socket plugin, Node's net module and the browser demo's WebSocket tunnel each give
 * one, so the FTP client above them is the same code everywhere.
 */
export interface ByteSocket {
  /**
   * The next bytes that arrived; null once the peer has ended the stream. Rejects when the
   * connection failed or no bytes came within `timeoutMs`.
   */
  read(timeoutMs: number): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection; never rejects. */
  close(): Promise<void>;
}

export interface SocketDialer {
  /** Opens a connection; rejects when it cannot be made within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<ByteSocket>;
}

export class SocketTimeout extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'SocketTimeout';
  }
}
