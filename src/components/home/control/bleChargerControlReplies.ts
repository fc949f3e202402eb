/**
 * Readers of the charger's replies that the homes handle. Each gives the reply's meaning, or
 * null when the reply is too short for what it reads or does not begin with the expected
 * answer code: such a reply is ignored without a message.
 */
import { DataPrase } from '../../../util/dataPrase';
import { scheduleClockText, NO_SCHEDULE_TEXT } from './bleChargerControlText';

type Bytes = readonly number[];

const READ_ANSWER = 0x41;
const SWITCH_READ_ANSWER = 0x42;
const WRITE_ANSWER = 0x43;
const ACCEPTED = 0x55;
const REFUSED = 0xaa;
const ON = 10;
const OFF = 11;

/** Live data of the standard 0x46 reply. */
export interface LiveData {
  readonly stateByte: number;
  /** Byte 2 is not 0: the fault table has something to say. */
  readonly faultsPresent: boolean;
  readonly voltage: number;
  readonly current: number;
  readonly powerKw: number;
  readonly energyKwh: number;
  readonly durationS: number;
  readonly upgrading: boolean;
}

const LIVE_DATA_LENGTH = 48;

export function readLiveData(p: Bytes): LiveData | null {
  if (p.length < LIVE_DATA_LENGTH || p[0] !== READ_ANSWER) return null;
  return {
    stateByte: p[1],
    faultsPresent: p[2] !== 0,
    voltage: DataPrase.getList32DataFloat(p, 4),
    current: DataPrase.getList32DataFloat(p, 16),
    powerKw: DataPrase.getList32DataFloat(p, 28),
    energyKwh: DataPrase.getList32DataFloat(p, 36),
    durationS: DataPrase.getList32Data(p, 40),
    upgrading: p[47] !== 0,
  };
}

/** Live data of the Calder AC pile's 0x46 reply. */
export interface CalderLiveData {
  readonly stateByte: number;
  readonly faultCode: number;
  readonly voltage: number;
  readonly current: number;
  /** The pile reports watts; the kW item shows a thousandth of it. */
  readonly powerKw: number;
  readonly energyKwh: number;
  /** The pile counts minutes. */
  readonly durationS: number;
}

export function readCalderLiveData(p: Bytes): CalderLiveData | null {
  if (p.length < LIVE_DATA_LENGTH || p[0] !== READ_ANSWER) return null;
  return {
    stateByte: p[1],
    faultCode: p[2],
    voltage: DataPrase.getList32DataFloat(p, 3),
    current: DataPrase.getList32DataFloat(p, 15),
    powerKw: DataPrase.getList32DataFloat(p, 27) / 1000,
    energyKwh: DataPrase.getList32DataFloat(p, 35),
    durationS: DataPrase.getList32Data(p, 39) * 60,
  };
}

const FAULT_REPLY_LENGTH = 32;

/** The 0x47 fault table: one flag per row (byte i sets row i - 1). */
export function readFaultFlags(p: Bytes, rows: number): boolean[] | null {
  if (p.length < FAULT_REPLY_LENGTH || p[0] !== READ_ANSWER) return null;
  const flags: boolean[] = [];
  for (let i = 1; i <= rows; i++) flags.push(p[i] === 1);
  return flags;
}

export type ScheduleReply =
  /** The schedule record: its text, or null when byte 1 names neither a schedule nor none. */
  | { readonly kind: 'record'; readonly text: string | null; readonly untilFull: boolean }
  | { readonly kind: 'switch'; readonly on: boolean };

const SCHEDULE_MIN_LENGTH = 4;
const SCHEDULE_TIMES_LENGTH = 13;
const NO_SCHEDULE = 255;

