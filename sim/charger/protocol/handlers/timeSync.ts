import { readU32 } from '../bytes';
import { ACCEPTED, OP, REFUSED, type HandlerModule } from '../engine';

/** Time sync 0x33: [3, Unix seconds (4), local time text (20)] → [0x43, 0x55, 0]; [0x43, 0xAA, 1] when too short. */
export const timeSync: HandlerModule = {
  commands: [0x33],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.write) return null;
    if (payload.length < 5) return [0x43, REFUSED, 1];
    state.lastTimeSync = readU32(payload, 1);
    return [0x43, ACCEPTED, 0];
  },
};
