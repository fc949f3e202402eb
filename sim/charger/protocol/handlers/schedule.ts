import { readU32, u32 } from '../bytes';
import { ACCEPTED, OFF, ON, OP, type HandlerModule } from '../engine';

/**
 * 0x41 charging schedule. [1] → the record: [0x41, 10/11 when stored (the switch) or 255,
 * repeat, 1 when until full, 0, start u32, end u32] (seconds since midnight). [2] → [0x42,
 * switch]. [0, 10/11] sets the switch → [0x40, 0x55]. [3, ...] stores a record → [0x43, 0x55].
 */
export const schedule: HandlerModule = {
  commands: [0x41],
  handle: ({ payload, state }) => {
    const s = state.schedule;
    switch (payload[0]) {
      case OP.read:
        return [0x41, s.stored ? (s.switchOn ? ON : OFF) : 255, s.repeat, s.untilFull ? 1 : 0, 0, ...u32(s.startS), ...u32(s.endS)];
      case OP.readSwitch:
        return [0x42, s.switchOn ? ON : OFF];
      case OP.setSwitch:
        if (payload[1] === ON || payload[1] === OFF) s.switchOn = payload[1] === ON;
        return [0x40, ACCEPTED];
      case OP.write:
        // Record written by the schedule editor: switch, repeat, until-full, 0, start, end.
        if (payload.length >= 13) {
          s.stored = true;
          s.switchOn = payload[1] === ON;
          s.repeat = payload[2];
          s.untilFull = payload[3] === 1;
          s.startS = readU32(payload, 5);
          s.endS = readU32(payload, 9);
        }
        return [0x43, ACCEPTED];
      default:
        return null;
    }
  },
};
