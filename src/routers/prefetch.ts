import type { FluroRouter } from '../framework/router';
import { MENU_GROUPS } from '../components/my/myIndexMenu';

/** The first screen (the start page) is up for three seconds: fetching starts after its first second. */
export const PREFETCH_DELAY_MS = 1000;

/**
 * The pages a page opens with one tap, fetched right after it: the charger list's details page,
 * the sharing overview's member pages, the schedule list's editor.
 */
export const FOLLOW_UPS: Readonly<Record<string, readonly string[]>> = {
  '/chargePileIList': ['/chargePileInfo'],
  '/sharepage': ['/sharedevice', '/shareto', '/shareauthority'],
  '/timelist': ['/timesetting'],
};

/** Opened from the details page; fetched once everything above is in. */
const LATER_PAGES = ['/chargePileUpdate', '/bleVersionCheck'];

/**
 * What the user is likely to open next from the start page, most likely first: where the start
 * page leads (the login page without a stored login; else the tab bar with its home and
 * personal centre, or the offline home, with the login page next), then the pages of the
 * personal centre's menu and the home's add-device page, each followed by the pages it opens
 * with one tap, so that such a tap never waits for a page's code.
 */
export function likelyPages(offline: boolean, signedIn: boolean): string[] {
  // Action paths of the menu ("/call") are no routes; prefetching skips them.
  const menu = MENU_GROUPS.flat().flatMap((e) => [e.path, ...(FOLLOW_UPS[e.path] ?? [])]);
  const home = offline ? '/offlinehome' : '/tabbar';
  return [...(signedIn ? [home, '/login'] : ['/login', home]), '/adddevice', ...menu, '/setting', '/userInfo', ...LATER_PAGES];
}

/** Runs `job` when the page is idle (a timer where the browser has no idle callback). */
function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 });
  else setTimeout(job, 50);
}

/**
 * Runs the fetches in order once the first screen is up, one per idle moment, so that they
 * never compete with a paint. Each job fails quietly (what it fetched is fetched again when
 * it is needed).
 */
export function prefetchInOrder(jobs: readonly (() => Promise<void>)[], idle: (job: () => void) => void = whenIdle): void {
  let next = 0;
  const step = () => {
    if (next >= jobs.length) return;
    const job = jobs[next++];
    void job().then(() => idle(step));
  };
  setTimeout(() => idle(step), PREFETCH_DELAY_MS);
}

/** Fetches the pages' code in the background once the first screen is up (`prefetchInOrder`). */
export function prefetchPages(router: FluroRouter, paths: readonly string[], idle: (job: () => void) => void = whenIdle): void {
  prefetchInOrder(
    paths.map((path) => () => router.prefetch(path)),
    idle,
  );
}
