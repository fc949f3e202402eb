import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { MessagingApp } from './types';

type Registration = Parameters<MessagingApp['register']>[0];
type MiniProgram = Parameters<MessagingApp['openMiniProgram']>[0];

/**
 * The messaging app on the phone: @capgo/capacitor-wechat over the messaging app's own
 * Android SDK. Registering is the SDK's start with the app id and the universal link; the
 * universal link serves iOS only, and this plugin registers on whichever system it runs on.
 */
export class NativeMessagingApp implements MessagingApp {
  private registered = false;

  /** Resolves true once the SDK took the registration; rejects with the SDK's reason. */
  async register(options: Registration): Promise<boolean> {
    await CapacitorWechat.initialize({ appId: options.appId, universalLink: options.universalLink });
    this.registered = true;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await CapacitorWechat.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  /** Opening needs the registration first, as the SDK does. */
  async openMiniProgram(options: MiniProgram): Promise<boolean> {
    if (!this.registered) throw new Error('messaging app is not registered');
    await CapacitorWechat.openMiniProgram({ username: options.username, path: options.path, type: options.miniProgramType });
    return true;
  }
}
