/** The account's charger list as the charger list and the details page fetch and store it. */
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { isJsonMap } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { Device } from '../../home/device';

/** A read of the charger list: the chargers the server gave (maybe none), or a failure. */
export type DeviceListRead = { readonly ok: true; readonly list: Device[] } | { readonly ok: false; readonly told: boolean };

/**
 * GET "/api/UserDevice/GetDeviceList" for the account. A failure (no connection, an HTTP
 * error, a body that is not the envelope, a refusal, a "data" that is no list) is told apart
 * from a list the server gave as empty; `told` says the client has already shown why.
 */
export async function readDeviceList(uuid: string): Promise<DeviceListRead> {
  const outcome = await httpTool.httpUtilToken.getOutcome(Api.getDeviceList, { uuid });
  if (outcome.failed) return { ok: false, told: outcome.told };
  const data = outcome.reply.data ?? [];
  if (!Array.isArray(data)) return { ok: false, told: false };
  return { ok: true, list: data.filter(isJsonMap).map((m) => Device.fromJson(m)) };
}

/** The chargers of a read the server answered, or null after a failure (the client may have said why). */
export async function fetchDeviceList(uuid: string): Promise<Device[] | null> {
  const read = await readDeviceList(uuid);
  return read.ok ? read.list : null;
}

/**
 * Replaces the stored "devicelist" whole; the selection keys ("sn", "deviceid",
 * "currentdeviceindex") are left as they are.
 */
export function storeDeviceList(list: Device[]): Promise<void> {
  return PreferenceStore.instance.writeDeviceList(list);
}
