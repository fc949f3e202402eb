/*
 * Keeps texts unsealed in a map that the caller may pass in and look into, gone with the object.
 */
import type { SecureStorage } from './types';

export class MemorySecureStorage implements SecureStorage {
  constructor(readonly data = new Map<string, string>()) {}
  async read(key: string): Promise<string> {
    return this.data.get(key) ?? '';
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
