import type { FluroRouter } from '../framework/router';
import { MENU_GROUPS } from '../components/my/myIndexMenu';

/** The first screen (the start page) is up for three seconds: fetching starts after its first second. */
export const PREFETCH_DELAY_MS = 1000;

/**
 * What the user is likely to open next from the start page, most likely first: where the start
 * page leads (the tab bar with its home and personal centre, or the offline home), then the
 * pages of the personal centre's menu and the home's add-device page.
 */
export function likelyPages(offline: boolean): string[] {
  // Action paths of the menu ("/call") are no routes; prefetching skips them.
  const menu = MENU_GROUPS.flat().map((e) => e.path);
  return [offline ? '/offlinehome' : '/tabbar', '/adddevice', ...menu, '/setting', '/userInfo'];
}

/** Runs `job` when the page is idle (a timer where the browser has no idle callback). */
function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 });
  else setTimeout(job, 50);
}

/**
 * Fetches the pages' code in the background once the first screen is up, one page per idle
 * moment, so the fetching never competes with a paint. A failed fetch is skipped (opening the
 * route tries again).
 */
export function prefetchPages(router: FluroRouter, paths: readonly string[], idle: (job: () => void) => void = whenIdle): void {
  let next = 0;
  const step = () => {
    if (next >= paths.length) return;
    const path = paths[next++];
    void router.prefetch(path).then(() => idle(step));
  };
  setTimeout(() => idle(step), PREFETCH_DELAY_MS);
}
