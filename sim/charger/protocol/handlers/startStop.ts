/*
 * Starts and stops a charge by moving the charger's state byte. A start opens a fresh charge in
 * the state; a stop brings that charge up to date and books it into the history that the record,
 * total and energy commands read.
 */
import { ACCEPTED, OFF, ON, OP, REFUSED, type HandlerModule } from '../engine';
import { advanceCharge, STATE_BYTE, type ChargerState } from '../../state';
import { bookCharge, END_REASON, START_MODE } from '../../records/history';

const GUN_NOT_PLUGGED = 0xfe;

function start(state: ChargerState, now: number): number[] {
  if (state.stateByte === STATE_BYTE.gunNotConnected) return [0x43, ON, REFUSED, GUN_NOT_PLUGGED];
  // A start during a charge skips this block but is still accepted, so the running charge keeps
  // its start time and energy.
  if (state.stateByte === STATE_BYTE.ready || state.stateByte === STATE_BYTE.finished) {
    state.stateByte = STATE_BYTE.charging;
    state.charge = { startedAt: now, energyKwh: 0, durationS: 0 };
  }
  return [0x43, ON, ACCEPTED];
}

function stop(state: ChargerState, now: number): number[] {
  // Only a running charge is booked, so a repeated stop is accepted without adding a second
  // record.
  if (state.stateByte === STATE_BYTE.charging) {
    // This has to run before the state byte and startedAt change, as the record below takes its
    // energy from the updated charge.
    advanceCharge(state, now);
    state.stateByte = STATE_BYTE.finished;
    const startMs = state.charge.startedAt ?? now;
    state.charge.startedAt = null;
    bookCharge(state, {
      startMs,
      endMs: now,
      energyKwh: state.charge.energyKwh,
      startMode: START_MODE.appBluetooth,
      endReason: END_REASON.app,
    });
  }
  return [0x43, OFF, ACCEPTED];
}

/**
 * 0x43 start and stop: [3, 0, 10] starts, [3, 0, 11] stops (the Calder AC pile puts the
 * switch first: [3, 10, 0]). Accepted: [0x43, 10/11, 0x55]; no gun: [0x43, 10, 0xAA, 0xFE].
 */
export const startStop: HandlerModule = {
  commands: [0x43],
  handle: ({ payload, state, now }) => {
    if (payload[0] !== OP.write) return null;
    // Byte 2 is tried first: [3, 0, 10] gives 10 there, while in [3, 10, 0] the 0 is no switch
    // value and byte 1 supplies the 10.
    const value = payload[2] === ON || payload[2] === OFF ? payload[2] : payload[1];
    if (value === ON) return start(state, now);
    if (value === OFF) return stop(state, now);
    return [0x43, value ?? 0, REFUSED];
  },
};
