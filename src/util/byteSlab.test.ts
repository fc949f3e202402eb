/*
 * Checks the two byte helpers by their visible effects. Arrays from newBytes are filled with 0xff
 * and kept, so a later array that reused their memory would show up as not zeroed or as an
 * overlapping range. copyBytes is compared with a plain slice-and-mask of the same source.
 */
import { describe, expect, it } from 'vitest';
import { copyBytes, newBytes } from './byteSlab';

describe('frame byte arrays', () => {
  it('are zeroed, of the length asked, and never share a byte with another', () => {
    const taken: Uint8Array[] = [];
    // The lengths lie on both sides of the limits 64 and 16384. Twenty arrays of 4105 bytes take
    // 4112 each, 82240 in all, so a 65536-byte slab runs out midway and must be replaced.
    for (const length of [1, 64, 65, 100, 4105, 9, 40_000, 30_000, 16_384, 16_385, 777]) {
      for (let k = 0; k < 20; k++) {
        const bytes = newBytes(length);
        expect(bytes).toHaveLength(length);
        expect(bytes.every((b) => b === 0)).toBe(true);
        bytes.fill(0xff);
        taken.push(bytes);
      }
    }
    // Filling each array must not have touched any other, so all still read 0xff; then the
    // address ranges within each buffer must be disjoint.
    const byBuffer = new Map<ArrayBufferLike, [number, number][]>();
    for (const t of taken) {
      expect(t.every((b) => b === 0xff)).toBe(true);
      const ranges = byBuffer.get(t.buffer) ?? [];
      ranges.push([t.byteOffset, t.byteOffset + t.byteLength]);
      byBuffer.set(t.buffer, ranges);
    }
    for (const ranges of byBuffer.values()) {
      ranges.sort((a, b) => a[0] - b[0]);
      for (let i = 1; i < ranges.length; i++) expect(ranges[i][0]).toBeGreaterThanOrEqual(ranges[i - 1][1]);
    }
  });
});

describe('copying bytes', () => {
  // Values run past 255 so that the masking shows: the first is 300, stored as 44.
  const seq = (n: number) => Array.from({ length: n }, (_, i) => (i * 7 + 300) & 0x1ff);
  it.each([
    { what: 'a short list', from: seq(5), start: 0, end: 5 },
    { what: 'a long list, whole', from: seq(100), start: 0, end: 100 },
    { what: 'a long list, in part', from: seq(100), start: 10, end: 90 },
    { what: 'a long byte array, in part', from: Uint8Array.from(seq(100)), start: 3, end: 97 },
    { what: 'a short byte array, in part', from: Uint8Array.from(seq(40)), start: 30, end: 40 },
  ])('copies $what to its place, each element\'s low 8 bits', ({ from, start, end }) => {
    // Two spare bytes at each end must stay 0, which catches a write outside the run.
    const to = new Uint8Array(end - start + 4);
    copyBytes(to, 2, from, start, end);
    const want = [0, 0, ...Array.from(from).slice(start, end).map((b) => b & 0xff), 0, 0];
    expect(Array.from(to)).toEqual(want);
  });
});
