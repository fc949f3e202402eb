/** The account's charger list as the charger list and the details page fetch and store it. */
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { isJsonMap } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { Device } from '../../home/device';

/**
 * GET "/api/UserDevice/GetDeviceList" for the account; a non-empty reply replaces the stored
 * "devicelist" whole and gives the chargers, an empty one (the client has said why) gives null.
 * The selection keys ("sn", "deviceid", "currentdeviceindex") are left as they are.
 */
export async function fetchAndStoreDeviceList(uuid: string): Promise<Device[] | null> {
  const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid });
  if (Object.keys(reply).length === 0) return null;
  const data = Array.isArray(reply.data) ? reply.data : [];
  const list = data.filter(isJsonMap).map((m) => Device.fromJson(m));
  await PreferenceStore.instance.writeDeviceList(list);
  return list;
}
