import { WebKeyValueBackend } from '../preferences/web';
import { WebSecureStorage } from '../secureStorage/web';
import { WebAppLayer } from '../app/web';
import { WebLauncher } from '../launcher/web';
import { WebNavigationBar } from '../navigationBar/web';
import { SimPermissions } from '../permissions/sim';
import { SimPushService } from '../push/sim';
import { SimMessagingApp } from '../messagingApp/sim';
import { LazyBleClient } from '../ble/lazy';
import type { BleClient } from '../ble/types';
import { WebQrScanner } from '../qr/web';
import { WebImagePicker } from '../imagePicker/web';
import { MemoryFiles } from '../files/memory';
import { BridgeFtpClient } from '../ftp/bridge';
import { WebWakeLock } from '../wakeLock/web';
import { settings } from '../../settings';
import type { PlatformLayers } from '../index';

/**
 * The Bluetooth road of the browser: the stand-in bridge in the demo ("sim"), else the
 * Bluetooth plugin's own web road (Web Bluetooth, as far as the browser allows). Either is
 * fetched on its first use: the start page needs neither.
 */
function bleClient(): BleClient {
  return new LazyBleClient(() =>
    settings.platform === 'sim'
      ? import('../ble/bridge').then((m) => m.createBridgeBleClient())
      : import('../ble/native').then((m) => new m.NativeBleClient()),
  );
}

/** The layers of the browser build. */
export function browserPlatform(version: string): PlatformLayers {
  return {
    app: new WebAppLayer(version),
    keyValue: new WebKeyValueBackend(),
    secureStorage: new WebSecureStorage(),
    launcher: new WebLauncher(),
    navigationBar: new WebNavigationBar(),
    // The browser demo has no runtime permissions: everything is granted, as on Android 13.
    permissions: new SimPermissions('granted', 13),
    // A browser has neither SDK: their stand-ins record the calls.
    push: new SimPushService(),
    messagingApp: new SimMessagingApp(),
    ble: bleClient(),
    qr: new WebQrScanner(),
    imagePicker: new WebImagePicker(),
    // A browser has no FTP: the demo's sessions run on the dev server, which dials only the stand-in.
    ftp: new BridgeFtpClient(),
    files: new MemoryFiles(),
    wakeLock: new WebWakeLock(),
  };
}
