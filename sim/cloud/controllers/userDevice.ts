import { ok, refuse } from '../envelope';
import { refuseOtherAccount, tokenEndpoint, type AccountCall, type CloudEndpoint, type JsonMap } from '../endpoint';
import type { AccountCharger, Charger } from '../store';
import { NO_SUCH_DEVICE, NOT_OWNER } from './chargerAccess';
import { firmwareVersions } from './ota';
import { LIMIT_REFUSAL, STORE_LIMITS } from '../storeLimits';

/** One charger record of the charger list, with the 16 keys the app reads. */
export function deviceJson({ charger: c, owntype, shareJurisdiction }: AccountCharger): Record<string, unknown> {
  return {
    deviceName: c.deviceName,
    deviceType: c.deviceType,
    ratedPower: c.ratedPower,
    deviceSN: c.deviceSN,
    installationAddress: c.installationAddress,
    softwareAddress: c.softwareAddress,
    modeConfiguration: c.modeConfiguration,
    startupmode: c.startupmode,
    communicationinterface: c.communicationinterface,
    modelname: c.modelname,
    deviceid: c.deviceid,
    owntype,
    version: c.version,
    otaVersion: c.otaVersion,
    shareJurisdiction,
    iccid: c.iccid,
  };
}

/** The longest charger name the server keeps. */
export const NAME_LIMIT = 20;
const BAD_PARAMETERS = '参数错误';
const NOT_SHARED = '该桩未共享给您';

/** The charger the account owns, or the refusal's text (unknown to it, or only shared to it). */
function ownedCharger(call: AccountCall, deviceid: string): Charger | string {
  const record = call.store.chargerOf(call.account, deviceid);
  if (!record) return NO_SUCH_DEVICE;
  return record.owntype === 1 ? record.charger : NOT_OWNER;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The UserDevice controller: the account's chargers, their details and their unbinding. */
export const userDeviceEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/UserDevice/GetDeviceList', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    // The versions are the virtual charger's own, so a firmware update shows in the list.
    return ok(call.store.chargersOf(call.account).map((r) => ({ ...deviceJson(r), ...firmwareVersions(call.fleet, r.charger) })));
  }),

  /**
   * The owner renames the charger and sets where it is installed: {"deviceid", "deviceName",
   * "city", "provice", "area", "adderss", "longitude", "latitude"}. The address is kept as
   * its four parts joined by "-", as the charger list gives it back.
   */
  tokenEndpoint('POST', '/api/UserDevice/UpdateDeviceInfo', async (call) => {
    const body: JsonMap = (await call.json()) ?? {};
    const charger = ownedCharger(call, text(body.deviceid) ?? '');
    if (typeof charger === 'string') return refuse(charger);
    const name = text(body.deviceName)?.trim() ?? '';
    const parts = [body.provice, body.city, body.area, body.adderss].map(text);
    if (name === '' || name.length > NAME_LIMIT || parts.some((p) => p === null)) return refuse(BAD_PARAMETERS);
    if (parts.some((p) => Array.from(p ?? '').length > STORE_LIMITS.addressPart)) return refuse(LIMIT_REFUSAL.address);
    charger.deviceName = name;
    charger.installationAddress = parts.join('-');
    return ok(true, '修改成功');
  }),

  /** The owner gives the charger up: it has no owner any more, and its members lose it too. */
  tokenEndpoint('GET', '/api/UserDevice/AdministratorUnbind', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const charger = ownedCharger(call, call.query('deviceid') ?? '');
    if (typeof charger === 'string') return refuse(charger);
    charger.owner = '';
    charger.shares = [];
    return ok(true, '解绑成功');
  }),

  /** A member gives a shared charger up: its membership ends. */
  tokenEndpoint('GET', '/api/UserDevice/ShareDeviceUnbind', (call) => {
    const refusal = refuseOtherAccount(call, 'shareuuid');
    if (refusal) return refusal;
    const record = call.store.chargerOf(call.account, call.query('deviceid') ?? '');
    if (!record) return refuse(NO_SUCH_DEVICE);
    if (record.owntype === 1) return refuse(NOT_SHARED);
    record.charger.shares = record.charger.shares.filter((s) => s.phone !== call.account.phone);
    return ok(true, '解绑成功');
  }),

];
