import type { PlatformLayers } from './platform';
import { PreferenceStore } from './util/preferenceStore';
import { PAGE_LOAD_FAILED } from './framework/router';
import { showToast } from './framework/overlay';
import { debugPrint } from './util/logger';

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
