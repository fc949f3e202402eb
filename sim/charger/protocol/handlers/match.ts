import { asciiField } from '../bytes';
import { ACCEPTED, OP, type HandlerModule } from '../engine';
import { MATCH_TEXT_LENGTH } from '../../matchText';

/**
 * 0x24 match: [3, 47 bytes] → [0x43, the charger's own 47-character match text]; the phone's
 * verdict [1, 0x55 or 0xAA] → [0x41, 0x55].
 */
export const match: HandlerModule = {
  commands: [0x24],
  handle: ({ payload, state }) => {
    if (payload[0] === OP.write) return [0x43, ...asciiField(state.matchText, MATCH_TEXT_LENGTH)];
    if (payload[0] === OP.read) return [0x41, ACCEPTED];
    return null;
  },
};
