/*
 * Checks the two halves of the app's start: startServices, which takes a promise of the platform
 * code, and afterFirstPaint, which decides when to stop waiting for a paint. The first tests share
 * the PreferenceStore singleton and reset it before use; the others run on fake timers with a
 * stubbed browser observer.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, startServices } from './appStart';
import { Overlay } from './framework/overlay';
import { PAGE_LOAD_FAILED } from './framework/router';
import { logger } from './util/logger';
import { PreferenceStore } from './util/preferenceStore';
import { installTestPlatform } from '../test/testPlatform';

describe('the services that come up beside the first frame', () => {
  it('open the store, which the start page waits for', async () => {
    PreferenceStore.instance.resetForTests();
    // Asked for before the services start, as a page already waiting would; if the store never
    // opened, the await below would hang.
    const opened = PreferenceStore.instance.whenOpen();
    await startServices(Promise.resolve(installTestPlatform()));
    await opened;
    expect(PreferenceStore.instance.isOpen).toBe(true);
    expect(Overlay.toasts).toEqual([]);
  });

  it('say so when the platform code cannot be loaded, instead of leaving the start page waiting', async () => {
    vi.spyOn(logger, 'sink').mockImplementation(() => {});
    PreferenceStore.instance.resetForTests();
    // The await also shows that startServices handles the failure itself, since a rejection would
    // end the test here.
    await startServices(Promise.reject(new Error('chunk fetch failed')));
    expect(Overlay.toasts.map((t) => t.text)).toEqual([PAGE_LOAD_FAILED]);
    expect(PreferenceStore.instance.isOpen).toBe(false);
  });
});

describe('the wait for the first paint, after which the platform code is fetched', () => {
  /** A paint-timing observer that reports the given entry names when asked to observe. */
  function stubPaintTiming(names: string[]): void {
    class Observer {
      constructor(private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
      /**
       * Reports inside observe(), with no timer, so a matching entry can end the wait at 0 ms.
       */
      observe(): void {
        this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
      }
      disconnect(): void {}
    }
    vi.stubGlobal('PerformanceObserver', Observer);
  }

  it.each([
    ['the first contentful paint is reported', ['first-paint', 'first-contentful-paint'], 0],
    ['only a paint without content is reported', ['first-paint'], 500],
    ['the browser has no paint timing', null, 500],
  ])('ends when %s (after %j, at %i ms)', async (_case, names, endsAt) => {
    vi.useFakeTimers();
    try {
      if (names) stubPaintTiming(names);
      else vi.stubGlobal('PerformanceObserver', undefined);
      let done = false;
      void afterFirstPaint().then(() => (done = true));
      // Stops one millisecond short of the limit: for 500 it advances 499 and the wait must still
      // be on, then 1 more ends it. For 0 it advances nothing, and the wait must already be over.
      await vi.advanceTimersByTimeAsync(Math.max(0, endsAt - 1));
      expect(done).toBe(endsAt === 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
