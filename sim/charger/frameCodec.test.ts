/*
 * Pins the charger's frame codec to fixed byte strings and piece sizes. Encoded frames are
 * compared with written-out bytes, so a mistake shared by encoder and decoder still shows, and the
 * same frame is then decoded. The assembler tests push several pieces into one instance, because
 * their order decides what its buffer holds.
 */
import { describe, expect, it } from 'vitest';
import { crc32Mpeg2, decodeFrame, encodeFrame, FrameAssembler, splitIntoPieces } from './frameCodec';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('CRC-32/MPEG-2', () => {
  it('gives the check value of the digits 1 to 9', () => {
    expect(crc32Mpeg2(ascii('123456789'))).toBe(0x0376e6e7);
  });
});

describe('frames', () => {
  // The frame doesn't carry its CRC kind, so decodeFrame tries the payload CRC first and then the
  // whole-frame one. The second row is the shortest frame it accepts, 10 bytes.
  it.each([
    ['payload CRC', 0x46, [1, 0], 'payload' as const, 'ae f3 00 02 46 01 00 d2 ae a5 a1'],
    ['whole-frame CRC', 0x46, [1], 'wholeFrame' as const, 'ae f3 00 01 46 01 85 34 8b a4'],
    ['login for MTU 247', 0x12, [3, 0, 0xf7], 'payload' as const, 'ae f3 00 03 12 03 00 f7 22 f2 25 85'],
  ])('encodes the %s example and reads it back with its kind', (_, command, payload, kind, expected) => {
    const frame = encodeFrame(command, payload, kind);
    expect(hex(frame)).toBe(expected);
    expect(decodeFrame(frame)).toEqual({ command, payload: Uint8Array.from(payload), crcKind: kind });
  });

  // The functions change the frame in place. A length byte of 3 calls for 12 bytes where the frame
  // has 11, so that row fails before a CRC is computed.
  it.each([
    ['a broken CRC', (f: Uint8Array) => (f[f.length - 1] ^= 1)],
    ['a wrong header', (f: Uint8Array) => (f[0] = 0xaf)],
    ['a length that disagrees', (f: Uint8Array) => (f[3] = 3)],
  ])('rejects a frame with %s', (_, spoil) => {
    const frame = encodeFrame(0x46, [1, 0]);
    spoil(frame);
    expect(decodeFrame(frame)).toBeNull();
  });

  it('rejects a frame with an empty payload', () => {
    expect(decodeFrame(encodeFrame(0x46, []))).toBeNull();
  });
});

describe('pieces', () => {
  it.each([
    [20, [20]],
    [21, [20, 1]],
    [40, [20, 20]],
    [57, [20, 20, 17]],
  ])('cuts %i bytes for MTU 23 into %j', (length, sizes) => {
    expect(splitIntoPieces(new Uint8Array(length), 20).map((p) => p.length)).toEqual(sizes);
  });
});

describe('FrameAssembler', () => {
  const frame = encodeFrame(0x24, [3, ...new Array<number>(35).fill(0x41)]); // L = 36, 45 bytes

  it('gives the frame once, when its last piece arrives', () => {
    const assembler = new FrameAssembler();
    const out = [frame.slice(0, 20), frame.slice(20, 40), frame.slice(40)].map((p) => assembler.push(p));
    expect(out[0]).toBeNull();
    expect(out[1]).toBeNull();
    expect(out[2]).toEqual(frame);
  });

  it('drops an unfinished frame when a new header arrives', () => {
    const assembler = new FrameAssembler();
    assembler.push(frame.slice(0, 20));
    // These 11 bytes complete a frame by themselves; appended to the 20 already held, they would
    // leave it unfinished.
    const short = encodeFrame(0x46, [1, 0]);
    expect(assembler.push(short)).toEqual(short);
  });

  it('drops pieces that overshoot the announced length, and stray pieces before any header', () => {
    const assembler = new FrameAssembler();
    expect(assembler.push(Uint8Array.of(1, 2, 3))).toBeNull();
    // With 40 of 45 bytes held, six more make 46 and the buffer is thrown away. The correct
    // five-byte tail then counts as a stray piece.
    assembler.push(frame.slice(0, 40));
    expect(assembler.push(Uint8Array.from([...frame.slice(40), 0]))).toBeNull();
    expect(assembler.push(frame.slice(40))).toBeNull();
  });
});
