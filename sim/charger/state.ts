/**
 * What a virtual charger is and holds: the state that its Bluetooth protocol answers from and
 * that the stand-in cloud reads, so both roads see the same charger.
 */
import { bleNameOfSerial, type ChargerEdition, type DemoCharger } from '../world/demo';
import { matchTextOfSerial } from './matchText';
import { seedHistory, type ChargeRecord } from './records/history';

/** The charger's own state byte, as its live-data reply carries it. */
export const STATE_BYTE = {
  gunNotConnected: 0,
  ready: 1,
  charging: 3,
  stopped: 4,
  finished: 5,
  offline: 7,
  fault: 9,
} as const;

/** Fault rows of the fault reply, one byte each. */
export const FAULT_ROWS = 27;

export interface ScheduleState {
  /** A schedule record is stored. */
  stored: boolean;
  /** The schedule switch. */
  switchOn: boolean;
  repeat: number;
  /** Charges until the car is full, without an end time. */
  untilFull: boolean;
  /** Seconds since midnight. */
  startS: number;
  endS: number;
  /**
   * The "reserveChargeType" the cloud hands back for a schedule that ends at its stop time: 0
   * after its own write, the charger's 255 after the app's copy of a Bluetooth read. Not set: 0.
   */
  cloudEndType?: number;
}

/** Refusals of the schedule command that a test can switch on: of the switch set, of the record write. */
export interface ScheduleRefusals {
  switch: boolean;
  /** "refused" answers 0xAA, "invalid" an unknown-request byte. */
  write: 'none' | 'refused' | 'invalid';
}

export interface ChargerState {
  readonly serial: string;
  readonly bleName: string;
  /** The protocol edition: the Calder AC pile has its own layouts. */
  readonly edition: ChargerEdition;
  /** The Bluetooth address the phone sees. */
  readonly deviceId: string;
  readonly deviceid: string;
  readonly modelname: string;
  readonly ratedPowerKw: number;
  firmwareVersion: string;
  readonly iccid: string;
  readonly imei: string;
  readonly imsi: string;
  /** The 47-character text the charger answers to a match request. */
  matchText: string;
  stateByte: number;
  /** One 0 or 1 per fault row. */
  faults: number[];
  /** The charger's own link to the cloud. */
  link4gUp: boolean;
  /** A phone holds the Bluetooth link. */
  connected: boolean;
  locked: boolean;
  /** The six-character charger password; empty while none is set. */
  password: string;
  plugAndCharge: boolean;
  plugAndChargeMaster: boolean;
  /** Authentication-free charging: a plugged-in gun starts a charge at once. */
  authFree: boolean;
  /** The charger's own mode byte of authentication-free charging; the phone only passes it back. */
  authFreeMode: number;
  schedule: ScheduleState;
  scheduleRefusals: ScheduleRefusals;
  totalEnergyKwh: number;
  chargeCount: number;
  orderCount: number;
  /** Finished charges, oldest first. */
  history: ChargeRecord[];
  /** The running or last charge. */
  charge: { startedAt: number | null; energyKwh: number; durationS: number };
  voltageV: number;
  currentA: number;
  upgrading: boolean;
  pileType: number;
  subPileType: number;
  protocolVersion: string;
  /** Unix seconds of the phone's last accepted time sync; 0 before any. */
  lastTimeSync: number;
}

/** A Bluetooth address for the n-th demo charger. */
export function deviceIdOfIndex(index: number): string {
  const hex = (index + 1).toString(16).padStart(4, '0').toUpperCase();
  return `C0:FF:EE:00:${hex.slice(0, 2)}:${hex.slice(2)}`;
}

function ratedKw(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : 7;
}

export function initialState(demo: DemoCharger, index: number): ChargerState {
  const rated = ratedKw(demo.ratedPower);
  return {
    serial: demo.deviceSN,
    bleName: demo.bleName ?? bleNameOfSerial(demo.deviceSN),
    edition: demo.edition ?? 'standard',
    deviceId: deviceIdOfIndex(index),
    deviceid: demo.deviceid,
    modelname: demo.modelname,
    ratedPowerKw: rated,
    firmwareVersion: demo.version,
    iccid: demo.iccid,
    imei: `86${demo.iccid.slice(-13)}`,
    imsi: `46000${demo.iccid.slice(-10)}`,
    matchText: matchTextOfSerial(demo.deviceSN),
    stateByte: STATE_BYTE.ready,
    faults: new Array<number>(FAULT_ROWS).fill(0),
    link4gUp: true,
    connected: false,
    locked: false,
    password: '',
    plugAndCharge: false,
    plugAndChargeMaster: false,
    authFree: false,
    authFreeMode: 1,
    schedule: { stored: false, switchOn: false, repeat: 1, untilFull: false, startS: 0, endS: 0, cloudEndType: 0 },
    scheduleRefusals: { switch: false, write: 'none' },
    totalEnergyKwh: 0,
    chargeCount: 0,
    orderCount: 0,
    history: [],
    charge: { startedAt: null, energyKwh: 0, durationS: 0 },
    voltageV: 220,
    currentA: 0,
    upgrading: false,
    pileType: 0,
    subPileType: 0,
    protocolVersion: '1.00',
    lastTimeSync: 0,
  };
}

/**
 * Gives a bound charger a few weeks of past charges before `now`, with the totals they add
 * up to (the demo world starts so; tests start from a charger that never charged).
 */
export function addPastCharges(state: ChargerState, seed: number, owned: boolean, now = Date.now()): void {
  state.history = owned ? seedHistory(seed, state.ratedPowerKw, now) : [];
  state.totalEnergyKwh = Math.round(state.history.reduce((sum, r) => sum + r.energyKwh, 0) * 1000) / 1000;
  state.chargeCount = state.history.length;
  state.orderCount = state.history.length;
}

/** The charger's status on the app's status scale (the cloud's "gunStatus"). */
export function gunStatusOf(stateByte: number): number {
  const map: Record<number, number> = { 0: 4, 1: 2, 2: 11, 3: 1, 4: 6, 5: 8, 6: 13, 7: 5, 8: 8, 9: 3, 10: 0, 11: 7, 12: 14 };
  return map[stateByte] ?? 4;
}

/** Live power while charging, kW. */
export function chargingPowerKw(state: ChargerState): number {
  return state.stateByte === STATE_BYTE.charging ? state.ratedPowerKw : 0;
}

/** Brings the running charge's energy and duration up to the given time. */
export function advanceCharge(state: ChargerState, now: number): void {
  const started = state.charge.startedAt;
  if (state.stateByte !== STATE_BYTE.charging || started === null) return;
  const seconds = Math.max(0, Math.floor((now - started) / 1000));
  state.charge.durationS = seconds;
  state.charge.energyKwh = (chargingPowerKw(state) * seconds) / 3600;
}
