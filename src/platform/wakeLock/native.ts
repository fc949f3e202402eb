import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './types';

/** The phone's screen kept on through @capacitor-community/keep-awake. */
export class NativeWakeLock implements WakeLock {
  async keepAwake(): Promise<boolean> {
    try {
      await KeepAwake.keepAwake();
      return true;
    } catch {
      return false;
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch {
      // nothing to release
    }
  }
}
