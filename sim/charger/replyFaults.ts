import { encodeFrame, type CrcKind } from './frameCodec';

/**
 * Wrong replies a test can ask a charger for: a broken CRC, an answer code without its
 * answer bit (the request's operation code), or the right code with every later byte inverted.
 */
export type ReplyFault = 'none' | 'badCrc' | 'wrongCode' | 'wrongContent';

export const REPLY_FAULTS: readonly ReplyFault[] = ['none', 'badCrc', 'wrongCode', 'wrongContent'];

/** The reply frame as the fault makes it. */
export function faultyReplyFrame(command: number, payload: number[], crcKind: CrcKind, fault: ReplyFault): Uint8Array {
  switch (fault) {
    case 'badCrc': {
      const frame = encodeFrame(command, payload, crcKind);
      frame[frame.length - 1] ^= 0xff;
      return frame;
    }
    case 'wrongCode':
      return encodeFrame(command, [payload[0] & ~0x40, ...payload.slice(1)], crcKind);
    case 'wrongContent':
      return encodeFrame(command, [payload[0], ...payload.slice(1).map((b) => ~b & 0xff)], crcKind);
    case 'none':
      return encodeFrame(command, payload, crcKind);
  }
}
