import { SocketTimeout } from './socket';

/**
 * Bytes that a socket pushes (Node's net module, a WebSocket), handed out one read at a time.
 * The end of the stream and a failure are kept after the bytes before them.
 */
export class ChunkQueue {
  private readonly chunks: Uint8Array[] = [];
  private ended = false;
  private failure: Error | null = null;
  private waiter: { resolve: (v: Uint8Array | null) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> } | null = null;

  push(bytes: Uint8Array): void {
    if (this.ended || this.failure || bytes.length === 0) return;
    this.chunks.push(bytes);
    this.wake();
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  fail(error: Error): void {
    if (this.ended || this.failure) return;
    this.failure = error;
    this.wake();
  }

  read(timeoutMs: number): Promise<Uint8Array | null> {
    if (this.waiter) return Promise.reject(new Error('a read is already waiting'));
    const ready = this.take();
    if (ready !== undefined) return ready;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new SocketTimeout('read'));
      }, timeoutMs);
      this.waiter = { resolve, reject, timer };
    });
  }

  /** What a read gets now, or undefined when it has to wait. */
  private take(): Promise<Uint8Array | null> | undefined {
    const chunk = this.chunks.shift();
    if (chunk) return Promise.resolve(chunk);
    if (this.failure) return Promise.reject(this.failure);
    if (this.ended) return Promise.resolve(null);
    return undefined;
  }

  private wake(): void {
    const waiter = this.waiter;
    if (!waiter) return;
    const ready = this.take();
    if (ready === undefined) return;
    this.waiter = null;
    clearTimeout(waiter.timer);
    ready.then(waiter.resolve, waiter.reject);
  }
}
