import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBackend } from './types';

/** What the backend asks of the plugin. */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * @capacitor/preferences: SharedPreferences on Android, localStorage on the web. The browser
 * build passes the plugin's web implementation itself, so that opening the store at start-up
 * does not wait for the plugin to fetch it as a chunk of its own.
 */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  constructor(private readonly plugin: PreferencesApi = Preferences) {}

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
