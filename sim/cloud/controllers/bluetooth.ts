import { ok, refuse, type Envelope } from '../envelope';
import { finiteNumber, tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import { guardedEndpoint, type Need } from '../rightsGate';
import type { UploadKind } from '../store';
import type { SettingName } from '../../charger/switches/switchRules';
import { readSettingRequest } from './settingRequest';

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

const MIRROR_NEED: Record<SettingName, Need> = { scheduleSwitch: '2', plugAndCharge: '3', authFree: 'owner', lock: 'owner' };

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

  /**
   * A setting the charger took over Bluetooth: one of its four identifiers, "1" or "0". A
   * member mirrors what its pages may change: the schedule switch with the right "2",
   * plug-and-charge with the right "3"; the lock and authentication-free charging are the
   * owner's.
   */
  guardedEndpoint('GET', '/api/Bluetooth/SynchronizationSetParameter', {
    read: readSettingRequest,
    need: ({ setting }) => (setting === null ? 'owner' : MIRROR_NEED[setting]),
    handle: (call, { deviceid, setting, id, pointType, value }) => {
      if (pointType !== 1 || setting === null || (value !== '1' && value !== '0')) return refuse(BAD_PARAMETERS);
      return record(call, 'setParameter', deviceid, { pointType, ID: id, value });
    },
  }),
];
