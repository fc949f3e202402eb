import { readU32, u32 } from '../bytes';
import { ACCEPTED, OFF, ON, OP, REFUSED, type HandlerModule } from '../engine';

/** The answer byte of a schedule write the charger cannot make sense of. */
export const INVALID_REQUEST = 0x00;
/** The end byte of a schedule that ends at its stop time; 1 charges until full. */
const END_AT_STOP = 0xff;
const EVERY_DAY = 0xff;
const ONCE = 0x01;
const NO_SCHEDULE = 0xff;
const SECONDS_A_DAY = 86_400;
const WRITE_LENGTH = 13;

/**
 * 0x41 charging schedule. [1] → the record [0x41, 10/11 (the switch) or 255 when none is
 * stored, repeat, end (1 until full, 255 at the stop time), 1, start u32, stop u32] (seconds
 * since midnight). [2] → [0x42, switch]. [0, 10/11, 255] sets the switch → [0x40, 0x55].
 * [3, 10, repeat, end, 1, start, stop] stores the record (the switch stays as it is) →
 * [0x43, 0x55, 0]. The switch set and the write can be made to fail (`scheduleRefusals`).
 */
export const schedule: HandlerModule = {
  commands: [0x41],
  handle: ({ payload, state }) => {
    const s = state.schedule;
    switch (payload[0]) {
      case OP.read:
        return [0x41, s.stored ? (s.switchOn ? ON : OFF) : NO_SCHEDULE, s.repeat, s.untilFull ? 1 : END_AT_STOP, 1, ...u32(s.startS), ...u32(s.endS)];
      case OP.readSwitch:
        return [0x42, s.switchOn ? ON : OFF];
      case OP.setSwitch:
        if (state.scheduleRefusals.switch || (payload[1] !== ON && payload[1] !== OFF)) return [0x40, REFUSED];
        s.switchOn = payload[1] === ON;
        return [0x40, ACCEPTED];
      case OP.write: {
        const refusal = state.scheduleRefusals.write;
        if (refusal === 'refused') return [0x43, REFUSED, 0];
        if (refusal === 'invalid' || !isRecordWrite(payload)) return [0x43, INVALID_REQUEST, 0];
        s.stored = true;
        s.repeat = payload[2];
        s.untilFull = payload[3] === 1;
        s.startS = readU32(payload, 5);
        s.endS = readU32(payload, 9);
        return [0x43, ACCEPTED, 0];
      }
      default:
        return null;
    }
  },
};

function isRecordWrite(p: Uint8Array): boolean {
  return (
    p.length === WRITE_LENGTH &&
    (p[2] === EVERY_DAY || p[2] === ONCE) &&
    (p[3] === END_AT_STOP || p[3] === 1) &&
    readU32(p, 5) < SECONDS_A_DAY &&
    readU32(p, 9) < SECONDS_A_DAY
  );
}
