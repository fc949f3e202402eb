/*
 * Runs the push and messaging app registration against the simulated platform, checking call
 * order, the stored registration id and the log lines. The functions under test swallow SDK
 * failures, so the tests observe them through the logger's sink and the preference store rather
 * than through rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../test/testPlatform';
import { settings } from '../settings';
import { logger } from './logger';
import { initMessagingApp } from './messagingAppRegistration';
import { PreferenceStore } from './preferenceStore';
import { pushRegistration } from './pushRegistration';

beforeEach(() => {
  // Silences log output; tests that inspect lines replace this sink with a collecting one.
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
});

describe('pushRegistration.initNotification', () => {
  it('gives consent before any other push call, stores the registration id and registers the messaging app', async () => {
    const { push, messagingApp } = testPlatform();
    await pushRegistration.initNotification();
    expect(push.calls[0]).toBe('setPrivacyConsent');
    // The exact list also fixes the order after consent: set-up, then the event receiver, then the
    // id request.
    expect(push.calls).toEqual(['setPrivacyConsent', 'init', 'addEventHandler', 'getRegistrationId']);
    expect(push.initOptions).toMatchObject({ appKey: settings.pushAppKey, channel: settings.pushChannel });
    expect(PreferenceStore.instance.getString('regId')).toBe('sim-test-registration-id');
    // initNotification starts this registration without awaiting it, so it must be recorded by the
    // time the push steps finish.
    expect(messagingApp.registrations).toEqual([
      { appId: settings.messagingAppId, universalLink: settings.messagingUniversalLink, doOnAndroid: true, doOnIOS: true },
    ]);
  });

  it('prints push events and errors and does nothing else with them', async () => {
    const lines: string[] = [];
    vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
    await pushRegistration.initNotification();
    const { push } = testPlatform();
    // redact masks the token field before printing, so the title stays readable and the value
    // becomes "***".
    push.emit({ kind: 'notification', payload: { title: '充电完成', token: 'secret-token-value' } });
    push.emitError(new Error('connection lost'));
    // The filter drops other lines, such as the one printing the registration id.
    expect(lines.filter((l) => l.startsWith('push event') || l.startsWith('push error'))).toEqual([
      'push event: {"kind":"notification","payload":{"title":"充电完成","token":"***"}}',
      'push error: connection lost',
    ]);
  });

  it('reports no failure: a failing SDK leaves the stored id as it was', async () => {
    await PreferenceStore.instance.setString('regId', 'earlier-id');
    const { push } = testPlatform();
    // The rejection is caught inside initNotification before anything is written.
    vi.spyOn(push, 'getRegistrationId').mockRejectedValue(new Error('SDK down'));
    await expect(pushRegistration.initNotification()).resolves.toBeUndefined();
    // An answer without res gives an empty id, and startPush returns before its setString call.
    vi.spyOn(push, 'getRegistrationId').mockResolvedValue({ code: 1 });
    await expect(pushRegistration.initNotification()).resolves.toBeUndefined();
    expect(PreferenceStore.instance.getString('regId')).toBe('earlier-id');
  });

  it('the push stand-in refuses every call made before consent', async () => {
    const { push } = testPlatform();
    await expect(push.init({ appKey: 'k', channel: 'c', production: false })).rejects.toThrow('before privacy consent');
    // addEventHandler throws synchronously, unlike init, so it is wrapped in a function instead of
    // being awaited.
    expect(() => push.addEventHandler(() => {}, () => {})).toThrow('before privacy consent');
  });
});

describe('initMessagingApp', () => {
  it('registers the app and waits until the preference store is open', async () => {
    // Closes the store first, so isOpen can only be true below if the call led to it being opened
    // again.
    PreferenceStore.instance.resetForTests();
    await initMessagingApp();
    expect(PreferenceStore.instance.isOpen).toBe(true);
    expect(testPlatform().messagingApp.registrations).toHaveLength(1);
  });

  it('a refused registration only leaves a debug line', async () => {
    const lines: string[] = [];
    vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
    vi.spyOn(testPlatform().messagingApp, 'register').mockRejectedValue(new Error('not installed'));
    await expect(initMessagingApp()).resolves.toBeUndefined();
    // The failure line may be written after initMessagingApp has resolved, so the check polls for
    // it.
    await vi.waitFor(() => expect(lines).toContain('messaging app registration failed: not installed'));
  });
});
