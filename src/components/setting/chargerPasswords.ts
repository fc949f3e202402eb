/**
 * The charger passwords the offline home remembers for an account: each in the secure storage
 * under the charger's Bluetooth name, the names listed under "PASDEVICELIST" + the phone.
 */
import { debugPrint } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { NAMES_LIST_PREFIX } from '../home/offline/offlineHomeRemembered';

export function passwordListKey(phone: string): string {
  return NAMES_LIST_PREFIX + phone;
}

/** Removes every password the phone's list names and empties the list; the removals are not awaited. */
export function forgetChargerPasswords(phone: string): Promise<void> {
  const store = PreferenceStore.instance;
  const key = passwordListKey(phone);
  const removals = store.getStringList(key).map((name) =>
    store.secure.delete(SecureKeys.chargerPassword(name)).catch((e: unknown) => debugPrint(`forget charger password: ${String(e)}`)),
  );
  const emptied = store.setStringList(key, []);
  return Promise.all([...removals, emptied]).then(() => undefined);
}

/** After a phone change the remembered passwords stay the account's: the list moves to the new phone's key. */
export async function movePasswordList(oldPhone: string, newPhone: string): Promise<void> {
  if (oldPhone === newPhone) return;
  const store = PreferenceStore.instance;
  const names = store.getStringList(passwordListKey(oldPhone));
  if (names.length === 0) return;
  const merged = [...new Set([...store.getStringList(passwordListKey(newPhone)), ...names])];
  await store.setStringList(passwordListKey(newPhone), merged);
  await store.remove(passwordListKey(oldPhone));
}
