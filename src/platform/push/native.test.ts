/*
 * Drives NativePushService over a fake plugin, partly directly and partly through
 * initNotification, whose result is read back from the preference store under "regId". The fake
 * notes its calls in order and delivers events when a case calls emit, so the case decides when
 * the push service answers. Timeouts are faked, so the wait for an id takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativePushService, REGISTRATION_WAIT_MS, type VentoroPushPlugin } from './native';
import type { PushEvent } from './types';
import { initNotification } from '../../util/pushRegistration';
import { PreferenceStore } from '../../util/preferenceStore';
import { testPlatform } from '../../../test/testPlatform';

/** The push SDK behind the app-side plugin: it issues `issued` once the service answers. */
class FakePushPlugin implements VentoroPushPlugin {
  /**
   * Consent, set-up and id queries are noted here in call order; adding a listener leaves no
   * entry.
   */
  readonly calls: string[] = [];
  registrationId = '';
  private readonly listeners = new Map<string, ((e: never) => void)[]>();

  async setPrivacyConsent(options: { granted: boolean }): Promise<void> {
    this.calls.push(`consent:${options.granted}`);
  }
  async init(options: { appKey: string; channel: string; production: boolean }): Promise<void> {
    this.calls.push(`init:${options.appKey}`);
  }
  async getRegistrationId(): Promise<{ registrationId: string }> {
    this.calls.push('getRegistrationId');
    return { registrationId: this.registrationId };
  }
  addListener(eventName: string, listener: (e: never) => void): Promise<PluginListenerHandle> {
    // Adding and removing both store a new array, so an emit already under way finishes over the
    // list it began with.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    const remove = async (): Promise<void> => {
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
  // Only the timeouts are faked. Promises still settle by themselves, which settle() relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  plugin = new FakePushPlugin();
  testPlatform().push = new NativePushService(plugin) as never;
});

afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  // Ten microtask turns let chained awaits run on without moving the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the push SDK on the phone', () => {
  it('calls nothing before the privacy consent', async () => {
    const push = new NativePushService(plugin);
    // This service has been given no consent, so init must reject before it reaches the plugin.
    await expect(push.init({ appKey: 'k', channel: 'c', production: true })).rejects.toThrow('before privacy consent');
    expect(plugin.calls).toEqual([]);
  });

  it('stores the id the SDK holds, after consent and set-up', async () => {
    plugin.registrationId = '1a0018970a8f3b2c';
    await initNotification();
    expect(plugin.calls.slice(0, 3)).toEqual(['consent:true', expect.stringMatching(/^init:/), 'getRegistrationId']);
    expect(PreferenceStore.instance.getString('regId', '')).toBe('1a0018970a8f3b2c');
  });

  it('on a first start waits for the id the push service issues', async () => {
    const done = initNotification();
    // The listener has to be in place first: emit does not keep events, so one sent too early
    // would be lost.
    await settle();
    plugin.emit('registration', { registrationId: '' });
    plugin.emit('registration', { registrationId: '160a3797c8f1' });
    await done;
    expect(PreferenceStore.instance.getString('regId', '')).toBe('160a3797c8f1');
  });

  it('stores no id when the service issues none, keeping the one stored before', async () => {
    await PreferenceStore.instance.setString('regId', 'earlier-id');
    // Not awaited yet, because the promise may depend on a timeout that only moves when the clock
    // is advanced below.
    const done = initNotification();
    await settle();
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    await done;
    expect(PreferenceStore.instance.getString('regId', '')).toBe('earlier-id');
  });

  it('hands push events and errors to the receiver until it is removed', async () => {
    const push = new NativePushService(plugin);
    await push.setPrivacyConsent(true);
    const events: PushEvent[] = [];
    const errors: unknown[] = [];
    const stop = push.addEventHandler(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    // The plugin hands over its listeners through promises, so they get time to attach before the
    // first event. The same pause after stop() lets the removal finish.
    await settle();
    plugin.emit('pushEvent', { kind: 'notification', payload: { title: '充电完成' } });
    plugin.emit('pushError', { message: 'token expired' });
    stop();
    await settle();
    plugin.emit('pushEvent', { kind: 'notification', payload: {} });
    expect(events).toEqual([{ kind: 'notification', payload: { title: '充电完成' } }]);
    // The plugin's error payload is a plain object; only the message that reaches the receiver is
    // compared.
    expect(errors.map((e) => (e as Error).message)).toEqual(['token expired']);
  });
});
