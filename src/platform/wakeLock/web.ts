import type { WakeLock } from './types';

/** The Screen Wake Lock API where the browser has it; elsewhere the screen may dim as usual. */
export class WebWakeLock implements WakeLock {
  private sentinel: { release(): Promise<void> } | null = null;

  async keepAwake(): Promise<boolean> {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    if (!api) return false;
    try {
      this.sentinel = await api.request('screen');
      return true;
    } catch {
      return false;
    }
  }

  async allowSleep(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = null;
    try {
      await s?.release();
    } catch {
      // already released by the browser (the tab was hidden)
    }
  }
}
