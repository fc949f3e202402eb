/** The messaging app's SDK: the app's registration, and opening a mini-program. */
export interface MessagingApp {
  /** Registers the app; the answer says whether the SDK took it. */
  register(options: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  openMiniProgram(options: { username: string; path?: string; miniProgramType?: number }): Promise<boolean>;
}
