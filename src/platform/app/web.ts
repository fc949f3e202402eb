import { ChangeNotifier } from '../../framework/changeNotifier';
import type { AppLayer } from './types';

/** Whether the user left the app; the browser cannot close its tab, so the root shows it. */
export class AppExitState extends ChangeNotifier {
  exited = false;
  exit(): void {
    this.exited = true;
    this.notifyListeners();
  }
}

export const appExitState = new AppExitState();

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

  onLifecycle(handler: (state: 'resumed' | 'paused' | 'inactive' | 'detached') => void): () => void {
    const onVis = () => handler(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVis);
    return () => document.removeEventListener('visibilitychange', onVis);
  }

  async setStatusBarTransparent(): Promise<void> {
    // A browser has no status bar of its own to colour.
  }

  versionName(): string {
    return this.version;
  }
}

/** The app layer for tests: records exits and lets tests press back. */
export class SimAppLayer implements AppLayer {
  exited = 0;
  private backHandlers = new Set<() => void>();
  private lifecycleHandlers = new Set<(s: 'resumed' | 'paused' | 'inactive' | 'detached') => void>();
  constructor(private readonly version = '1.4.5') {}
  exit(): void {
    this.exited++;
    appExitState.exit();
  }
  onBack(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  pressBack(): void {
    for (const h of this.backHandlers) h();
  }
  onLifecycle(handler: (state: 'resumed' | 'paused' | 'inactive' | 'detached') => void): () => void {
    this.lifecycleHandlers.add(handler);
    return () => this.lifecycleHandlers.delete(handler);
  }
  emitLifecycle(state: 'resumed' | 'paused' | 'inactive' | 'detached'): void {
    for (const h of this.lifecycleHandlers) h(state);
  }
  async setStatusBarTransparent(): Promise<void> {}
  versionName(): string {
    return this.version;
  }
}
