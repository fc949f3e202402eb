import { intText } from '../../../util/numberText';
import { PreferenceStore } from '../../../util/preferenceStore';
import type { LoginReply } from './bleChargerControlReplies';

/**
 * The values last read from a charger, kept in the local preferences so that a home opened
 * again shortly after can show them at once. They are stored together with the charger they
 * were read from ("currentcharger": its serial, or its Bluetooth name on the offline home), so
 * that a home never restores one charger's values for another.
 */
export const LAST_VALUE_KEYS = {
  status: 'currentstatus',
  time: 'currentstatusTime',
  energy: 'currentele',
  power: 'currentpower',
  duration: 'currenttime',
  voltage: 'currentvoltage',
  charger: 'currentcharger',
} as const;

/** Stored values younger than this are restored. */
export const LAST_VALUES_MAX_AGE_MS = 15_000;

export interface LastValues {
  readonly status: number;
  readonly energy: string;
  readonly power: string;
  readonly duration: string;
  readonly voltage: string;
}

export function storeLastValues(charger: string, values: LastValues, now: number): void {
  const store = PreferenceStore.instance;
  void store.setString(LAST_VALUE_KEYS.charger, charger);
  void store.setInt(LAST_VALUE_KEYS.status, values.status);
  void store.setInt(LAST_VALUE_KEYS.time, now);
  void store.setString(LAST_VALUE_KEYS.energy, values.energy);
  void store.setString(LAST_VALUE_KEYS.power, values.power);
  void store.setString(LAST_VALUE_KEYS.duration, values.duration);
  void store.setString(LAST_VALUE_KEYS.voltage, values.voltage);
}

/**
 * For the cloud poll, which learns only the status: stored with its charger and time. The live
 * values beside it stay the last ones read over Bluetooth; when they were another charger's
 * they go, so that they are never restored for this one.
 */
export function storeLastStatus(charger: string, status: number, now: number): void {
  const store = PreferenceStore.instance;
  if (store.getString(LAST_VALUE_KEYS.charger) !== charger) {
    for (const key of [LAST_VALUE_KEYS.energy, LAST_VALUE_KEYS.power, LAST_VALUE_KEYS.duration, LAST_VALUE_KEYS.voltage]) void store.remove(key);
  }
  void store.setString(LAST_VALUE_KEYS.charger, charger);
  void store.setInt(LAST_VALUE_KEYS.status, status);
  void store.setInt(LAST_VALUE_KEYS.time, now);
}

/**
 * The stored values when they were read from this charger less than 15 s before `now`;
 * null otherwise (also for an empty charger identity). Absent values read as their defaults.
 */
export function readLastValues(charger: string, now: number): LastValues | null {
  const store = PreferenceStore.instance;
  const time = store.getInt(LAST_VALUE_KEYS.time, 0);
  if (charger === '' || store.getString(LAST_VALUE_KEYS.charger) !== charger) return null;
  if (time === 0 || now - time >= LAST_VALUES_MAX_AGE_MS) return null;
  return {
    status: store.getInt(LAST_VALUE_KEYS.status, 5),
    energy: store.getString(LAST_VALUE_KEYS.energy, '0.00'),
    power: store.getString(LAST_VALUE_KEYS.power, '0.0'),
    duration: store.getString(LAST_VALUE_KEYS.duration, '0小时0分钟'),
    voltage: store.getString(LAST_VALUE_KEYS.voltage, '0.0'),
  };
}

export function storeScheduleText(text: string): void {
  void PreferenceStore.instance.setString('timestring', text);
}

export function storeScheduleSwitch(on: boolean): void {
  void PreferenceStore.instance.setBool('reserveswitch', on);
}

/** What the charger's login reply says about it. */
export function storeLoginInfo(reply: LoginReply): void {
  const store = PreferenceStore.instance;
  void store.setString('version', reply.version);
  void store.setString('pileType', intText(reply.pileType));
  void store.setString('subPileType', intText(reply.subPileType));
}
