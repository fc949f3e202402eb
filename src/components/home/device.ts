/*
 * Turns one entry of the server's charger list into a typed object and back. fromJson starts from
 * an instance with default values and passes each key through asText or asInt, so the fields hold
 * plain strings and numbers whatever the entry contained. toJson writes the same keys under the
 * same names, so its result can be fed to fromJson again.
 */
import { asInt, asText, type JsonMap } from '../../util/json';

/** One charger on the account, as the server's charger list gives it. */
export class Device {
  deviceName = '';
  deviceType = 0;
  ratedPower = '';
  deviceSN = '';
  installationAddress = '';
  softwareAddress = '';
  modeConfiguration = '';
  startupmode = '';
  communicationinterface = '';
  modelname = '';
  deviceid = '';
  version = '';
  otaVersion = '';
  shareJurisdiction = '';
  iccid = '';
  /** 1: the account owns the charger; any other value: it is shared to the account. */
  owntype = 0;

  /**
   * Keys that are not listed here are dropped. A new field needs its declaration, a line here and
   * a line in toJson, or it is lost on the way through JSON.
   */
  static fromJson(json: JsonMap): Device {
    const d = new Device();
    d.deviceName = asText(json.deviceName);
    d.deviceType = asInt(json.deviceType);
    d.ratedPower = asText(json.ratedPower);
    d.deviceSN = asText(json.deviceSN);
    d.installationAddress = asText(json.installationAddress);
    d.softwareAddress = asText(json.softwareAddress);
    d.modeConfiguration = asText(json.modeConfiguration);
    d.startupmode = asText(json.startupmode);
    d.communicationinterface = asText(json.communicationinterface);
    d.modelname = asText(json.modelname);
    d.deviceid = asText(json.deviceid);
    d.owntype = asInt(json.owntype);
    d.version = asText(json.version);
    d.otaVersion = asText(json.otaVersion);
    d.shareJurisdiction = asText(json.shareJurisdiction);
    d.iccid = asText(json.iccid);
    return d;
  }

  /**
   * Writes the converted values, not the original entry, so numbers go out as numbers even if they
   * came in as text.
   */
  toJson(): JsonMap {
    return {
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      ratedPower: this.ratedPower,
      deviceSN: this.deviceSN,
      installationAddress: this.installationAddress,
      softwareAddress: this.softwareAddress,
      modeConfiguration: this.modeConfiguration,
      startupmode: this.startupmode,
      communicationinterface: this.communicationinterface,
      modelname: this.modelname,
      deviceid: this.deviceid,
      owntype: this.owntype,
      version: this.version,
      otaVersion: this.otaVersion,
      shareJurisdiction: this.shareJurisdiction,
      iccid: this.iccid,
    };
  }
}
