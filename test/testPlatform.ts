/*
 * Builds a fresh set of in-memory platform layers, installs it for the app and remembers it, so
 * that helpers such as `linkedCharger` can later reach the same object and set a layer on it.
 */
import { installPlatform, type PlatformLayers } from '../src/platform';
import { SimAppLayer } from '../src/platform/app/sim';
import { SimLauncher } from '../src/platform/launcher/web';
import { WebNavigationBar } from '../src/platform/navigationBar/web';
import { MemoryKeyValueBackend } from '../src/platform/preferences/memory';
import { MemorySecureStorage } from '../src/platform/secureStorage/memory';
import { SimPermissions } from '../src/platform/permissions/sim';
import { SimPushService } from '../src/platform/push/sim';
import { SimMessagingApp } from '../src/platform/messagingApp/sim';
import { SimQrScanner } from '../src/platform/qr/sim';
import { SimImagePicker } from '../src/platform/imagePicker/sim';

/**
 * Narrows these layers to their test classes, so that tests can use members the platform
 * interfaces lack.
 */
export interface TestPlatform extends PlatformLayers {
  app: SimAppLayer;
  keyValue: MemoryKeyValueBackend;
  secureStorage: MemorySecureStorage;
  launcher: SimLauncher;
  permissions: SimPermissions;
  push: SimPushService;
  messagingApp: SimMessagingApp;
  qr: SimQrScanner;
  imagePicker: SimImagePicker;
}

/**
 * Replaced by each install and not set back to null, so a layer changed in one case stays until
 * the next install.
 */
let current: TestPlatform | null = null;

/** Installs in-memory layers; a test can add or replace layers on the returned object. */
export function installTestPlatform(overrides: Partial<PlatformLayers> = {}): TestPlatform {
  // Overrides are spread last and so win over the defaults, even a key given as undefined. The
  // cast skips the type check: an override of another class still passes as the narrowed type, and
  // a layer not listed here, such as `ble`, is absent until supplied.
  current = {
    app: new SimAppLayer(),
    keyValue: new MemoryKeyValueBackend(),
    secureStorage: new MemorySecureStorage(),
    launcher: new SimLauncher(),
    navigationBar: new WebNavigationBar(),
    permissions: new SimPermissions(),
    push: new SimPushService('sim-test-registration-id'),
    messagingApp: new SimMessagingApp(),
    qr: new SimQrScanner(),
    imagePicker: new SimImagePicker(),
    ...overrides,
  } as TestPlatform;
  installPlatform(current);
  return current;
}

export function testPlatform(): TestPlatform {
  // Reached only before the first install.
  if (!current) throw new Error('test platform not installed');
  return current;
}
