import { SecureStorage as Plugin, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

/**
 * Secrets on the phone: @aparajita/capacitor-secure-storage, whose Android side seals each
 * value with a key of the Android Keystore. An absent key reads as the empty text, and so does
 * a value the Keystore can no longer open (after a restore to another phone): the app then
 * asks for it again, as for one never stored.
 */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string> {
    try {
      return (await Plugin.getItem(key)) ?? '';
    } catch (e) {
      if (e instanceof StorageError && (e.code === StorageErrorType.missingKey || e.code === StorageErrorType.invalidData)) return '';
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await Plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await Plugin.removeItem(key);
  }
}
