/*
 * Checks the looping fade's arithmetic without a DOM: the number of held steps, the easing curve,
 * then the keyframes built from both.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, fadeKeyframes, fadeStepsOf } from './fadeFrames';

describe('the looping fade in held steps', () => {
  it('changes its opacity at most twenty times a second and by no more than needed, at least twice a period', () => {
    // The lower of the time and opacity counts wins, but never below 2: 500 ms allows 10 steps
    // while 0.1 / 0.02 needs 5; 40 ms rounds to 1 and is raised to 2.
    expect(
      [
        [0.9, 500],
        [0.1, 3000],
        [0.1, 1000],
        [0, 40],
      ].map(([from, period]) => fadeStepsOf(from, period)),
    ).toEqual([5, 45, 20, 2]);
  });

  it('follows CSS ease-in-out: symmetric, slow at both ends', () => {
    // Rounded because bisection only comes close to the ends.
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([0, 0.5, 1]);
    expect(easeInOut(0.1)).toBeCloseTo(1 - easeInOut(0.9), 6);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
  });

  it.each([
    [0.9, 500],
    [0.1, 3000],
  ])('from %s over %s ms: held values from the start opacity up to 1, rising, then the start again', (from, periodMs) => {
    const frames = fadeKeyframes(from, periodMs);
    const opacities = frames.map((f) => Number(f.opacity));
    const offsets = frames.map((f) => Number(f.offset));
    expect(frames).toHaveLength(fadeStepsOf(from, periodMs) + 1);
    expect([opacities[0], offsets[0], offsets[offsets.length - 1]]).toEqual([from, 0, 1]);
    // The last held step already reaches 1, so the full opacity shows before the closing frame at
    // offset 1.
    expect(opacities[opacities.length - 2]).toBeCloseTo(1, 9);
    for (let i = 1; i < frames.length; i++) {
      expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
      expect(opacities[i]).toBeGreaterThanOrEqual(opacities[i - 1]);
    }
    expect(frames.slice(0, -1).every((f) => f.easing === 'step-end')).toBe(true);
  });
});
