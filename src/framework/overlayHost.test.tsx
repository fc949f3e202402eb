// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';
import { OverlayHost } from './overlayHost';

// The overlay is one shared object, so toasts left by a test would show up in the next one's
// render.
afterEach(() => {
  vi.useRealTimers();
  Overlay.reset();
});

describe('toasts on the screen', () => {
  it('stand one above the other at their place, never over each other, and go at their own time', () => {
    // Must come before the toasts: each one schedules its own removal with setTimeout when shown.
    vi.useFakeTimers();
    const { container } = render(<OverlayHost />);
    act(() => {
      Overlay.showToast('Loading...', { position: 'bottom', duration: 2000 });
      Overlay.showToast('网络错误', { position: 'bottom', duration: 2000 });
      Overlay.showToast('居中', {});
    });
    // Stacks appear in the host's order of places, not in call order, and a place without toasts
    // draws none, so "top" is missing.
    const stacks = [...container.querySelectorAll('.toast-stack')].map((s) => [s.className, [...s.querySelectorAll('.toast')].map((t) => t.textContent)]);
    expect(stacks).toEqual([
      ['toast-stack toast-stack-center', ['居中']],
      ['toast-stack toast-stack-bottom', ['Loading...', '网络错误']],
    ]);
    act(() => vi.advanceTimersByTime(2000));
    expect(container.querySelectorAll('.toast')).toHaveLength(0);
  });
});
