// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopingFade } from './lightBar';

afterEach(() => {
  // The stub sits on the shared prototype, so it would otherwise stay for later tests.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/** The element animations the fade starts, as jsdom has none of its own. */
function watchAnimations() {
  const started: { frames: Keyframe[]; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] = [];
  // Must be in place before the render, since the fade's effect stays steady when the element has
  // no animate function.
  HTMLElement.prototype.animate = function (frames, options) {
    const cancel = vi.fn();
    started.push({ frames: frames as Keyframe[], options: options as KeyframeAnimationOptions, cancel });
    // Cancel is enough, as the effect's cleanup calls nothing else on the animation.
    return { cancel } as unknown as Animation;
  };
  return started;
}

describe('the looping fade', () => {
  it('runs one endless animation of one period, starts afresh on a new period, and stops when steady or gone', () => {
    const started = watchAnimations();
    const view = render(<LoopingFade from={0.9} periodMs={500}>bar</LoopingFade>);
    expect(started.map((a) => [a.options, a.frames[0].opacity])).toEqual([[{ duration: 500, iterations: Infinity }, 0.9]]);
    // Equal values leave the effect's dependencies unchanged, so the running animation is not
    // restarted.
    view.rerender(<LoopingFade from={0.9} periodMs={500}>bar</LoopingFade>);
    expect(started).toHaveLength(1);
    view.rerender(<LoopingFade from={0.1} periodMs={3000}>bar</LoopingFade>);
    expect([started.length, started[0].cancel.mock.calls.length, started[1].options.duration]).toEqual([2, 1, 3000]);
    // A start of 1 is steady: the cleanup cancels the second animation and no third one starts.
    view.rerender(<LoopingFade from={1} periodMs={3000}>bar</LoopingFade>);
    expect([started.length, started[1].cancel.mock.calls.length]).toEqual([2, 1]);
    // This starts the third animation, so that the unmount has a running one to cancel.
    view.rerender(<LoopingFade from={0.5} periodMs={1000}>bar</LoopingFade>);
    view.unmount();
    expect(started[2].cancel).toHaveBeenCalledTimes(1);
  });
});
