import { padTo, u16 } from '../bytes';
import { OP, type HandlerModule } from '../engine';

/** 0x72 number of stored charging records: [1] → [0x41, 0, 0, count (u16)]. */
export const orderCount: HandlerModule = {
  commands: [0x72],
  handle: ({ payload, state }) => (payload[0] === OP.read ? [0x41, 0, 0, ...u16(state.orderCount)] : null),
};

const RECORD_LENGTH = 153;

/** 0x75 one charging record: [1, ...] → 153 bytes beginning 0x41 (its fields belong to the records page). */
export const orderRecord: HandlerModule = {
  commands: [0x75],
  handle: ({ payload }) => (payload[0] === OP.read ? padTo([0x41], RECORD_LENGTH) : null),
};
