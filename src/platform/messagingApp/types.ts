export interface MessagingApp {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  openMiniProgram(options: { username: string; path?: string }): Promise<boolean>;
}
