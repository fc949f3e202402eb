/*
 * Feeds the scanner streams full of misleading headers, cut into small notifications, and checks
 * that the valid frames come out in order while work and memory stay bounded. The counting scanner
 * supplies both callbacks and records what reaches the full check, so cost is measured in bytes
 * rather than in time.
 */
import { describe, expect, it } from 'vitest';
import { CRAFTED_STREAMS, craftedWithFrames, inNotifications } from '../../test/hostileStreams';
import { crc32OfBytes } from './crc32';
import { FrameScanner, MAX_FRAME, MAX_OPEN } from './frameScanner';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** A scanner that takes frames with the payload CRC, counting the bytes it is asked to check. */
function countingScanner() {
  const seen = { offeredBytes: 0, frames: [] as string[] };
  const scanner = new FrameScanner(
    (bytes, at, end) => {
      // Counted before the CRC is compared, so refused candidates add to the cost too.
      seen.offeredBytes += end - at;
      const crcFrom = end - 4;
      // The shifts give a signed 32-bit number: a first CRC byte of 0x80 or more makes it
      // negative, and the comparison needs the computed CRC in the same form.
      const received = (bytes[crcFrom] << 24) | (bytes[crcFrom + 1] << 16) | (bytes[crcFrom + 2] << 8) | bytes[crcFrom + 3];
      if (crc32OfBytes(bytes, at + 5, crcFrom) !== received) return false;
      // The bytes are only lent for the call; the hex text is a copy that stays valid.
      seen.frames.push(hex(bytes.subarray(at, end)));
      return true;
    },
    (_command, payloadCrc, _wholeCrc, received) => payloadCrc === received,
  );
  return { scanner, seen };
}

describe('the frame reader on streams crafted against it', () => {
  it.each(CRAFTED_STREAMS)('$name: every valid frame woven in arrives, with bounded work and memory', (stream) => {
    const { bytes, frames } = craftedWithFrames(stream, 300_000, 30_000);
    const { scanner, seen } = countingScanner();
    let mostOpen = 0;
    let mostHeld = 0;
    inNotifications(bytes, 20).forEach((piece, k) => {
      scanner.push(piece);
      mostOpen = Math.max(mostOpen, scanner.openCandidates);
      // Reading heldBytes copies the buffer, so it is sampled at every 500th piece, while the open
      // count is cheap enough to read each time.
      if (k % 500 === 0) mostHeld = Math.max(mostHeld, scanner.heldBytes.length);
    });
    expect(seen.frames).toEqual(frames.map(hex));
    expect(mostOpen).toBeLessThanOrEqual(MAX_OPEN);
    expect(mostHeld).toBeLessThanOrEqual(MAX_FRAME);
    // Without the checks from the running registers every false candidate costs its whole
    // length, up to 65 KiB, for every 2 to 4 bytes of input.
    expect(seen.offeredBytes).toBeLessThan(16 * bytes.length);
  });

  it('gives what it held back once the stream goes quiet: a frame after the crafted bytes ends the candidates it overlaps', () => {
    const { bytes } = craftedWithFrames(CRAFTED_STREAMS[0], 20_000, 20_000);
    const { scanner, seen } = countingScanner();
    for (const piece of inNotifications(bytes, 244)) scanner.push(piece);
    expect(seen.frames).toHaveLength(1);
    // Accepting the frame drops the candidates that began before its end, and with none open
    // nothing needs to be held.
    expect(scanner.openCandidates).toBe(0);
    expect(scanner.heldBytes).toHaveLength(0);
  });
});
