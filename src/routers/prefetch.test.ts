/*
 * Tests the background page fetching in two halves: the pacing of the fetches, and the list of
 * paths fed to them. The pacing test runs on fake timers and takes over the idle callback, so it
 * decides itself when each queued step runs. The list tests call `likelyPages` directly and
 * compare its order with `FOLLOW_UPS` and its paths with `ROUTE_TABLE`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FluroRouter, type Handler } from '../framework/router';
import { FOLLOW_UPS, likelyPages, PREFETCH_DELAY_MS, prefetchPages } from './prefetch';
import { ROUTE_TABLE } from './routes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function chunk(log: string[], name: string, fails = false): Handler {
  return {
    type: 'route',
    isLoaded: () => false,
    preload: () => {
      // Logged before the outcome is known, so a failing fetch still shows up in the order.
      log.push(name);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
    handlerFunc: () => null,
  };
}

describe('fetching the likely next pages in the background', () => {
  it('starts after the first screen has been up a while, one page per idle moment, past a failed one', async () => {
    const log: string[] = [];
    const router = new FluroRouter();
    router.define('/a', chunk(log, 'a'));
    router.define('/b', chunk(log, 'b', true));
    router.define('/c', chunk(log, 'c'));
    const idle: (() => void)[] = [];
    prefetchPages(router, ['/a', '/call', '/b', '/c'], (job) => idle.push(job));
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Four paths take four steps, and a fifth finds the list finished and queues nothing.
    for (let i = 0; i < 5 && idle.length > 0; i++) {
      idle.shift()!();
      // Lets the fetch's promise settle, which queues the next step before the loop looks at
      // `idle` again.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [false, true, ['/tabbar', '/login']],
    [true, true, ['/offlinehome', '/login']],
    [false, false, ['/login', '/tabbar']],
    [true, false, ['/login', '/offlinehome']],
  ])('offline %s, signed in %s: %j first, then the personal centre\'s pages', (offline, signedIn, first) => {
    const pages = likelyPages(offline, signedIn);
    expect(pages.slice(0, 2)).toEqual(first);
    expect(pages).toEqual(expect.arrayContaining(['/adddevice', '/orderlist', '/chargePileIList', '/sharepage']));
  });

  it.each(Object.entries(FOLLOW_UPS))('fetches what %s opens with one tap right after it', (path, next) => {
    const pages = likelyPages(false, true);
    const at = pages.indexOf(path);
    // A path missing from the list gives `at` = -1, so the slice would start at the home page and
    // not match.
    expect(pages.slice(at + 1, at + 1 + next.length)).toEqual(next);
  });

  it('names only routes of the table, each once', () => {
    const paths = ROUTE_TABLE.map(([path]) => path);
    const pages = likelyPages(false, true).filter((p) => p !== '/call');
    expect(pages.filter((p) => !paths.includes(p))).toEqual([]);
    expect(new Set(pages).size).toBe(pages.length);
  });
});
