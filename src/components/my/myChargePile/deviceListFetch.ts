/** The account's charger list as the charger list and the details page fetch and store it. */
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { isJsonMap } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { Device } from '../../home/device';

/**
 * GET "/api/UserDevice/GetDeviceList" for the account: the chargers of a non-empty reply, or
 * null for an empty one (the client has already said why).
 */
export async function fetchDeviceList(uuid: string): Promise<Device[] | null> {
  const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid });
  if (Object.keys(reply).length === 0) return null;
  const data = Array.isArray(reply.data) ? reply.data : [];
  return data.filter(isJsonMap).map((m) => Device.fromJson(m));
}

/**
 * Replaces the stored "devicelist" whole; the selection keys ("sn", "deviceid",
 * "currentdeviceindex") are left as they are.
 */
export function storeDeviceList(list: Device[]): Promise<void> {
  return PreferenceStore.instance.writeDeviceList(list);
}
