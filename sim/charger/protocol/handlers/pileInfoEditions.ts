import { asciiField } from '../bytes';
import { OP, type HandlerModule } from '../engine';
import { pileInfo } from './pileInfo';

/**
 * 0x51 pile information by edition. The standard chargers give 184 bytes (see `pileInfo`);
 * the Calder AC pile gives 97: 0x41, board serial (32), pile serial (32), software version
 * (32), ASCII with 0 bytes as fill. It replaces `pileInfo` in the registry.
 */
export const pileInfoByEdition: HandlerModule = {
  commands: [0x51],
  handle: (request) => {
    const { payload, state } = request;
    if (state.edition !== 'calderAc') return pileInfo.handle(request);
    if (payload[0] !== OP.read) return null;
    return [
      0x41,
      ...asciiField(`B${state.serial.slice(1, 15)}`, 32),
      ...asciiField(state.serial, 32),
      ...asciiField(state.firmwareVersion, 32),
    ];
  },
};
