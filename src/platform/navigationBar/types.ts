export interface NavigationBarChannel {
  /** "getNavigationBarHeight" on the channel "android_navigation_bar"; 0 where there is none. */
  getNavigationBarHeight(): Promise<number>;
}
