import { ok, refuse, type Envelope } from '../envelope';
import { finiteNumber, tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import type { UploadKind } from '../store';
import { settingOfId } from '../../charger/switches/switchRules';

const NO_SUCH_DEVICE = '设备不存在';
const BAD_PARAMETERS = '参数错误';
const MAX_POWER_VALUES = 31;

/** Keeps an upload for a charger the account owns or has shared; refuses any other. */
function record(call: AccountCall, kind: UploadKind, deviceid: string, values: Record<string, unknown>): Envelope {
  if (!call.store.chargerOf(call.account, deviceid)) return refuse(NO_SUCH_DEVICE);
  call.store.addUpload({ kind, phone: call.account.phone, deviceid, values, at: Date.now() });
  return ok(true);
}

/** Daily and monthly energy lists: {"deviceid", "power": [numbers]}. */
async function powerList(call: AccountCall, kind: UploadKind): Promise<Envelope> {
  const body = await call.json();
  const power = body?.power;
  // A month has at most 31 days and a year 12 months: a longer list is no energy list.
  if (!body || !Array.isArray(power) || power.length > MAX_POWER_VALUES) return refuse(BAD_PARAMETERS);
  const values = power.map(finiteNumber);
  if (values.some((v) => v === null)) return refuse(BAD_PARAMETERS);
  return record(call, kind, typeof body.deviceid === 'string' ? body.deviceid : '', { power: values });
}

/** The Bluetooth controller: values the app read from a charger over Bluetooth. */
export const bluetoothEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/Bluetooth/SynchronizationTotalPower', (call) => {
    const power = finiteNumber(call.query('power'));
    const count = finiteNumber(call.query('count'));
    if (power === null || count === null) return refuse(BAD_PARAMETERS);
    return record(call, 'totalPower', call.query('deviceid') ?? '', { power, count });
  }),

  tokenEndpoint('POST', '/api/Bluetooth/SynchronizationDailyPower', (call) => powerList(call, 'dailyPower')),

  tokenEndpoint('POST', '/api/Bluetooth/SynchronizationMonthlyPower', (call) => powerList(call, 'monthlyPower')),

  tokenEndpoint('GET', '/api/Bluetooth/SynchronizationSetParameter', (call) => {
    const pointType = finiteNumber(call.query('pointType'));
    const id = finiteNumber(call.query('ID'));
    const value = call.query('value');
    // a setting the charger took over Bluetooth: one of its four identifiers, "1" or "0"
    if (pointType !== 1 || id === null || settingOfId(id) === null || (value !== '1' && value !== '0')) return refuse(BAD_PARAMETERS);
    return record(call, 'setParameter', call.query('deviceid') ?? '', { pointType, ID: id, value });
  }),
];
