/**
 * The charger's state byte on the app's status scale (the cloud's "gunStatus"), and the
 * status changes that move the slide control or ask for the query burst again.
 */

/** Status numbers that the control's rules name. */
export const STATUS = {
  charging: 1,
  ready: 2,
  fault: 3,
  gunNotConnected: 4,
  offline: 5,
  stopping: 6,
  finished: 8,
  waiting: 11,
} as const;

/** The state byte that says the charger is offline: its fault indication is not asked for. */
export const OFFLINE_STATE_BYTE = 7;

const STANDARD: readonly number[] = [4, 2, 11, 1, 6, 8, 13, 5, 8, 3, 0, 7, 14];
const CALDER_AC: readonly number[] = [4, 2, 11, 1, 6, 8, 13, 5, 8, 4, 3, 4, 4];

/** State byte to status for the standard live-data reply; unknown bytes mean gun not connected. */
export function statusOfStateByte(stateByte: number): number {
  return STANDARD[stateByte] ?? STATUS.gunNotConnected;
}

/** State byte to status for the Calder AC pile's live-data reply. */
export function statusOfCalderStateByte(stateByte: number): number {
  return CALDER_AC[stateByte] ?? STATUS.gunNotConnected;
}

/** Leaving a charge (1 to anything, or 6 to 8): the control rests and, at 8, the burst runs again. */
function leavesCharge(old: number, next: number): boolean {
  return (old === STATUS.charging && next !== STATUS.charging) || (old === STATUS.stopping && next === STATUS.finished);
}

/** Whether a status change brings the slide control back to its resting position. */
export function resetsSlide(old: number, next: number): boolean {
  return (
    leavesCharge(old, next) ||
    (old === STATUS.ready && next !== STATUS.ready) ||
    (old === STATUS.finished && next !== STATUS.finished) ||
    (old === STATUS.waiting && next === STATUS.ready)
  );
}

/** Whether a status change asks for the query burst again (a change to 8 from 1 or 6). */
export function rerunsBurst(old: number, next: number): boolean {
  return next === STATUS.finished && leavesCharge(old, next);
}
