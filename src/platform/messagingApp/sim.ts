import type { MessagingApp } from './types';

type Registration = Parameters<MessagingApp['register']>[0];
type MiniProgram = Parameters<MessagingApp['openMiniProgram']>[0];

/**
 * Stands in for the messaging app's SDK in the browser and in tests: records the app's
 * registration and the mini-programs asked for; nothing is opened.
 */
export class SimMessagingApp implements MessagingApp {
  readonly registrations: Registration[] = [];
  readonly openedMiniPrograms: MiniProgram[] = [];

  constructor(private readonly installed = true) {}

  async register(options: Registration): Promise<boolean> {
    this.registrations.push({ ...options });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async openMiniProgram(options: MiniProgram): Promise<boolean> {
    if (this.registrations.length === 0) throw new Error('messaging app is not registered');
    this.openedMiniPrograms.push({ ...options });
    return this.installed;
  }
}
