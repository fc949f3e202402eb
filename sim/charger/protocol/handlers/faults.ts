import { padTo } from '../bytes';
import { OP, type HandlerModule } from '../engine';

const REPLY_LENGTH = 32;

/** 0x47 fault table: [1, 0] → [0x41, one byte per fault row (1 active)], padded to 32 bytes. */
export const faults: HandlerModule = {
  commands: [0x47],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.read) return null;
    return padTo([0x41, ...state.faults.map((f) => (f ? 1 : 0))], REPLY_LENGTH);
  },
};
