export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export interface AppLayer {
  /** Leaves the app. */
  exit(): void;
  /** The hardware or browser back key. */
  onBack(handler: () => void): () => void;
  /** Lifecycle: the app went to the background ('paused') or came back ('resumed'). */
  onLifecycle(handler: (state: LifecycleState) => void): () => void;
  /** Lets the page draw under a transparent status bar; the bar's height becomes the top inset. */
  setStatusBarTransparent(): Promise<void>;
  /** Fixes the text scale at 1.0, so the system font size has no effect. */
  fixTextScale(): Promise<void>;
  /** The installed app's version name. */
  versionName(): string;
}
