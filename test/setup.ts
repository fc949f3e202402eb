import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform } from './testPlatform';
import { resetRootObjects } from '../src/framework/provider';
import { resetStaticInstances } from '../src/util/app_provider';
import { Navigator } from '../src/framework/navigator';
import { Overlay } from '../src/framework/overlay';
import { PreferenceStore } from '../src/util/preferenceStore';
import { resetFrameCodec } from '../src/util/dataPrase';

// Every case starts from fresh app-wide objects and an open, empty store.
beforeEach(async () => {
  resetRootObjects();
  resetStaticInstances();
  Navigator.reset();
  Overlay.reset();
  PreferenceStore.instance.resetForTests();
  resetFrameCodec();
  const layers = installTestPlatform();
  await PreferenceStore.instance.open(layers.keyValue, layers.secureStorage);
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  Navigator.reset();
});
