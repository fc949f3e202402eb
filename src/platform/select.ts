import { CapacitorKeyValueBackend } from './preferences/capacitor';
import { WebSecureStorage } from './secureStorage/web';
import { WebAppLayer } from './app/web';
import { WebLauncher } from './launcher/web';
import { WebNavigationBar } from './navigationBar/web';
import { SimPermissions } from './permissions/sim';
import { SimPushService } from './push/sim';
import { SimMessagingApp } from './messagingApp/sim';
import { createBridgeBleClient } from './ble/bridge';
import { NativeBleClient } from './ble/native';
import type { BleClient } from './ble/types';
import { WebQrScanner } from './qr/web';
import { NativeQrScanner } from './qr/native';
import type { QrScanner } from './qr/types';
import { WebImagePicker } from './imagePicker/web';
import { settings } from '../settings';
import type { PlatformLayers } from './index';

/** The Bluetooth road: the stand-in bridge in the demo, the Capacitor plugin otherwise. */
function bleClient(): BleClient {
  return settings.platform === 'sim' ? createBridgeBleClient() : new NativeBleClient();
}

/** The camera road: the browser's camera in the demo, the barcode plugin on the phone. */
function qrScanner(): QrScanner {
  return settings.platform === 'native' ? new NativeQrScanner() : new WebQrScanner();
}

/** The layers of the browser build. */
export function browserPlatform(version: string): PlatformLayers {
  return {
    app: new WebAppLayer(version),
    keyValue: new CapacitorKeyValueBackend(),
    secureStorage: new WebSecureStorage(),
    launcher: new WebLauncher(),
    navigationBar: new WebNavigationBar(),
    // The browser demo has no runtime permissions: everything is granted, as on Android 13.
    permissions: new SimPermissions('granted', 13),
    // A browser has neither SDK: their stand-ins record the calls.
    push: new SimPushService(),
    messagingApp: new SimMessagingApp(),
    ble: bleClient(),
    qr: qrScanner(),
    imagePicker: new WebImagePicker(),
  };
}
