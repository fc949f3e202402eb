import type { PushEvent, PushService } from './types';

/** One call the app made, in order. */
export type PushCall = 'setPrivacyConsent' | 'init' | 'getRegistrationId' | 'addEventHandler';

/**
 * Stands in for the push SDK in the browser and in tests: records every call, refuses every
 * call but the consent until consent is given, and hands out one registration id.
 */
export class SimPushService implements PushService {
  readonly calls: PushCall[] = [];
  consent = false;
  initOptions: { appKey: string; channel: string; production: boolean } | null = null;
  private readonly handlers = new Set<{ onEvent: (event: PushEvent) => void; onError: (error: unknown) => void }>();

  constructor(readonly registrationId: string = randomRegistrationId()) {}

  async setPrivacyConsent(granted: boolean): Promise<void> {
    this.calls.push('setPrivacyConsent');
    this.consent = granted;
  }

  async init(options: { appKey: string; channel: string; production: boolean }): Promise<void> {
    this.record('init');
    this.initOptions = { ...options };
  }

  async getRegistrationId(): Promise<Record<string, unknown>> {
    this.record('getRegistrationId');
    if (!this.initOptions) throw new Error('push SDK is not initialised');
    return { res: this.registrationId };
  }

  addEventHandler(onEvent: (event: PushEvent) => void, onError: (error: unknown) => void): () => void {
    this.record('addEventHandler');
    const entry = { onEvent, onError };
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  /** Delivers a push event to the installed receivers. */
  emit(event: PushEvent): void {
    for (const h of this.handlers) h.onEvent(event);
  }

  /** Delivers a push error to the installed receivers. */
  emitError(error: unknown): void {
    for (const h of this.handlers) h.onError(error);
  }

  private record(call: PushCall): void {
    this.calls.push(call);
    if (!this.consent) throw new Error(`push SDK called (${call}) before privacy consent`);
  }
}

function randomRegistrationId(): string {
  const bytes = new Uint8Array(9);
  globalThis.crypto.getRandomValues(bytes);
  return 'sim' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