/** 0x41: the answer to [1] (the record) or to [2] (the switch). */
export function readSchedule(p: Bytes): ScheduleReply | null {
  if (p.length === 2 && p[0] === SWITCH_READ_ANSWER) return { kind: 'switch', on: p[1] === ON };
  if (p.length < SCHEDULE_MIN_LENGTH || p[0] !== READ_ANSWER) return null;
  const untilFull = p[3] === 1;
  if (p[1] === ON || p[1] === OFF) {
    if (p.length < SCHEDULE_TIMES_LENGTH) return null;
    return { kind: 'record', text: `${scheduleClockText(p, 5)}~${scheduleClockText(p, 9)}`, untilFull };
  }
  return { kind: 'record', text: p[1] === NO_SCHEDULE ? NO_SCHEDULE_TEXT : null, untilFull };
}

/** 0x34: the charger's total energy (kWh) and number of charges. */
export function readStatistics(p: Bytes): { totalKwh: number; count: number } | null {
  if (p.length < 9 || p[0] !== READ_ANSWER) return null;
  return { totalKwh: DataPrase.getList32DataFloat(p, 1), count: DataPrase.getList32Data(p, 5) };
}

/** 0x56: the switch state read, a set that was accepted, or an accepted set with a value of neither kind. */
export type NoFeelReply = { readonly kind: 'state'; readonly on: boolean } | { readonly kind: 'set'; readonly on: boolean } | { readonly kind: 'setFailed' };

export function readNoFeel(p: Bytes): NoFeelReply | null {
  if (p.length === 2 && p[0] === READ_ANSWER) return { kind: 'state', on: p[1] === ON };
  if (p.length === 3 && p[0] === WRITE_ANSWER && p[2] === ACCEPTED) {
    if (p[1] === ON) return { kind: 'set', on: true };
    if (p[1] === OFF) return { kind: 'set', on: false };
    return { kind: 'setFailed' };
  }
  return null;
}

/** 0x44: locked (true), unlocked (false), or null when the reply says neither. */
export function readLock(p: Bytes): boolean | null {
  const read = p.length >= 2 && p[0] === READ_ANSWER;
  const set = p.length >= 3 && p[0] === WRITE_ANSWER && p[2] === ACCEPTED;
  if (!read && !set) return null;
  if (p[1] === ON) return true;
  if (p[1] === OFF) return false;
  return null;
}

/** 0x43: start or stop accepted, or refused because the charger is in use or the gun is out. */
export type StartStopReply = 'accepted' | 'occupied' | 'gunNotPlugged';

export function readStartStop(p: Bytes): StartStopReply | null {
  const switchValue = p[1] === ON || p[1] === OFF;
  if (p.length >= 3 && p[0] === WRITE_ANSWER && switchValue && p[2] === ACCEPTED) return 'accepted';
  if (p.length === 2 && p[0] === READ_ANSWER && switchValue) return 'accepted';
  if (p.length === 4 && p[0] === WRITE_ANSWER && p[2] === REFUSED) {
    if (p[3] === 0xff) return 'occupied';
    if (p[3] === 0xfe) return 'gunNotPlugged';
  }
  return null;
}

/** 0x33: the reason of a refused time sync, or null when the sync was accepted or the reply is not one. */
export function readTimeSyncRefusal(p: Bytes): number | null {
  if (p.length < 3 || p[0] !== WRITE_ANSWER || p[1] !== REFUSED) return null;
  return p[2];
}

/** 0x12: what the charger says about itself after the phone's login. */
export interface LoginReply {
  /** The charger has a password (byte 1 = 10). */
  readonly hasPassword: boolean;
  readonly pileType: number;
  readonly subPileType: number;
  readonly version: string;
}

export function readLogin(p: Bytes): LoginReply | null {
  if (p.length < 8 || p[0] !== WRITE_ANSWER) return null;
  return { hasPassword: p[1] === ON, pileType: p[2], subPileType: p[3], version: DataPrase.getListASCII(p, 4, 8) };
}

/** 0x72: the number of charging records the charger keeps. */
export function readOrderCount(p: Bytes): number | null {
  if (p.length !== 5 || p[0] !== READ_ANSWER) return null;
  return p[3] * 256 + p[4];
}
