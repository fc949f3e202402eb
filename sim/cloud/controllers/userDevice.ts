import { ok } from '../envelope';
import { refuseOtherAccount, tokenEndpoint, type CloudEndpoint } from '../endpoint';
import type { AccountCharger } from '../store';
import { firmwareVersions } from './ota';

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

/** The UserDevice controller: the account's chargers and their sharing. */
export const userDeviceEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/UserDevice/GetDeviceList', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    // The versions are the virtual charger's own, so a firmware update shows in the list.
    return ok(call.store.chargersOf(call.account).map((r) => ({ ...deviceJson(r), ...firmwareVersions(call.fleet, r.charger) })));
  }),
];
