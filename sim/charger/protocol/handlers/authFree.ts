import { writeSetting } from '../../switches/switchRules';
import { ACCEPTED, OFF, ON, OP, REFUSED, type HandlerModule } from '../engine';

/**
 * 0x54 authentication-free charging: [1] → [0x41, 10 on / 11 off, mode]; [3, 10/11, mode] →
 * [0x43, 0x55, 10/11], or [0x43, 0xAA, value] for a bad value. The mode byte is the charger's
 * own; a write keeps it unless it brings a non-zero one.
 */
export const authFree: HandlerModule = {
  commands: [0x54],
  handle: ({ payload, state }) => {
    if (payload[0] === OP.read) return [0x41, state.authFree ? ON : OFF, state.authFreeMode];
    if (payload[0] === OP.write) {
      const value = payload[1];
      if (value !== ON && value !== OFF) return [0x43, REFUSED, value ?? 0];
      if (writeSetting(state, 'authFree', value === ON) !== 'accepted') return [0x43, REFUSED, value];
      if (payload[2]) state.authFreeMode = payload[2];
      return [0x43, ACCEPTED, value];
    }
    return null;
  },
};
