/*
 * Checks that realText keeps at least one decimal, and that intText drops the fraction (3.9 gives
 * '3') and turns NaN into '0'.
 */
import { describe, expect, it } from 'vitest';
import { intText, realText } from './numberText';

describe('numbers as text', () => {
  it.each([
    [350, '350.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.25, '0.25'],
    [-3, '-3.0'],
  ])('a real %d is written %j', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('writes an integer without decimals', () => {
    expect([intText(3), intText(3.9), intText(Number.NaN)]).toEqual(['3', '3', '0']);
  });
});
