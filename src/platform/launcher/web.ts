import type { Launcher } from './types';

/**
 * Schemes the system may be asked to open: web links, the dialler, app markets and the shop
 * apps' own schemes. Anything else (javascript:, data:, file:) is never handed over, so a link
 * from the server cannot run script in the web build.
 */
const ALLOWED =
  /^(https?:|tel:|sms:|market:|mimarket:|appmarket:|oppomarket:|vivomarket:|itms-apps:|openapp\.jdmobile:|taobao:|tbopen:|snssdk1128:|pinduoduo:)/i;

export class WebLauncher implements Launcher {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return ALLOWED.test(url.trim());
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    if (typeof window !== 'undefined' && /^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else if (typeof window !== 'undefined') window.location.assign(url);
    return true;
  }
}

/** Records the links instead of opening them. */
export class SimLauncher implements Launcher {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return ALLOWED.test(url.trim());
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
