import type { KeyValueBackend } from './types';

/**
 * Where the preference plugin's own web road kept its values: under this prefix in
 * localStorage. Kept, so a browser that ran the app before reads its login and chargers.
 */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * The browser's key-value store: localStorage, laid out as the preference plugin's web road
 * lays it out, without fetching the plugin (and the Capacitor core under it) at start-up.
 */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw?.startsWith(WEB_STORAGE_PREFIX)) keys.push(raw.slice(WEB_STORAGE_PREFIX.length));
    }
    return keys;
  }
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_STORAGE_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_STORAGE_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_STORAGE_PREFIX + key);
  }
}
