/*
 * Checks a link's scheme before recording it; WebLauncher then hands it to the browser, while
 * SimLauncher stops at the record. A refused link gives false and leaves no entry in opened.
 */
import type { Launcher } from './types';
import { isAllowedLink } from './allowedLinks';

export class WebLauncher implements Launcher {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return isAllowedLink(url);
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    // Web links get a new tab, so the app's page stays; tel: and other schemes go through the
    // page's own location. Neither reports back, so true means handed over.
    if (typeof window !== 'undefined' && /^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else if (typeof window !== 'undefined') window.location.assign(url);
    return true;
  }
}

/** Records the links instead of opening them. */
export class SimLauncher implements Launcher {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return isAllowedLink(url);
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
