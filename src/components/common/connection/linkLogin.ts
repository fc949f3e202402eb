/**
 * The link's own answer to a charger's login and match replies, for a connection that no page
 * waits on. The online home and the binding page judge the match of the connections they
 * open; a connection opened for another reason (the firmware update's reconnect, reached from
 * the personal centre while the home is not mounted) would otherwise get no answer: its match
 * would reach no listener, the link would stay on the cloud road and the dialog would call it
 * failed. Armed for one connection run, this answers as those pages do: a reply equal to the
 * stored match value is accepted ([1, 0x55]) and the app goes on the Bluetooth road; any
 * other is refused ([1, 0xAA]). Neither text is ever printed.
 */
import { Overlay } from '../../../framework/overlay';
import { setLinkMode } from '../../../util/app_provider';
import { DataSend } from '../../../util/dataSend';
import { PraseLoginData, PraseMatchData } from '../../../util/praseDataNotifier';
import { readLogin } from '../../home/control/bleChargerControlReplies';
import { storeLoginInfo } from '../../home/control/bleChargerControlStore';
import { matchAccepted, matchTextOfReply, storedMatchValue } from '../../home/online/homeMatch';

/** How long an armed answer waits for the connection's replies: the dialog's own limits are shorter. */
export const LINK_LOGIN_LIFETIME_MS = 60_000;

const MATCH_ACCEPTED = 0x55;
const MATCH_REFUSED = 0xaa;

class LinkLogin {
  private armed = false;
  private matchSeq = 0;
  private loginSeq = 0;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  get isArmed(): boolean {
    return this.armed;
  }

  /** Answers the login and match replies that arrive from now on, for the lifetime. */
  arm(): void {
    this.disarm();
    this.armed = true;
    this.matchSeq = PraseMatchData.instance.seq;
    this.loginSeq = PraseLoginData.instance.seq;
    PraseMatchData.instance.addListener(this.receiveMatch);
    PraseLoginData.instance.addListener(this.receiveLogin);
    this.expiry = setTimeout(() => this.disarm(), LINK_LOGIN_LIFETIME_MS);
  }

  disarm(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    if (!this.armed) return;
    this.armed = false;
    PraseMatchData.instance.removeListener(this.receiveMatch);
    PraseLoginData.instance.removeListener(this.receiveLogin);
  }

  /** What the charger says about itself is kept, as the homes keep it. */
  private readonly receiveLogin = (): void => {
    const notifier = PraseLoginData.instance;
    if (notifier.seq <= this.loginSeq) return;
    this.loginSeq = notifier.seq;
    const reply = readLogin(notifier.loginConform);
    if (reply) storeLoginInfo(reply);
  };

  private readonly receiveMatch = (): void => {
    const notifier = PraseMatchData.instance;
    if (notifier.seq <= this.matchSeq) return;
    this.matchSeq = notifier.seq;
    const reply = matchTextOfReply(notifier.matchData);
    if (reply !== null) void this.judge(reply);
  };

  private async judge(reply: string): Promise<void> {
    const expected = await storedMatchValue();
    if (!this.armed) return;
    const accepted = matchAccepted(reply, expected.trim());
    if (accepted) {
      setLinkMode('_ble');
      Overlay.closeLoading();
    }
    void DataSend.writeCharacteristics(DataSend.packWriteData(0x24, [1, accepted ? MATCH_ACCEPTED : MATCH_REFUSED]));
  }
}

/** The one answer of the link. */
export const linkLogin = new LinkLogin();
