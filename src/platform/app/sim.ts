/*
 * Stands in for the phone's shell in memory: back presses and lifecycle changes come from method
 * calls instead of a device. Registered handlers sit in sets until the function returned at
 * registration removes them. Exits are counted and also passed to the shared exit state.
 */
import { appExitState } from './exitState';
import type { AppLayer, LifecycleState } from './types';

/** The app layer for tests: records exits and lets tests press back. */
export class SimAppLayer implements AppLayer {
  exited = 0;
  textScaleFixed = 0;
  private backHandlers = new Set<() => void>();
  private lifecycleHandlers = new Set<(s: LifecycleState) => void>();
  constructor(private readonly version = '1.4.5') {}
  exit(): void {
    this.exited++;
    appExitState.exit();
  }
  /**
   * A handler registered twice is held once, so it runs once per press.
   */
  onBack(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  pressBack(): void {
    for (const h of this.backHandlers) h();
  }
  onLifecycle(handler: (state: LifecycleState) => void): () => void {
    this.lifecycleHandlers.add(handler);
    return () => this.lifecycleHandlers.delete(handler);
  }
  emitLifecycle(state: LifecycleState): void {
    for (const h of this.lifecycleHandlers) h(state);
  }
  async setStatusBarTransparent(): Promise<void> {}
  async fixTextScale(): Promise<void> {
    this.textScaleFixed++;
  }
  versionName(): string {
    return this.version;
  }
}
