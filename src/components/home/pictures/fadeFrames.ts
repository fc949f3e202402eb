/**
 * The keyframes of the light bar's looping fade. A smooth opacity animation makes the
 * compositor draw every frame, and each drawn frame costs the page's thread a task; the fade
 * instead holds each opacity for at least a twentieth of a second and changes it by at most
 * 0.02 at a time (about 5 of 255 levels), which the eye takes for the same fade while the phone
 * draws a third of the frames or fewer.
 */

/** How often a second the fade changes its opacity at most. */
export const FADE_STEPS_PER_SECOND = 20;
/** The largest opacity change from one held value to the next that needs no more steps. */
const OPACITY_STEP = 0.02;

/** The opacity changes in one period of `periodMs` (above 0) of a fade from `from` up to 1. */
export function fadeStepsOf(from: number, periodMs: number): number {
  const byTime = Math.round((periodMs * FADE_STEPS_PER_SECOND) / 1000);
  const byOpacity = Math.ceil((1 - from) / OPACITY_STEP);
  return Math.max(2, Math.min(byTime, byOpacity));
}

/**
 * CSS's ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), at progress x in [0, 1]: the curve's
 * parameter is found by bisection (x rises with it), then its y is taken.
 */
export function easeInOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * One period of the fade: the opacity goes from `from` up to 1 along the ease-in-out curve in
 * held steps; the animation repeats it, starting again from `from`.
 */
export function fadeKeyframes(from: number, periodMs: number): Keyframe[] {
  const steps = fadeStepsOf(from, periodMs);
  const frames: Keyframe[] = [];
  for (let k = 0; k < steps; k++) {
    frames.push({ offset: k / steps, opacity: from + (1 - from) * easeInOut(k / (steps - 1)), easing: 'step-end' });
  }
  frames.push({ offset: 1, opacity: 1 });
  return frames;
}
