import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBackend } from './types';

/** What the backend asks of the plugin. */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * @capacitor/preferences: SharedPreferences on Android. The browser build keeps its values
 * where the plugin's web road keeps them, without the plugin (preferences/web.ts).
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
