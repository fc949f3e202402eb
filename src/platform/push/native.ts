import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { removable } from '../pluginListener';
import type { PushEvent, PushService } from './types';

/**
 * The push service's SDK, reached through a small plugin of the Android project
 * ("VentoroPush", see the README): no maintained Capacitor plugin wraps the SDK that the
 * app key and channel settings belong to. The plugin passes the SDK's calls through and
 * raises its push events and errors as "pushEvent" and "pushError".
 */
export interface VentoroPushPlugin {
  setPrivacyConsent(options: { granted: boolean }): Promise<void>;
  init(options: { appKey: string; channel: string; production: boolean }): Promise<void>;
  /** The id the SDK holds now; empty until the push service has issued one. */
  getRegistrationId(): Promise<{ registrationId: string }>;
  addListener(eventName: 'registration', listener: (event: { registrationId: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushEvent', listener: (event: PushEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushError', listener: (event: { message: string }) => void): Promise<PluginListenerHandle>;
}

export const VENTORO_PUSH = 'VentoroPush';

/** How long a first start waits for the push service to issue the id. */
export const REGISTRATION_WAIT_MS = 30_000;

export class NativePushService implements PushService {
  private consent = false;

  constructor(private readonly plugin: VentoroPushPlugin = registerPlugin<VentoroPushPlugin>(VENTORO_PUSH)) {}

  async setPrivacyConsent(granted: boolean): Promise<void> {
    await this.plugin.setPrivacyConsent({ granted });
    this.consent = granted;
  }

  async init(options: { appKey: string; channel: string; production: boolean }): Promise<void> {
    this.requireConsent('init');
    await this.plugin.init({ ...options });
  }

  /**
   * The answer map with the id under "res". On a first start the SDK has none until the push
   * service issued it: this waits for that (at most REGISTRATION_WAIT_MS) and otherwise gives
   * the empty text, which the app does not store.
   */
  async getRegistrationId(): Promise<Record<string, unknown>> {
    this.requireConsent('getRegistrationId');
    const now = (await this.plugin.getRegistrationId()).registrationId;
    if (typeof now === 'string' && now !== '') return { res: now };
    return { res: await this.issuedId() };
  }

  addEventHandler(onEvent: (event: PushEvent) => void, onError: (error: unknown) => void): () => void {
    this.requireConsent('addEventHandler');
    const stops = [
      removable(this.plugin.addListener('pushEvent', (event) => onEvent(event))),
      removable(this.plugin.addListener('pushError', (event) => onError(new Error(event.message)))),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private issuedId(): Promise<string> {
    return new Promise((resolve) => {
      let stop: () => void = () => undefined;
      const timer = setTimeout(() => {
        stop();
        resolve('');
      }, REGISTRATION_WAIT_MS);
      stop = removable(
        this.plugin.addListener('registration', ({ registrationId }) => {
          if (typeof registrationId !== 'string' || registrationId === '') return;
          clearTimeout(timer);
          stop();
          resolve(registrationId);
        }),
      );
    });
  }

  /** The SDK collects personal data from its first call on: nothing runs before consent. */
  private requireConsent(call: string): void {
    if (!this.consent) throw new Error(`push SDK called (${call}) before privacy consent`);
  }
}
