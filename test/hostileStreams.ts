/**
 * Byte streams crafted against the frame reader: a header every two or four bytes, each
 * announcing a frame that never comes true, so that thousands of candidates overlap; headers
 * whose frames all end on the same few bytes; headers just long enough to be checked in
 * full. Valid frames (built by the virtual charger's codec) can be woven in.
 */
import { encodeFrame } from '../sim/charger/frameCodec';

export interface CraftedStream {
  readonly name: string;
  /** Four bytes repeated, or a function of the position for the same-end kind. */
  readonly word: (i: number) => readonly [number, number, number, number];
}

export const CRAFTED_STREAMS: readonly CraftedStream[] = [
  { name: 'AE F3 FF FF: the longest frame announced every 4 bytes', word: () => [0xae, 0xf3, 0xff, 0xff] },
  { name: 'AE F3 AE F3: a header every 2 bytes', word: () => [0xae, 0xf3, 0xae, 0xf3] },
  { name: 'lengths that all end in the same stretch', word: (i) => [0xae, 0xf3, (30_000 - (i % 30_000)) >> 8, (30_000 - (i % 30_000)) & 0xff] },
  { name: 'frames of 8 KiB announced every 4 bytes', word: () => [0xae, 0xf3, 0x1f, 0xf0] },
  { name: 'frames of 47 bytes announced every 4 bytes', word: () => [0xae, 0xf3, 0x00, 0x2f] },
];

/** `size` bytes of the crafted kind. */
export function craftedBytes(stream: CraftedStream, size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i += 4) {
    const w = stream.word(i);
    for (let k = 0; k < 4 && i + k < size; k++) out[i + k] = w[k];
  }
  return out;
}

/** The crafted bytes with a valid 0x44 frame after every `every` bytes; the frames in order. */
export function craftedWithFrames(stream: CraftedStream, size: number, every: number): { bytes: Uint8Array; frames: Uint8Array[] } {
  const filler = craftedBytes(stream, every);
  const parts: Uint8Array[] = [];
  const frames: Uint8Array[] = [];
  for (let at = 0, serial = 0; at < size; at += every, serial++) {
    parts.push(filler);
    const frame = encodeFrame(0x44, [0x41, serial & 0xff, serial >> 8], 'payload');
    frames.push(frame);
    parts.push(frame);
  }
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, frames };
}

/** The bytes in notifications of `size` bytes. */
export function inNotifications(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}
