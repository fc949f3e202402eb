import { installPlatform, type PlatformLayers } from '../src/platform';
import { SimAppLayer } from '../src/platform/app/web';
import { SimLauncher } from '../src/platform/launcher/web';
import { WebNavigationBar } from '../src/platform/navigationBar/web';
import { MemoryKeyValueBackend } from '../src/platform/preferences/memory';
import { MemorySecureStorage } from '../src/platform/secureStorage/memory';

export interface TestPlatform extends PlatformLayers {
  app: SimAppLayer;
  keyValue: MemoryKeyValueBackend;
  secureStorage: MemorySecureStorage;
  launcher: SimLauncher;
}

let current: TestPlatform | null = null;

/** Installs in-memory layers; a test can add or replace layers on the returned object. */
export function installTestPlatform(overrides: Partial<PlatformLayers> = {}): TestPlatform {
  current = {
    app: new SimAppLayer(),
    keyValue: new MemoryKeyValueBackend(),
    secureStorage: new MemorySecureStorage(),
    launcher: new SimLauncher(),
    navigationBar: new WebNavigationBar(),
    ...overrides,
  } as TestPlatform;
  installPlatform(current);
  return current;
}

export function testPlatform(): TestPlatform {
  if (!current) throw new Error('test platform not installed');
  return current;
}
