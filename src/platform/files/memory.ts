import type { Files } from './types';

/** Files kept in memory: the browser demo's temporary directory (it lasts while the tab does). */
export class MemoryFiles implements Files {
  private readonly files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  /** A write replaces the whole file. */
  async write(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, Uint8Array.from(data));
  }

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    return f ? Uint8Array.from(f) : null;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
