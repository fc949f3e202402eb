import { Device } from '../home/device';
import { MATCH_VALUE_LENGTH } from '../common/connection/selected/deviceListDialogState';
import { SERIAL_LENGTH } from '../common/connection/deviceListDialogNames';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { isJsonMap } from '../../util/json';
import { debugPrint, registerSecret } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';

/**
 * What a successful bind starts and nobody waits for: the charger's match value and the
 * account's refreshed charger list. Both finish and store their results even when the page
 * that started them has closed.
 */

/** Fetches the charger's match value and keeps it when it has exactly 47 characters; it is never printed. */
export async function getMd5ForBlueTooth(serial: string): Promise<void> {
  if (serial.length !== SERIAL_LENGTH) return;
  const reply = await httpTool.httpUtilToken.get(Api.getBluetoothMD5, { sn: serial });
  const data = reply.data;
  const value = isJsonMap(data) ? data.cipherText : undefined;
  if (typeof value !== 'string' || value.length !== MATCH_VALUE_LENGTH) return;
  registerSecret(value);
  try {
    await PreferenceStore.instance.secure.write(SecureKeys.match(serial), value);
  } catch (e) {
    debugPrint(`match value not kept: ${String(e)}`);
  }
}

/**
 * Fetches and stores the account's charger list. The first charger becomes the selected one:
 * its serial, its device id and the index 0 are written together, so that "sn" and
 * "deviceid" always name the same charger. An empty list leaves the selection as it was.
 */
export async function getMyDeviceList(uuid: string): Promise<void> {
  const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid });
  if (Object.keys(reply).length === 0 || !Array.isArray(reply.data)) return;
  const list = reply.data.filter(isJsonMap).map((m) => Device.fromJson(m));
  const store = PreferenceStore.instance;
  const writes = [store.writeDeviceList(list)];
  const first = list[0];
  if (first) writes.push(store.setString('sn', first.deviceSN), store.setString('deviceid', first.deviceid), store.setInt('currentdeviceindex', 0));
  await Promise.all(writes);
}
