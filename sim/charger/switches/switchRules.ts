/**
 * The charger's four settings as both of its faces change them: the Bluetooth commands
 * (0x44 lock, 0x54 authentication-free, 0x56 plug-and-charge) and the cloud's SetParameters
 * with the setting's identifier. One rule set, so the two roads refuse the same things.
 */
import type { ChargerState } from '../state';

/** The cloud's identifiers of the settings. */
export const SETTING_ID = {
  authFree: 106009,
  plugAndCharge: 106011,
  scheduleSwitch: 106012,
  lock: 106013,
} as const;

export type SettingName = keyof typeof SETTING_ID;

export type SwitchOutcome = 'accepted' | 'refused';

/** The setting of a cloud identifier, or null for an identifier the charger does not have. */
export function settingOfId(id: number): SettingName | null {
  const found = (Object.keys(SETTING_ID) as SettingName[]).find((name) => SETTING_ID[name] === id);
  return found ?? null;
}

export function readSetting(state: ChargerState, name: SettingName): boolean {
  switch (name) {
    case 'authFree':
      return state.authFree;
    case 'plugAndCharge':
      return state.plugAndCharge;
    case 'scheduleSwitch':
      return state.schedule.switchOn;
    case 'lock':
      return state.locked;
  }
}

/** Switches one setting; the virtual charger takes every on and off it is sent. */
export function writeSetting(state: ChargerState, name: SettingName, on: boolean): SwitchOutcome {
  switch (name) {
    case 'authFree':
      state.authFree = on;
      break;
    case 'plugAndCharge':
      state.plugAndCharge = on;
      break;
    case 'scheduleSwitch':
      state.schedule.switchOn = on;
      break;
    case 'lock':
      state.locked = on;
      break;
  }
  return 'accepted';
}
