/**
 * The charging state machine of a virtual charger. It lives beside the charger's state and
 * writes everything it decides into that state (state byte, running charge, voltage, current,
 * totals), so the Bluetooth answers and the stand-in cloud report the same charger.
 *
 *   gun out ──plug in──▶ plugged ──start──▶ starting ──(startMs)──▶ charging
 *      ▲                    ▲                                        │  │
 *      └──unplug── finished ◀──(stopMs)── stopping ◀──stop──────────┘  │
 *                     ▲                                                 │
 *                     └──────────────── car full ───────────────────────┘
 *   any phase ──fault──▶ fault ──clear──▶ plugged (or gun out)
 *
 * All timing runs on setTimeout, so fake timers drive it.
 */
import { advanceCharge, STATE_BYTE, type ChargerState } from '../state';
import { bookCharge, END_REASON, START_MODE } from '../records/history';

export type ChargingPhase = 'gunOut' | 'plugged' | 'starting' | 'charging' | 'stopping' | 'finished' | 'fault';

/** The charger's own state byte per phase (the standard live-data layout). */
export const PHASE_STATE_BYTE: Readonly<Record<ChargingPhase, number>> = {
  gunOut: STATE_BYTE.gunNotConnected,
  plugged: STATE_BYTE.ready,
  starting: 2,
  charging: STATE_BYTE.charging,
  stopping: STATE_BYTE.stopped,
  finished: STATE_BYTE.finished,
  fault: STATE_BYTE.fault,
};

/** The Calder AC pile reports a fault with its own state byte. */
export const CALDER_AC_FAULT_STATE_BYTE = 10;

export interface ChargingTiming {
  /** From an accepted start to the first energy. */
  readonly startMs: number;
  /** From an accepted stop to the finished charge. */
  readonly stopMs: number;
  /** How often the live values move while charging. */
  readonly tickMs: number;
}

export const DEFAULT_CHARGING_TIMING: ChargingTiming = { startMs: 3000, stopMs: 2000, tickMs: 1000 };

export type StartAnswer = 'accepted' | 'occupied' | 'gunNotPlugged' | 'refused';
export type StopAnswer = 'accepted' | 'refused';

export interface LiveValues {
  readonly voltage: number;
  readonly current: number;
  readonly powerKw: number;
  readonly energyKwh: number;
  readonly durationS: number;
}

const NOMINAL_VOLTAGE = 220;
/** A small repeating wobble of the mains voltage while charging, in volts. */
const VOLTAGE_WOBBLE = [1.6, 2.1, 1.2, 0.8, 1.9];

export class ChargingMachine {
  private _phase: ChargingPhase;
  /** Another user holds the charger (a card start, a second phone). */
  occupied = false;
  /** The fault code the Calder AC pile reports while in a fault. */
  faultCode = 0;
  /** 0 accepts time syncs; 1, 2 or 3 refuses them with that reason. */
  timeSyncRefusal = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;

  constructor(
    readonly state: ChargerState,
    readonly timing: ChargingTiming = DEFAULT_CHARGING_TIMING,
  ) {
    this._phase = phaseOfStateByte(state.stateByte);
  }

  get phase(): ChargingPhase {
    return this._phase;
  }

  // ---- what the phone asks for ----

  /** How the running charge was started (a start-mode code of the records). */
  private startMode: number = START_MODE.appNetwork;

  requestStart(startMode: number = START_MODE.appNetwork): StartAnswer {
    if (this._phase === 'gunOut') return 'gunNotPlugged';
    if (this.occupied || this._phase === 'starting' || this._phase === 'charging' || this._phase === 'stopping') return 'occupied';
    if (this._phase === 'fault') return 'refused';
    this.enter('starting');
    this.startMode = startMode;
    this.state.charge = { startedAt: null, energyKwh: 0, durationS: 0 };
    this.later(this.timing.startMs, () => this.beginCharging(Date.now()));
    return 'accepted';
  }

  requestStop(now: number): StopAnswer {
    if (this._phase === 'starting') {
      this.enter('finished');
      return 'accepted';
    }
    if (this._phase !== 'charging') return 'refused';
    advanceCharge(this.state, now);
    this.enter('stopping');
    this.later(this.timing.stopMs, () => this.finish(END_REASON.app));
    return 'accepted';
  }

