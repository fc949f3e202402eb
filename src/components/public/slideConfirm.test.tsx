// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SlideConfirm, SlideConfirmController } from './slideConfirm';

/** Width 250, toggle 42, margin 5: the toggle travels 198 px. */
const TRAVEL = 198;

/**
 * Leaves the sizes at their defaults, on which the travel of 198 px depends.
 */
function mount(reversed = false) {
  const controller = new SlideConfirmController();
  const onConfirm = vi.fn();
  const view = render(<SlideConfirm controller={controller} onConfirm={onConfirm} colors={['#412389', '#00dc8d']} reversed={reversed} thumb="⚡" />);
  const root = view.container.querySelector('.slide-confirm') as HTMLElement;
  const toggle = view.getByTestId('slide-toggle');
  // The control measures from the press point, so `dx` is the whole distance, not a step added to
  // the halfway move.
  const slide = (dx: number) => {
    fireEvent.pointerDown(toggle, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(toggle, { clientX: 100 + dx / 2, pointerId: 1 });
    fireEvent.pointerMove(toggle, { clientX: 100 + dx, pointerId: 1 });
    fireEvent.pointerUp(toggle, { clientX: 100 + dx, pointerId: 1 });
  };
  return { controller, onConfirm, root, toggle, slide };
}

describe('slide-to-confirm control', () => {
  // A release confirms from 197.5 px on, half a pixel before the end, so 196 runs back. Distances
  // are clamped to the track: 258 counts as 198 and -198 as 0. The stop form flips the sign first.
  it.each([
    { name: 'start form, slid to the end', reversed: false, dx: TRAVEL, confirmed: true },
    { name: 'start form, slid past the end', reversed: false, dx: TRAVEL + 60, confirmed: true },
    { name: 'start form, released 2 px short', reversed: false, dx: TRAVEL - 2, confirmed: false },
    { name: 'start form, slid the wrong way', reversed: false, dx: -TRAVEL, confirmed: false },
    { name: 'stop form, slid from right to left', reversed: true, dx: -TRAVEL, confirmed: true },
    { name: 'stop form, slid to the right', reversed: true, dx: TRAVEL, confirmed: false },
  ])('$name: confirms $confirmed', ({ reversed, dx, confirmed }) => {
    const { onConfirm, root, slide } = mount(reversed);
    slide(dx);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(root.dataset.state).toBe(confirmed ? 'loading' : 'idle');
  });

  it('a plain tap nudges the toggle and confirms nothing', () => {
    vi.useFakeTimers();
    const { onConfirm, toggle } = mount();
    fireEvent.pointerDown(toggle, { clientX: 100, pointerId: 1 });
    // Only a move event can turn a press into a slide, and none is sent here, so the release
    // counts as a tap and nudges the toggle by 0.3 × 198, about 59.4 px.
    fireEvent.pointerUp(toggle, { clientX: 101, pointerId: 1 });
    expect(toggle.style.transform).toBe(`translateX(${TRAVEL * 0.3}px)`);
    act(() => vi.advanceTimersByTime(250));
    expect(toggle.style.transform).toBe('translateX(0px)');
    expect(onConfirm).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('takes no slide while loading; the page resets it and it can be slid again', () => {
    const { controller, onConfirm, root, toggle, slide } = mount();
    slide(TRAVEL);
    // The press is ignored outside the idle state, so no drag begins and the moves and release
    // that follow do nothing.
    slide(TRAVEL);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The faces for the different states stay in the DOM together and differ in visibility, so
    // finding the spinner is not enough; its face must also be exposed.
    expect(root.querySelector('[aria-label="加载中"]')?.closest('[aria-hidden="false"]')).not.toBeNull();
    // Nothing in the control leaves the loading state by itself; the reset also sends the toggle
    // back to its start.
    act(() => controller.reset());
    expect(root.dataset.state).toBe('idle');
    expect(toggle.style.transform).toBe('translateX(0px)');
    slide(TRAVEL);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('shows the state the page sets: success, failure', () => {
    const { controller, root } = mount();
    act(() => controller.success());
    expect(root.dataset.state).toBe('success');
    act(() => controller.failure());
    expect(root.dataset.state).toBe('failure');
  });

  it('confirms with Enter from the keyboard', () => {
    const { onConfirm, root } = mount();
    fireEvent.keyDown(root, { key: 'Enter' });
    // The first Enter has already put the control into loading, so this one is dropped.
    fireEvent.keyDown(root, { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
