import { ok } from '../envelope';
import { refuseOtherAccount, tokenEndpoint, type CloudEndpoint } from '../endpoint';
import type { AccountCharger } from '../store';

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
    return ok(call.store.chargersOf(call.account).map(deviceJson));
  }),
];
