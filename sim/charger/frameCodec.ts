/**
 * The virtual charger's own frame codec: AE F3, payload length (2 bytes), command byte,
 * payload, CRC-32/MPEG-2 (4 bytes); all big-endian. The CRC covers either the payload alone
 * or everything before it; the charger accepts both and answers in the kind it was asked.
 */
export type CrcKind = 'payload' | 'wholeFrame';

export interface Frame {
  command: number;
  payload: Uint8Array;
  crcKind: CrcKind;
}

const HEADER_0 = 0xae;
const HEADER_1 = 0xf3;
/** Header, length, command and CRC. */
export const FRAME_OVERHEAD = 9;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 24;
    for (let bit = 0; bit < 8; bit++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[i] = c >>> 0;
  }
  return table;
})();

/** CRC-32/MPEG-2: polynomial 0x04C11DB7, start 0xFFFFFFFF, not reflected, no final XOR. */
export function crc32Mpeg2(bytes: ArrayLike<number>): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ bytes[i]) & 0xff]) >>> 0;
  }
  return crc >>> 0;
}

/** One frame with the CRC of the given kind. */
export function encodeFrame(command: number, payload: ArrayLike<number>, crcKind: CrcKind = 'payload'): Uint8Array {
  const length = payload.length;
  if (length > 0xffff) throw new RangeError('payload longer than 65535 bytes');
  const frame = new Uint8Array(length + FRAME_OVERHEAD);
  frame.set([HEADER_0, HEADER_1, (length >> 8) & 0xff, length & 0xff, command & 0xff]);
  for (let i = 0; i < length; i++) frame[5 + i] = payload[i] & 0xff;
  const crc = crcKind === 'payload' ? crc32Mpeg2(frame.subarray(5, 5 + length)) : crc32Mpeg2(frame.subarray(0, 5 + length));
  new DataView(frame.buffer).setUint32(5 + length, crc);
  return frame;
}

/**
 * Reads one complete frame; null when the header, the length or both CRCs disagree, and
 * when the payload is empty (such a frame carries no request).
 */
export function decodeFrame(bytes: Uint8Array): Frame | null {
  if (bytes.length < FRAME_OVERHEAD + 1 || bytes[0] !== HEADER_0 || bytes[1] !== HEADER_1) return null;
  const length = (bytes[2] << 8) | bytes[3];
  if (length < 1 || bytes.length !== length + FRAME_OVERHEAD) return null;
  const payload = bytes.slice(5, 5 + length);
  const received = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(5 + length);
  if (received === crc32Mpeg2(payload)) return { command: bytes[4], payload, crcKind: 'payload' };
  if (received === crc32Mpeg2(bytes.subarray(0, 5 + length))) return { command: bytes[4], payload, crcKind: 'wholeFrame' };
  return null;
}

/** Cuts bytes into pieces of at most `size` bytes, in order, without an empty last piece. */
export function splitIntoPieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const step = Math.max(1, size);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += step) pieces.push(bytes.slice(at, at + step));
  return pieces;
}

/**
 * Joins the phone's write pieces into frames. A piece that begins with AE F3 and carries a
 * length starts a new frame, dropping an unfinished one; other pieces are appended. A frame
 * is taken when the buffer holds exactly length + 9 bytes; one that overshoots is dropped.
 */
export class FrameAssembler {
  private buffer: number[] = [];
  private expected = -1;

  /** Adds one piece; gives the bytes of a completed frame, or null while one is under way. */
  push(piece: Uint8Array): Uint8Array | null {
    if (piece.length >= 4 && piece[0] === HEADER_0 && piece[1] === HEADER_1) {
      this.buffer = [...piece];
      this.expected = ((piece[2] << 8) | piece[3]) + FRAME_OVERHEAD;
    } else if (this.expected > 0) {
      this.buffer.push(...piece);
    } else {
      return null;
    }
    if (this.buffer.length < this.expected) return null;
    const done = this.buffer.length === this.expected ? Uint8Array.from(this.buffer) : null;
    this.buffer = [];
    this.expected = -1;
    return done;
  }
}
