import { appExitState } from './exitState';
import type { AppLayer, LifecycleState } from './types';

export { appExitState } from './exitState';
// Tests and the dashboard preview took the test layer from here before it had its own file.
export { SimAppLayer } from './sim';

/**
 * The browser as the phone's shell: the back button of the browser is the hardware back key
 * (one history entry is kept so the page never leaves), Escape too on a desktop keyboard.
 */
export class WebAppLayer implements AppLayer {
  constructor(private readonly version: string) {}

  exit(): void {
    appExitState.exit();
  }

  onBack(handler: () => void): () => void {
    const onPop = () => {
      history.pushState(null, '');
      handler();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    history.pushState(null, '');
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }

  onLifecycle(handler: (state: LifecycleState) => void): () => void {
    const onVis = () => handler(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVis);
    return () => document.removeEventListener('visibilitychange', onVis);
  }

  async setStatusBarTransparent(): Promise<void> {
    // A browser has no status bar of its own to colour.
  }

  async fixTextScale(): Promise<void> {
    // The page's own sizes hold; the browser's zoom is the user's.
  }

  versionName(): string {
    return this.version;
  }
}
