import { Device } from '../components/home/device';
import { isJsonMap } from './json';
import { PreferenceStore } from './preferenceStore';

/**
 * Stores a charger list fetched from the server and keeps the selection valid: an index past
 * the end falls back to the first charger, and "sn"/"deviceid" come from the same element.
 */
export async function storeFetchedDeviceList(data: unknown): Promise<void> {
  const store = PreferenceStore.instance;
  const list = Array.isArray(data) ? data.filter(isJsonMap).map((m) => Device.fromJson(m)) : [];
  if (list.length === 0) {
    await Promise.all([store.writeDeviceList([]), store.setString('sn', ''), store.setString('deviceid', '')]);
    return;
  }
  const writes: Promise<void>[] = [store.writeDeviceList(list)];
  let index = store.getInt('currentdeviceindex', 0);
  if (index < 0 || index >= list.length) {
    index = 0;
    writes.push(store.setInt('currentdeviceindex', 0));
  }
  writes.push(store.setString('sn', list[index].deviceSN), store.setString('deviceid', list[index].deviceid));
  await Promise.all(writes);
}