  // ---- what happens at the charger ----

  plugIn(): void {
    if (this._phase === 'gunOut') this.enter('plugged');
  }

  unplug(): void {
    if (this._phase === 'charging') advanceCharge(this.state, Date.now());
    const wasCharging = this._phase === 'charging' || this._phase === 'stopping';
    this.enter('gunOut');
    if (wasCharging) this.countCharge(END_REASON.gunPulled);
    this.state.charge = { startedAt: null, energyKwh: 0, durationS: 0 };
  }

  /** The car is full: the charge ends without a stop request. */
  carFull(): void {
    if (this._phase !== 'charging') return;
    advanceCharge(this.state, Date.now());
    this.finish(END_REASON.chargerEnded);
  }

  /** A fault in one row of the fault table (0-based); the charge, if any, ends. */
  raiseFault(row: number, code = 0x1a): void {
    if (this._phase === 'charging') {
      advanceCharge(this.state, Date.now());
      this.countCharge(END_REASON.fault);
    }
    this.state.faults = this.state.faults.map((f, i) => (i === row ? 1 : f));
    this.faultCode = code;
    this.enter('fault');
  }

  clearFaults(gunPlugged = true): void {
    this.state.faults = this.state.faults.map(() => 0);
    this.faultCode = 0;
    if (this._phase === 'fault') this.enter(gunPlugged ? 'plugged' : 'gunOut');
  }

  /** The live values as the charger measures them now. */
  live(now: number): LiveValues {
    if (this._phase === 'charging') advanceCharge(this.state, now);
    const s = this.state;
    const powerKw = this._phase === 'charging' ? s.ratedPowerKw : 0;
    return { voltage: s.voltageV, current: s.currentA, powerKw, energyKwh: s.charge.energyKwh, durationS: s.charge.durationS };
  }

  /** Stops the machine's timers (the charger is reset or gone). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Follows a state that was set from outside (a charger reset). */
  resync(): void {
    this.dispose();
    this._phase = phaseOfStateByte(this.state.stateByte);
    this.occupied = false;
    this.faultCode = 0;
    this.timeSyncRefusal = 0;
  }

  // ---- inside ----

  private beginCharging(now: number): void {
    this.state.charge = { startedAt: now, energyKwh: 0, durationS: 0 };
    this.enter('charging');
    this.ticks = 0;
    this.tick();
  }

  /** While charging the voltage wobbles and the current follows the power. */
  private tick(): void {
    if (this._phase !== 'charging') return;
    const s = this.state;
    s.voltageV = NOMINAL_VOLTAGE + VOLTAGE_WOBBLE[this.ticks % VOLTAGE_WOBBLE.length];
    s.currentA = (s.ratedPowerKw * 1000) / s.voltageV;
    advanceCharge(s, Date.now());
    this.ticks++;
    this.later(this.timing.tickMs, () => this.tick());
  }

  private finish(endReason: number): void {
    this.enter('finished');
    this.countCharge(endReason);
  }

  private countCharge(endReason: number): void {
    const s = this.state;
    const startMs = s.charge.startedAt ?? Date.now();
    s.charge.startedAt = null;
    bookCharge(s, { startMs, endMs: startMs + s.charge.durationS * 1000, energyKwh: s.charge.energyKwh, startMode: this.startMode, endReason });
  }

  private enter(phase: ChargingPhase): void {
    this.dispose();
    this._phase = phase;
    const s = this.state;
    s.stateByte = PHASE_STATE_BYTE[phase];
    if (phase !== 'charging') {
      s.currentA = 0;
      s.voltageV = phase === 'gunOut' ? NOMINAL_VOLTAGE : NOMINAL_VOLTAGE + VOLTAGE_WOBBLE[0];
    }
  }

  private later(ms: number, fn: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, ms);
  }
}

function phaseOfStateByte(stateByte: number): ChargingPhase {
  for (const [phase, byte] of Object.entries(PHASE_STATE_BYTE) as [ChargingPhase, number][]) if (byte === stateByte) return phase;
  return 'plugged';
}
