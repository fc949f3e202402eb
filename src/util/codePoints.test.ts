/*
 * Checks that codePointLength and limitCodePoints count code points rather than UTF-16 units, so
 * an emoji made of two units counts as one character. One table feeds texts with known lengths to
 * the counter. The other cuts texts at a limit, compares the result exactly and passes it back
 * through the counter.
 */
import { describe, expect, it } from 'vitest';
import { codePointLength, limitCodePoints } from './codePoints';

const GRIN = '😀';
const RARE_HAN = '𠀋'; // outside the basic plane, two UTF-16 units like an emoji

describe('field lengths in characters', () => {
  it.each([
    { kind: 'empty', text: '', length: 0 },
    { kind: 'ASCII', text: 'Start123', length: 8 },
    { kind: 'CJK', text: '新车主小明', length: 5 },
    { kind: 'emoji', text: GRIN.repeat(10), length: 10 },
    { kind: 'CJK outside the basic plane', text: RARE_HAN + '粤', length: 2 },
    { kind: 'mixed', text: `${GRIN}粤B12${GRIN}`, length: 6 },
  ])('counts $kind as $length', ({ text, length }) => {
    expect(codePointLength(text)).toBe(length);
  });

  // The 4-character code row is 6 UTF-16 units long, so it gets past the early return on
  // text.length and is kept by the loop instead.
  it.each([
    { kind: 'a shorter text is kept', text: '小明', max: 8, cut: '小明' },
    { kind: 'a text of exactly the limit is kept', text: GRIN.repeat(8), max: 8, cut: GRIN.repeat(8) },
    { kind: 'emoji and digits within a 4-character code', text: `${GRIN}${GRIN}12`, max: 4, cut: `${GRIN}${GRIN}12` },
    { kind: 'twenty emoji in a 20-character field', text: GRIN.repeat(21), max: 20, cut: GRIN.repeat(20) },
    { kind: 'CJK past the limit', text: '一二三四五六七八九', max: 8, cut: '一二三四五六七八' },
    { kind: 'ASCII past the limit', text: '138001380001', max: 11, cut: '13800138000' },
    { kind: 'a pair that would stand across the limit goes whole', text: `abc${GRIN}`, max: 3, cut: 'abc' },
    { kind: 'mixed, cut after a pair', text: `${GRIN}a${RARE_HAN}b`, max: 3, cut: `${GRIN}a${RARE_HAN}` },
    { kind: 'a limit of 0', text: GRIN, max: 0, cut: '' },
  ])('$kind', ({ text, max, cut }) => {
    const out = limitCodePoints(text, max);
    expect(out).toBe(cut);
    expect(codePointLength(out)).toBeLessThanOrEqual(max);
    // A lone high surrogate would still count as one character, so the length check cannot notice
    // a split pair.
    expect(out).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
