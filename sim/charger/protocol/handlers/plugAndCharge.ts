import { writeSetting } from '../../switches/switchRules';
import { ACCEPTED, OFF, ON, OP, REFUSED, type HandlerModule } from '../engine';

/** 0x56 plug-and-charge switch: [1] → [0x41, 10/11]; [3, 10/11] → [0x43, 10/11, 0x55]; a bad value → 0xAA. */
export const plugAndCharge: HandlerModule = {
  commands: [0x56],
  handle: ({ payload, state }) => {
    if (payload[0] === OP.read) return [0x41, state.plugAndCharge ? ON : OFF];
    if (payload[0] === OP.write) {
      const value = payload[1];
      if (value !== ON && value !== OFF) return [0x43, value ?? 0, REFUSED];
      return [0x43, value, writeSetting(state, 'plugAndCharge', value === ON) === 'accepted' ? ACCEPTED : REFUSED];
    }
    return null;
  },
};

/** 0x57 plug-and-charge master switch: [0, 10/11] → [0x40, 0x55]; a bad value → [0x40, 0xAA]. */
export const plugAndChargeMaster: HandlerModule = {
  commands: [0x57],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.setSwitch) return null;
    if (payload[1] !== ON && payload[1] !== OFF) return [0x40, REFUSED];
    state.plugAndChargeMaster = payload[1] === ON;
    return [0x40, ACCEPTED];
  },
};
