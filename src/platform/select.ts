import { CapacitorKeyValueBackend } from './preferences/capacitor';
import { WebSecureStorage } from './secureStorage/web';
import { WebAppLayer } from './app/web';
import { WebLauncher } from './launcher/web';
import { WebNavigationBar } from './navigationBar/web';
import { createBridgeBleClient } from './ble/bridge';
import { NativeBleClient } from './ble/native';
import type { BleClient } from './ble/types';
import { settings } from '../settings';
import type { PlatformLayers } from './index';

/** The Bluetooth road: the stand-in bridge in the demo, the Capacitor plugin otherwise. */
function bleClient(): BleClient {
  return settings.platform === 'sim' ? createBridgeBleClient() : new NativeBleClient();
}

/** The layers of the browser build. */
export function browserPlatform(version: string): PlatformLayers {
  return {
    app: new WebAppLayer(version),
    keyValue: new CapacitorKeyValueBackend(),
    secureStorage: new WebSecureStorage(),
    launcher: new WebLauncher(),
    navigationBar: new WebNavigationBar(),
    ble: bleClient(),
  };
}
