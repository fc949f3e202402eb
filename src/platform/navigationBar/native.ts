import type { NavigationBarChannel } from './types';

/**
 * Capacitor's SystemBars keeps the system bars' insets in CSS variables on the root element
 * (in CSS pixels, which are the app's logical pixels); the bottom one is the navigation bar.
 * Where the web view is laid out above the bar instead, the variable is 0 and so is the
 * height, which is then not part of the page.
 */
export const BOTTOM_INSET_VARIABLE = '--safe-area-inset-bottom';

/** A CSS length in pixels ("48px", "48"); 0 for anything else. */
export function pixels(text: string): number {
  const m = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(text);
  return m ? Number(m[1]) : 0;
}

export class NativeNavigationBar implements NavigationBarChannel {
  constructor(private readonly root: () => HTMLElement = () => document.documentElement) {}

  /** 0 when the phone has no bar (gesture navigation) or the insets are not known yet. */
  async getNavigationBarHeight(): Promise<number> {
    try {
      return pixels(getComputedStyle(this.root()).getPropertyValue(BOTTOM_INSET_VARIABLE));
    } catch {
      return 0;
    }
  }
}
