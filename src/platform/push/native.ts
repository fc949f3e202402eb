/**
 * Push on the phone: @capacitor/push-notifications (Firebase Cloud Messaging; its settings are
 * the Android project's google-services.json). Nothing reaches the service before consent:
 * the manifest keeps the messaging SDK from starting by itself, and registering, which
 * switches it on, waits for the privacy notice. The registration id is the token the service
 * issues.
 */
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { debugPrint } from '../../util/logger';
import { removable } from '../pluginListener';
import type { PushEvent, PushService } from './types';

export type PushPlugin = Pick<PushNotificationsPlugin, 'register' | 'checkPermissions' | 'requestPermissions' | 'addListener'>;

/** How long a registration waits for the service to issue the token. */
export const REGISTRATION_WAIT_MS = 30_000;

export class NativePushService implements PushService {
  private consent = false;
  private token: Promise<string> | null = null;

  constructor(private readonly plugin: PushPlugin = PushNotifications) {}

  /** Only recorded: the service is first reached by `init`. */
  async setPrivacyConsent(granted: boolean): Promise<void> {
    this.consent = granted;
  }

  /**
   * Registers with the service (once per run) and asks, where Android does (13 and later),
   * to show notifications. The app key and channel of the interface have no meaning here.
   */
  async init(_options: { appKey: string; channel: string; production: boolean }): Promise<void> {
    this.requireConsent('init');
    if (this.token) return;
    // The token may come while register() is still under way: the listener goes first.
    this.token = this.issuedToken();
    await this.plugin.register();
    try {
      if ((await this.plugin.checkPermissions()).receive === 'prompt') await this.plugin.requestPermissions();
    } catch (e) {
      debugPrint(`push permission: ${String(e)}`);
    }
  }

  /** The answer map with the token under "res"; "" when the service issued none in time. */
  async getRegistrationId(): Promise<Record<string, unknown>> {
    this.requireConsent('getRegistrationId');
    if (!this.token) throw new Error('push service is not registered');
    return { res: await this.token };
  }

  addEventHandler(onEvent: (event: PushEvent) => void, onError: (error: unknown) => void): () => void {
    this.requireConsent('addEventHandler');
    const stops = [
      removable(this.plugin.addListener('pushNotificationReceived', (payload) => onEvent({ kind: 'notification', payload }))),
      removable(this.plugin.addListener('pushNotificationActionPerformed', (payload) => onEvent({ kind: 'action', payload }))),
      removable(this.plugin.addListener('registrationError', ({ error }) => onError(new Error(error)))),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private issuedToken(): Promise<string> {
    return new Promise((resolve) => {
      const stops: (() => void)[] = [];
      const settle = (token: string) => {
        clearTimeout(timer);
        stops.forEach((stop) => stop());
        resolve(token);
      };
      const timer = setTimeout(() => settle(''), REGISTRATION_WAIT_MS);
      stops.push(
        removable(
          this.plugin.addListener('registration', ({ value }) => {
            if (typeof value === 'string' && value !== '') settle(value);
          }),
        ),
        removable(this.plugin.addListener('registrationError', () => settle(''))),
      );
    });
  }

  /** The service collects personal data from its first call on: nothing runs before consent. */
  private requireConsent(call: string): void {
    if (!this.consent) throw new Error(`push service called (${call}) before privacy consent`);
  }
}
