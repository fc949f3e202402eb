/*
 * Reads the charger's lock and changes it through writeSetting, whose result decides the
 * confirmation byte.
 */
import { writeSetting } from '../../switches/switchRules';
import { ACCEPTED, OFF, ON, OP, REFUSED, type HandlerModule } from '../engine';

/** 0x44 lock: [1] → [0x41, 10 locked / 11 unlocked]; [3 or 0, 10/11] → [0x43, 10/11, 0x55 or 0xAA]. */
export const lock: HandlerModule = {
  commands: [0x44],
  handle: ({ payload, state }) => {
    if (payload[0] === OP.read) return [0x41, state.locked ? ON : OFF];
    if (payload[0] === OP.write || payload[0] === OP.setSwitch) {
      const value = payload[1];
      // A missing value byte is undefined and fails both comparisons, so [3] gives [0x43, 0,
      // 0xAA].
      if (value !== ON && value !== OFF) return [0x43, value ?? 0, REFUSED];
      return [0x43, value, writeSetting(state, 'lock', value === ON) === 'accepted' ? ACCEPTED : REFUSED];
    }
    return null;
  },
};
