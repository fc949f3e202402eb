import type { QrScanner } from './types';

/**
 * A camera that tests drive: `read(text)` stands for the camera reading a code, and the next
 * picture decodes to what the test put in `decodeResults` (a text, null for no code, or an
 * error for a file that is no picture).
 */
export class SimQrScanner implements QrScanner {
  running = false;
  torchAvailable = true;
  torch = false;
  /** Every torch change asked for, in order. */
  readonly torchCalls: boolean[] = [];
  /** What the next decoded pictures give, oldest first; an empty queue gives null. */
  readonly decodeResults: (string | null | Error)[] = [];
  private onCode: ((text: string) => void) | null = null;

  async start(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    this.running = true;
    this.onCode = onCode;
  }

  async stop(): Promise<void> {
    this.running = false;
    this.onCode = null;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.torchCalls.push(on);
    if (!this.torchAvailable || !this.running) return false;
    this.torch = on;
    return true;
  }

  async decodeImage(_file: Blob): Promise<string | null> {
    const next = this.decodeResults.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  /** The camera reads a code; nothing happens while it is stopped. */
  read(text: string): void {
    this.onCode?.(text);
  }
}
