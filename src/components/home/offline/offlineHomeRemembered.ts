/**
 * Charger passwords the offline home remembers: each in the secure storage under the
 * charger's Bluetooth name (namespaced, so no name can reach another key), and the names in
 * "PASDEVICELIST" followed by the stored user's phone, so that the logout can forget them.
 */
import { debugPrint, registerSecret } from '../../../util/logger';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';
import { User } from '../../my/setUserInfo/user';
import { isValidPassword } from './offlineHomePassword';

export const NAMES_LIST_PREFIX = 'PASDEVICELIST';

/** The key of the names list: "PASDEVICELIST" + the stored user's phone (empty without a user). */
export function namesListKey(): string {
  const user = PreferenceStore.instance.readUser((json) => User.fromJson(json), new User());
  return NAMES_LIST_PREFIX + user.phone;
}

/** The password remembered for a charger; the empty text when none (or none that could be a password). */
export async function readRememberedPassword(bleName: string): Promise<string> {
  if (bleName === '') return '';
  try {
    const value = await PreferenceStore.instance.secure.read(SecureKeys.chargerPassword(bleName));
    if (!isValidPassword(value)) return '';
    registerSecret(value);
    return value;
  } catch (e) {
    debugPrint(`remembered password: ${String(e)}`);
    return '';
  }
}

/** Remembers the password the charger accepted, and lists its name once. */
export async function rememberPassword(bleName: string, password: string): Promise<void> {
  if (bleName === '' || !isValidPassword(password)) return;
  const store = PreferenceStore.instance;
  const key = namesListKey();
  const names = store.getStringList(key);
  if (!names.includes(bleName)) void store.setStringList(key, [...names, bleName]);
  try {
    await store.secure.write(SecureKeys.chargerPassword(bleName), password);
  } catch (e) {
    debugPrint(`remember password: ${String(e)}`);
  }
}
