import { readAscii } from '../bytes';
import { ACCEPTED, OP, REFUSED, type HandlerModule } from '../engine';

const PASSWORD_LENGTH = 6;

function passwordAt(payload: Uint8Array, from: number): string | null {
  if (payload.length < from + PASSWORD_LENGTH) return null;
  const text = readAscii(payload, from, from + PASSWORD_LENGTH);
  return /^[0-9A-Za-z]{6}$/.test(text) ? text : null;
}

/**
 * 0x21 sets the first password: [3, six characters] → [0x43, 0x55], refused when one is set.
 * In the whole-frame frame (the Calder piles) it both sets and checks.
 */
export const setPassword: HandlerModule = {
  commands: [0x21],
  handle: ({ payload, state, crcKind }) => {
    if (payload[0] !== OP.write) return null;
    const given = passwordAt(payload, 1);
    if (given === null) return [0x43, REFUSED];
    if (!state.password) {
      state.password = given;
      return [0x43, ACCEPTED];
    }
    if (crcKind === 'wholeFrame') return [0x43, given === state.password ? ACCEPTED : REFUSED];
    return [0x43, REFUSED];
  },
};

/**
 * 0x22 checks the password: [3, six characters] → [0x43, 0x55 right / 0xAA wrong];
 * changes it: [0, old six, new six] → [0x40, 0x55 changed / 0xAA refused].
 */
export const checkPassword: HandlerModule = {
  commands: [0x22],
  handle: ({ payload, state }) => {
    if (payload[0] === OP.write) {
      const given = passwordAt(payload, 1);
      return [0x43, given !== null && state.password !== '' && given === state.password ? ACCEPTED : REFUSED];
    }
    if (payload[0] === OP.setSwitch) {
      const old = passwordAt(payload, 1);
      const next = passwordAt(payload, 1 + PASSWORD_LENGTH);
      if (old === null || next === null || old !== state.password) return [0x40, REFUSED];
      state.password = next;
      return [0x40, ACCEPTED];
    }
    return null;
  },
};
