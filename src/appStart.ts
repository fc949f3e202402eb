import type { PlatformLayers } from './platform';
import { PreferenceStore } from './util/preferenceStore';
import { PAGE_LOAD_FAILED } from './framework/router';
import { showToast } from './framework/overlay';
import { debugPrint } from './util/logger';

/** Where the browser cannot tell of its first paint (or a hidden page paints none), start-up goes on after this long. */
const NO_PAINT_MS = 500;

/**
 * Resolves once the first contentful frame (the start page's picture) is on the screen, as the
 * browser's paint timing reports it. What only the pages after the start page need (the
 * platform layers' chunk) is fetched from then on, so that nothing but the start page's own
 * files is requested before its first paint.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(done, NO_PAINT_MS);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing here: the fallback goes on
    }
  });
}

/**
 * What comes up beside the first frame: the platform layers, then the store (every key
 * preloaded), then the status bar. The start page waits for the store; if it cannot open
 * (the layers' code did not load), the user is told instead of facing a start page that never
 * moves on.
 */
export async function startServices(platformStarted: Promise<PlatformLayers>): Promise<void> {
  try {
    const layers = await platformStarted;
    await PreferenceStore.instance.open(layers.keyValue, layers.secureStorage);
    void layers.app.setStatusBarTransparent();
  } catch (e) {
    debugPrint(`start-up: ${(e as Error).message}`);
    showToast(PAGE_LOAD_FAILED);
  }
}
