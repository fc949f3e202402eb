import { OP, Replies, type HandlerModule } from '../engine';
import { firmwareIntakeOf } from '../../firmware/intake';

/**
 * Firmware over Bluetooth: 0x62 opens an update, 0x63 runs its steps (0 cancel, 1 sizes,
 * 2 block CRC, 3 image MD5), 0x64 carries the image frames, which have no answer.
 */
export const firmware: HandlerModule = {
  commands: [0x62, 0x63, 0x64],
  handle: ({ command, payload, state }) => {
    if (payload[0] !== OP.write) return null;
    const intake = firmwareIntakeOf(state);
    if (command === 0x62) return intake.start(payload);
    if (command === 0x63) return new Replies(intake.step(payload));
    intake.data(payload);
    return new Replies([]);
  },
};
