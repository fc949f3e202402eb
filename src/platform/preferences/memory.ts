import type { KeyValueBackend } from './types';

/** An in-memory store for tests and the sim; `data` survives a "reload" when reused. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  constructor(readonly data = new Map<string, string>()) {}
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
