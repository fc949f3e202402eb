/*
 * Checks the table-driven CRC functions against a slow bitwise reference, over reproducible
 * pseudo-random bytes and a few fixed values. The lengths are picked to reach each code path:
 * leftover bytes, eight-byte steps and the DataView route from 512 bytes on. crc32Mpeg2 and
 * crc32Update return unsigned numbers while the byte-array functions return signed ones, so
 * expected values are converted with | 0 where needed. The last suite derives the CRC of a stretch
 * from registers recorded along a longer stream.
 */
import { describe, expect, it } from 'vitest';
import { CRC32_MPEG2_INIT, crc32Between, crc32CopyingBytes, crc32Mpeg2, crc32OfBytes, crc32Step, crc32Update } from './crc32';

/** Bit by bit, straight from the definition, to check the table-driven code against. */
function crcByBits(bytes: ArrayLike<number>): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    // The byte enters at the top of the register because bits are not reflected: the highest bit
    // is processed first.
    c ^= (bytes[i] & 0xff) << 24;
    for (let b = 0; b < 8; b++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  }
  return c >>> 0;
}

/**
 * The same length and seed give the same bytes on every run, so a failure can be repeated.
 */
function seededBytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

describe('CRC-32/MPEG-2', () => {
  it('gives the check value 0x0376E6E7 for "123456789"', () => {
    const digits = [...'123456789'].map((c) => c.charCodeAt(0));
    expect(crc32Mpeg2(digits)).toBe(0x0376e6e7);
    expect(crc32Mpeg2(Uint8Array.from(digits))).toBe(0x0376e6e7);
  });

  it('gives the CRC of the charger frames 0x46 [1, 0] and whole-frame 0x46 [1]', () => {
    expect(crc32Mpeg2([1, 0])).toBe(0xd2aea5a1);
    expect(crc32Mpeg2([0xae, 0xf3, 0x00, 0x01, 0x46, 0x01])).toBe(0x85348ba4);
  });

  it('of nothing is the initial value', () => {
    expect(crc32Mpeg2([])).toBe(0xffffffff);
  });

  it('agrees with the bit-by-bit definition for every length up to 40 and for long inputs, lists and byte arrays alike', () => {
    // 0 to 40 covers every remainder after eight-byte steps; 1000 and 4099 exceed 512, and 4099
    // also leaves three bytes over.
    for (const n of [...Array(41).keys(), 1000, 4099]) {
      const bytes = seededBytes(n, n + 7);
      const want = crcByBits(bytes);
      expect(crc32Mpeg2(bytes)).toBe(want);
      expect(crc32Mpeg2(Array.from(bytes))).toBe(want);
    }
  });

  it('takes the low 8 bits of each list element', () => {
    expect(crc32Mpeg2([0x101, -255, 0x2ff])).toBe(crc32Mpeg2([1, 1, 0xff]));
  });

  it('covers exactly the range given and can be continued piece by piece', () => {
    const bytes = seededBytes(301, 3);
    expect(crc32Mpeg2(bytes, 5, 296)).toBe(crcByBits(bytes.subarray(5, 296)));
    const inTwo = crc32Update(crc32Update(CRC32_MPEG2_INIT, bytes, 0, 123), bytes, 123);
    expect(inTwo).toBe(crc32Mpeg2(bytes));
  });

  it('reads a short array without asking for its buffer, which would move it off the heap', () => {
    // Both ranges below, 300 and 253 bytes, stay under the 512-byte DataView threshold; a longer
    // one would read the buffer and throw.
    class NoBuffer extends Uint8Array {
      override get buffer(): ArrayBuffer {
        throw new Error('buffer read');
      }
    }
    const bytes = new NoBuffer(seededBytes(300, 5));
    expect(crc32Mpeg2(bytes)).toBe(crcByBits(bytes));
    expect(crc32Mpeg2(bytes, 7, 260)).toBe(crcByBits(bytes.slice(7, 260)));
  });

  it("gives the reader's and writer's byte-array CRC as the signed register, and copies what it checks", () => {
    for (const n of [0, 1, 3, 7, 8, 11, 15, 235, 600]) {
      // Five bytes before the stretch and four after it make a wrong bound change the result.
      const bytes = seededBytes(n + 9, n);
      const want = crcByBits(bytes.subarray(5, n + 5)) | 0;
      const out = new Uint8Array(n);
      expect(crc32OfBytes(bytes, 5, n + 5)).toBe(want);
      expect(crc32CopyingBytes(bytes, 5, n + 5, out)).toBe(want);
      expect(out).toEqual(bytes.subarray(5, n + 5));
    }
  });

  it('gives the byte-array CRC of every length up to 40 from any start: the first few bytes, then eight a step', () => {
    const bytes = seededBytes(3 + 40 + 3, 11);
    for (let n = 0; n <= 40; n++) {
      for (const start of [0, 1, 3]) {
        const want = crcByBits(bytes.subarray(start, start + n)) | 0;
        expect(crc32OfBytes(bytes, start, start + n), `${n} bytes from ${start}`).toBe(want);
        expect(crc32CopyingBytes(bytes, start, start + n, new Uint8Array(n)), `${n} bytes from ${start}`).toBe(want);
      }
    }
  });

  it('gives a byte-array CRC whose register has the top bit set as a negative number', () => {
    expect(crc32OfBytes(Uint8Array.from([1, 0]), 0, 2)).toBe(0xd2aea5a1 | 0);
  });
});

describe('the CRC of a stretch from running registers', () => {
  it('equals the CRC of the stretch itself, for any start of the running register and any stretch', () => {
    const bytes = seededBytes(70_000, 5);
    for (const start of [0, -1, 0x1234abcd]) {
      // regs[i] is the register before byte i, so a stretch of length bytes at from lies between
      // regs[from] and regs[from + length].
      const regs = new Int32Array(bytes.length + 1);
      regs[0] = start;
      for (let i = 0; i < bytes.length; i++) regs[i + 1] = crc32Step(regs[i], bytes[i]);
      // The empty stretch must give the initial value, and the longest, 65549 bytes, stays within
      // CRC_BETWEEN_MAX (65551).
      for (const [from, length] of [[0, 0], [3, 1], [17, 11], [100, 235], [5, 4096], [1, 0x10000 + 13]]) {
        expect(crc32Between(regs[from], regs[from + length], length), `${start} ${from}+${length}`).toBe(crc32OfBytes(bytes, from, from + length));
      }
    }
  });
});
