import { ok, refuse } from '../envelope';
import { tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import { matchTextOfSerial } from '../../charger/matchText';

const NO_SUCH_DEVICE = '设备不存在';
const NOT_YOURS = '无权获取该设备的蓝牙信息';

/** Whether the account may learn the charger's match value: its owner, a member, or anyone while it is unbound. */
function mayKnowMatchValue(call: AccountCall, owner: string, members: readonly { phone: string }[]): boolean {
  const phone = call.account.phone;
  return owner === '' || owner === phone || members.some((m) => m.phone === phone);
}

/**
 * The CheckMD5 controller: the match value a charger holds, which the app checks the charger's
 * match reply against. The value is the one the virtual charger with that serial holds (both
 * derive it from the serial).
 */
export const checkMD5Endpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/CheckMD5/GetBluetoothMD5', (call) => {
    const serial = call.query('sn') ?? '';
    const charger = call.store.chargers.find((c) => c.deviceSN === serial);
    if (!charger) return refuse(NO_SUCH_DEVICE);
    if (!mayKnowMatchValue(call, charger.owner, charger.shares)) return refuse(NOT_YOURS);
    return ok({ sn: serial, cipherText: matchTextOfSerial(serial) });
  }),
];
