import { AppLauncher } from '@capacitor/app-launcher';
import { debugPrint } from '../../util/logger';
import { isAllowedLink } from './allowedLinks';
import type { Launcher } from './types';

/**
 * Links handed to the system through @capacitor/app-launcher: the dialler, the browser, the
 * markets and the shop apps. The plugin would also start an app by its package name, so only
 * the link schemes the web build allows are passed on. On Android 11 and later the system
 * answers for another app's scheme only when the manifest lists it under <queries>.
 */
export class NativeLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value === true;
    } catch (e) {
      debugPrint(`canOpenUrl: ${String(e)}`);
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed === true;
    } catch (e) {
      debugPrint(`openUrl: ${String(e)}`);
      return false;
    }
  }
}
