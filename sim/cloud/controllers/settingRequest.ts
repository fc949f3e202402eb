/**
 * The request of SetParameters and of its Bluetooth mirror SynchronizationSetParameter:
 * "deviceid", "pointType" 1, "ID" one of the four settings, "value". Read once, so the
 * rights check and the write see the same setting however the identifier is spelled.
 */
import { finiteNumber, type AccountCall } from '../endpoint';
import { settingOfId, type SettingName } from '../../charger/switches/switchRules';

export interface SettingRequest {
  readonly deviceid: string;
  /** null for an identifier the charger does not have. */
  readonly setting: SettingName | null;
  readonly id: number | null;
  readonly pointType: number | null;
  /** The value as sent, or undefined when absent. */
  readonly value: string | undefined;
}

export function readSettingRequest(call: AccountCall): SettingRequest {
  const id = finiteNumber(call.query('ID'));
  return {
    deviceid: call.query('deviceid') ?? '',
    setting: id === null ? null : settingOfId(id),
    id,
    pointType: finiteNumber(call.query('pointType')),
    value: call.query('value'),
  };
}
