export interface AppLayer {
  /** Leaves the app. */
  exit(): void;
  /** The hardware or browser back key. */
  onBack(handler: () => void): () => void;
  /** Lifecycle: the app went to the background ('paused') or came back ('resumed'). */
  onLifecycle(handler: (state: 'resumed' | 'paused' | 'inactive' | 'detached') => void): () => void;
  setStatusBarTransparent(): Promise<void>;
  /** The installed app's version name. */
  versionName(): string;
}
