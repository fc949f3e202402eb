import type { NavigationBarChannel } from './types';

/** A browser has no system navigation bar. */
export class WebNavigationBar implements NavigationBarChannel {
  async getNavigationBarHeight(): Promise<number> {
    return 0;
  }
}
