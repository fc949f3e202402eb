import { platform } from '../platform';
import { settings } from '../settings';
import { debugPrint } from './logger';
import { PreferenceStore } from './preferenceStore';

/**
 * Registers the app with the messaging app (needed later to open a mini-program) and waits
 * until the preference store is open. Runs only after the user accepted the privacy notice.
 */
export async function initMessagingApp(): Promise<void> {
  const layers = platform();
  const messagingApp = layers.messagingApp;
  if (messagingApp) {
    // The answer is not used; a failed registration only leaves a debug line.
    messagingApp
      .register({ appId: settings.messagingAppId, universalLink: settings.messagingUniversalLink, doOnAndroid: true, doOnIOS: true })
      .then(
        (ok) => debugPrint(`messaging app registered: ${ok}`),
        (e: unknown) => debugPrint(`messaging app registration failed: ${errorText(e)}`),
      );
  } else {
    debugPrint('messaging app: no SDK on this platform');
  }
  await PreferenceStore.instance.open(layers.keyValue, layers.secureStorage);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
