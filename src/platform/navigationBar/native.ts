import { registerPlugin } from '@capacitor/core';
import { debugPrint } from '../../util/logger';
import type { NavigationBarChannel } from './types';

/**
 * "getNavigationBarHeight" on the channel "android_navigation_bar". No maintained plugin
 * gives the system navigation bar's height, so the Android project carries a small plugin of
 * its own under this name (see the README); it answers the height in logical pixels.
 */
export interface AndroidNavigationBarPlugin {
  getNavigationBarHeight(): Promise<{ height: number }>;
}

export const ANDROID_NAVIGATION_BAR = 'AndroidNavigationBar';

export class NativeNavigationBar implements NavigationBarChannel {
  constructor(
    private readonly plugin: AndroidNavigationBarPlugin = registerPlugin<AndroidNavigationBarPlugin>(ANDROID_NAVIGATION_BAR),
  ) {}

  /** 0 when the phone has no bar (gesture navigation) or the plugin could not answer. */
  async getNavigationBarHeight(): Promise<number> {
    try {
      const { height } = await this.plugin.getNavigationBarHeight();
      return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
    } catch (e) {
      debugPrint(`getNavigationBarHeight: ${String(e)}`);
      return 0;
    }
  }
}
