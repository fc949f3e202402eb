/** Keeps the screen on while a long job runs (a firmware transfer). */
export interface WakeLock {
  /** Resolves whether the screen is now kept on; never rejects. */
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
}
