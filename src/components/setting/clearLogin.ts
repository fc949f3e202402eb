import { debugPrint } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';

/** The stored login after the token (kept in the secure storage): the six keys that go with it. */
export const LOGIN_KEYS = ['user', 'sn', 'tokenSetTime', 'currentdeviceindex', 'devicelist', 'deviceid'] as const;

/**
 * Forgets the stored login, each key awaited, so that the next start of the app opens the login
 * page. The push id, the offline switch and the theme survive.
 */
export async function clearLogin(): Promise<void> {
  const store = PreferenceStore.instance;
  try {
    await store.secure.delete(SecureKeys.token);
  } catch (e) {
    // The other keys still go: without "tokenSetTime" the next start asks for a login anyway.
    debugPrint(`the stored token could not be removed: ${e instanceof Error ? e.message : String(e)}`);
  }
  for (const key of LOGIN_KEYS) await store.remove(key);
}
