import { platform } from '../platform';
import type { PushService } from '../platform/push/types';
import { settings } from '../settings';
import { asText } from './json';
import { debugPrint, redact } from './logger';
import { Global } from './Global';
import { PreferenceStore } from './preferenceStore';

const isProduction = (import.meta as unknown as { env?: { PROD?: boolean } }).env?.PROD === true;

/**
 * Registers with the outside services once the user has accepted the privacy notice: the
 * messaging app, then the push service (consent, set-up, the registration id stored under
 * "regId", the event receiver). The caller does not wait; nothing is reported to it.
 */
export async function initNotification(): Promise<void> {
  void Global.init().catch((e: unknown) => debugPrint(`messaging app init failed: ${errorText(e)}`));
  const push = platform().push;
  if (!push) {
    debugPrint('push: no SDK on this platform');
    return;
  }
  try {
    await startPush(push);
  } catch (e) {
    debugPrint(`push registration failed: ${errorText(e)}`);
  }
}

async function startPush(push: PushService): Promise<void> {
  // Consent comes first: the SDK must not run, nor collect anything, before it.
  await push.setPrivacyConsent(true);
  await push.init({ appKey: settings.pushAppKey, channel: settings.pushChannel, production: isProduction });
  push.addEventHandler(
    (event) => debugPrint(`push event: ${JSON.stringify(redact(event))}`),
    (error) => debugPrint(`push error: ${errorText(error)}`),
  );
  const answer = await push.getRegistrationId();
  const regId = asText(answer.res);
  if (regId === '') {
    // An answer without an id keeps the one stored before.
    debugPrint('push: the answer holds no registration id');
    return;
  }
  await PreferenceStore.instance.setString('regId', regId);
  debugPrint(`push registration id: ${regId}`);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The push registration, as the login page calls it. */
export const pushRegistration = { initNotification };
