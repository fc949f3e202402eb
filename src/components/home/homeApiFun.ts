import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { debugPrint } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { Real } from '../../util/wireText';

/**
 * Copies values read from a charger over Bluetooth, and settings changed there, up to the
 * cloud so the account's cloud view stays current. Fire-and-forget: callers do not wait,
 * nothing is reported, and nothing is sent in the offline version. A reading that is not a
 * finite number is not sent (the server would store a wrong value).
 */

/** The selected charger's server id, or null in the offline version. */
function onlineDeviceId(): string | null {
  const store = PreferenceStore.instance;
  if (store.getBool('isuseroffline')) return null;
  return store.getString('deviceid');
}

function allFinite(values: readonly number[]): boolean {
  return values.every((v) => Number.isFinite(v));
}

/** Sends and drops the reply; the client has already shown what a failure needs. */
async function send(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch {
    // the client never throws; nothing to report for an upload
  }
}

/** The charger's total energy (kWh) and charge count, as GET query parameters. */
export function updateTotalPower(power: number, count: number): Promise<void> {
  const deviceid = onlineDeviceId();
  if (deviceid === null) return Promise.resolve();
  if (!allFinite([power, count])) {
    debugPrint('total energy upload skipped: not a number');
    return Promise.resolve();
  }
  return send(() =>
    httpTool.httpUtilToken.get(Api.synchronizationTotalPower, { deviceid, power: new Real(power), count: new Real(count) }, false),
  );
}

function uploadPowerList(url: string, power: readonly number[]): Promise<void> {
  const deviceid = onlineDeviceId();
  if (deviceid === null) return Promise.resolve();
  if (!allFinite(power)) {
    debugPrint('energy list upload skipped: a value is not a number');
    return Promise.resolve();
  }
  return send(() => httpTool.httpUtilToken.post(url, { deviceid, power: power.map((p) => new Real(p)) }, false));
}

/** The twelve monthly energy values of a year reply. */
export function updateMonthlyPower(power: readonly number[]): Promise<void> {
  return uploadPowerList(Api.synchronizationMonthlyPower, power);
}

/** The daily energy values of a month reply. */
export function updateDailyPower(power: readonly number[]): Promise<void> {
  return uploadPowerList(Api.synchronizationDailyPower, power);
}

/** A setting the charger accepted over Bluetooth: its cloud identifier and "1" on / "0" off. */
export function updateSetParameter(ID: number, value: string): Promise<void> {
  const deviceid = onlineDeviceId();
  if (deviceid === null) return Promise.resolve();
  if (!Number.isSafeInteger(ID)) {
    debugPrint('setting upload skipped: bad identifier');
    return Promise.resolve();
  }
  return send(() => httpTool.httpUtilToken.get(Api.synchronizationSetParameter, { deviceid, pointType: 1, ID, value }, false));
}

export const homeApiFun = { updateTotalPower, updateMonthlyPower, updateDailyPower, updateSetParameter };
