/*
 * Drives NativePushService with a fake plugin that records its calls and emits events on demand.
 * Before each test a new service over a new fake becomes the test platform's push service. The
 * registration tests then go through initNotification and check the plugin calls and the stored
 * "regId", while the consent and event tests build their own service over the same fake. Timeouts
 * run on a fake clock, so the wait for a token passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/push-notifications';
import { NativePushService, REGISTRATION_WAIT_MS, type PushPlugin } from './native';
import type { PushEvent } from './types';
import { initNotification } from '../../util/pushRegistration';
import { PreferenceStore } from '../../util/preferenceStore';
import { testPlatform } from '../../../test/testPlatform';

type Listener = (event: never) => void;

/** The push plugin: it issues `token` as a "registration" event once register() was called. */
class FakePushPlugin implements PushPlugin {
  /**
   * Calls to addListener are not recorded, so the expected lists hold requests to the service
   * only.
   */
  readonly calls: string[] = [];
  token: string | null = '';
  permission: PermissionStatus['receive'] = 'prompt';
  private readonly listeners = new Map<string, Listener[]>();

  async register(): Promise<void> {
    this.calls.push('register');
    // The event comes in a microtask, after register() has returned. It is not kept for later
    // listeners, so the service must be listening before it registers. With null no event comes.
    if (this.token) queueMicrotask(() => this.emit('registration', { value: this.token }));
  }
  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    return { receive: this.permission };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    return { receive: 'granted' };
  }
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    const remove = async (): Promise<void> => {
      // Builds a new array, so a listener that removes itself while emit() is looping does not
      // disturb that loop.
      this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener));
    };
    return Promise.resolve({ remove });
  }
  emit(eventName: string, payload: unknown): void {
    for (const l of this.listeners.get(eventName) ?? []) l(payload as never);
  }
}

let plugin: FakePushPlugin;

beforeEach(() => {
  // Only these two are faked: promises and the fake plugin's queueMicrotask must go on by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  plugin = new FakePushPlugin();
  // A service registers once and keeps its token promise, so a reused one would skip register() in
  // the next test.
  testPlatform().push = new NativePushService(plugin as unknown as PushPlugin) as never;
});

afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  // Lets pending promise steps run without moving the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('push on the phone', () => {
  it('reaches the service only after the privacy consent', async () => {
    const push = new NativePushService(plugin as unknown as PushPlugin);
    await expect(push.init({ appKey: 'k', channel: 'c', production: true })).rejects.toThrow('before privacy consent');
    // addEventHandler is not async, so it throws directly where init rejects.
    expect(() => push.addEventHandler(() => {}, () => {})).toThrow('before privacy consent');
    expect(plugin.calls).toEqual([]);
  });

  it('stores the token the service issues as "regId", and asks to show notifications', async () => {
    plugin.token = 'fcm-token-1a0018970a8f3b2c';
    await initNotification();
    expect(plugin.calls).toEqual(['register', 'checkPermissions', 'requestPermissions']);
    expect(PreferenceStore.instance.getString('regId', '')).toBe('fcm-token-1a0018970a8f3b2c');
  });

  it('does not ask again for a permission already settled', async () => {
    plugin.token = 't';
    // init requests the permission only when the check answers "prompt".
    plugin.permission = 'denied';
    await initNotification();
    expect(plugin.calls).toEqual(['register', 'checkPermissions']);
  });

  it.each([
    ['no token in time', () => undefined],
    ['a registration error', () => plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })],
  ])('stores no id after %s, keeping the one stored before', async (_name, happen) => {
    plugin.token = null;
    await PreferenceStore.instance.setString('regId', 'earlier-id');
    const done = initNotification();
    // The service must be listening before the error is emitted, or the event would be lost.
    await settle();
    happen();
    // Fires the timeout in the first case; in the second the error has already cleared it.
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    await done;
    expect(PreferenceStore.instance.getString('regId', '')).toBe('earlier-id');
  });

  it('hands push events and errors to the receiver until it is removed', async () => {
    const push = new NativePushService(plugin as unknown as PushPlugin);
    await push.setPrivacyConsent(true);
    const events: PushEvent[] = [];
    const errors: unknown[] = [];
    const stop = push.addEventHandler(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    await settle();
    plugin.emit('pushNotificationReceived', { title: '充电完成' });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap' });
    plugin.emit('registrationError', { error: 'token expired' });
    stop();
    await settle();
    plugin.emit('pushNotificationReceived', {});
    expect(events).toEqual([
      { kind: 'notification', payload: { title: '充电完成' } },
      { kind: 'action', payload: { actionId: 'tap' } },
    ]);
    // The plugin reports an error as an object with a text, which the service wraps in an Error.
    expect(errors.map((e) => (e as Error).message)).toEqual(['token expired']);
  });
});
