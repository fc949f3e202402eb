import { asciiField } from '../bytes';
import { OP, type HandlerModule } from '../engine';

/**
 * 0x51 pile information: [1] → 184 bytes: 0x41, board serial (32), pile serial (32),
 * software version (64), IMEI (15), ICCID (25), IMSI (15); ASCII, 0 bytes fill.
 */
export const pileInfo: HandlerModule = {
  commands: [0x51],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.read) return null;
    return [
      0x41,
      ...asciiField(`B${state.serial.slice(1, 15)}`, 32),
      ...asciiField(state.serial, 32),
      ...asciiField(state.firmwareVersion, 64),
      ...asciiField(state.imei, 15),
      ...asciiField(state.iccid, 25),
      ...asciiField(state.imsi, 15),
    ];
  },
};
