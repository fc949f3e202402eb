import { asciiField } from '../bytes';
import { OFF, ON, OP, type HandlerModule } from '../engine';

/**
 * 0x12 login: [3, MTU high, MTU low] → [0x43, 10 when a password is set else 11, pile type,
 * sub type, protocol version (4 ASCII bytes)].
 */
export const login: HandlerModule = {
  commands: [0x12],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.write) return null;
    return [0x43, state.password ? ON : OFF, state.pileType, state.subPileType, ...asciiField(state.protocolVersion, 4)];
  },
};
