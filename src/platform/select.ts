import { CapacitorKeyValueBackend } from './preferences/capacitor';
import { WebSecureStorage } from './secureStorage/web';
import { WebAppLayer } from './app/web';
import { WebLauncher } from './launcher/web';
import { WebNavigationBar } from './navigationBar/web';
import type { PlatformLayers } from './index';

/** The layers of the browser build; the Bluetooth road is added by the link layer. */
export function browserPlatform(version: string): PlatformLayers {
  return {
    app: new WebAppLayer(version),
    keyValue: new CapacitorKeyValueBackend(),
    secureStorage: new WebSecureStorage(),
    launcher: new WebLauncher(),
    navigationBar: new WebNavigationBar(),
  };
}
