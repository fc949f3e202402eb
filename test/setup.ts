import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform } from './testPlatform';
import { resetRootObjects } from '../src/framework/provider';
import { resetStaticInstances } from '../src/util/app_provider';
import { Navigator } from '../src/framework/navigator';
import { Overlay } from '../src/framework/overlay';
import { PreferenceStore } from '../src/util/preferenceStore';
import { resetFrameCodec } from '../src/util/dataPrase';

// The cloud clients' request pipeline is loaded while the app's start page shows, before any
// page makes a request; here it is loaded before the cases, so that their first request does
// not wait for its first transform.
await import('../src/util/httpClient');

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
