/*
 * Checks how the router behaves while a page's code is loading: when the loading indicator
 * appears, what a failure leaves behind, and how prefetching shares a load. A controllable route
 * settles its load on demand, and fake timers step through the wait around SLOW_LOAD_MS. Results
 * are read from the module-wide `Navigator` and `Overlay` objects, which the router itself drives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { Overlay } from './overlay';
import { FluroRouter, SLOW_LOAD_MS, type Handler } from './router';

/** A route whose page code arrives when the test says, or fails; one fetch at a time, as route_handlers' pages. */
function chunkRoute(): { handler: Handler; arrive(): void; fail(): void; loads: () => number } {
  let loaded = false;
  let loads = 0;
  let loading: Promise<void> | null = null;
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const handler: Handler = {
    type: 'route',
    isLoaded: () => loaded,
    preload: () => {
      // Callers during a load share its promise, so `loads` counts real fetches and not calls.
      if (loading) return loading;
      loads++;
      return (loading = new Promise<void>((resolve, reject) => (settle = { resolve, reject })).then(
        () => void (loaded = true),
        (e: unknown) => {
          // Forgetting the failed promise lets the next call fetch again; the rethrow below still
          // passes the failure to the router.
          loading = null;
          throw e;
        },
      ));
    },
    handlerFunc: () => 'page',
  };
  return { handler, arrive: () => settle?.resolve(), fail: () => settle?.reject(new Error('chunk fetch failed')), loads: () => loads };
}

/**
 * `/first` has no `preload`, so it is pushed at once and is the current page when `/next` starts
 * loading.
 */
function router(route: Handler): FluroRouter {
  const r = new FluroRouter();
  r.define('/first', { type: 'route', handlerFunc: () => 'first' });
  r.define('/next', route);
  void r.navigateTo('/first');
  return r;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a route whose page code is still on its way', () => {
  // With the limit at 300 ms, the code arrives after 250 ms in the first case and after 800 ms in
  // the second.
  it.each([
    ['arrives quickly: no indicator at all', SLOW_LOAD_MS - 50, false],
    ['is slow: the loading indicator shows until it arrives', SLOW_LOAD_MS + 500, true],
  ])('%s', async (_case, delayMs, indicatorShown) => {
    const next = chunkRoute();
    const r = router(next.handler);
    const seen: boolean[] = [];
    // Records the indicator at each notification, so even a brief showing between two checks is
    // caught.
    Overlay.addListener(() => seen.push(Overlay.isLoading));
    const opened = r.navigateTo('/next');
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(Navigator.top?.name).toBe('/first');
    expect(Overlay.isLoading).toBe(indicatorShown);
    next.arrive();
    // Advancing by zero moves no timer forward but lets the promise callbacks run, which end the
    // indicator and push the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(Navigator.top?.name).toBe('/next');
    expect(Overlay.isLoading).toBe(false);
    expect(seen.includes(true)).toBe(indicatorShown);
    // Goes well past the limit to show that the indicator's timer was cancelled, not merely still
    // waiting.
    await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS * 2);
    expect(Overlay.isLoading).toBe(false);
    expect(opened).toBeInstanceOf(Promise);
  });

  it('a failed load closes the indicator, says so, keeps the current page, and the next tap tries again', async () => {
    const next = chunkRoute();
    const r = router(next.handler);
    const opened = r.navigateTo('/next');
    await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS + 100);
    expect(Overlay.isLoading).toBe(true);
    next.fail();
    // The router handles the rejection itself, so the caller's promise resolves with undefined.
    await expect(opened).resolves.toBeUndefined();
    expect(Overlay.isLoading).toBe(false);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['页面加载失败，请检查网络后重试']);
    expect(Navigator.top?.name).toBe('/first');
    void r.navigateTo('/next');
    expect(next.loads()).toBe(2);
  });

  it('leaves alone a loading indicator that a page showed meanwhile', async () => {
    const next = chunkRoute();
    const r = router(next.handler);
    void r.navigateTo('/next');
    await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS + 10);
    // This showing takes a new number, so the router's later `closeLoading` with its older number
    // does nothing.
    Overlay.showLoading('正在连接');
    next.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(Overlay.loadingText).toBe('正在连接');
  });

  it('prefetching loads the code once and quietly; opening later pushes at once', async () => {
    const next = chunkRoute();
    const r = router(next.handler);
    const prefetched = r.prefetch('/next');
    // The path without a slash normalises to the same route, and this second call joins the load
    // already under way.
    void r.prefetch('next');
    next.arrive();
    await prefetched;
    expect(Overlay.toastLog).toHaveLength(0);
    // The code is loaded, so the push happens within this call and the next line needs no wait.
    void r.navigateTo('/next');
    expect(Navigator.top?.name).toBe('/next');
    expect(next.loads()).toBe(1);
  });
});
