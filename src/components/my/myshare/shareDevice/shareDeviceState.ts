/**
 * The members of one own charger (route "/sharedevice"): who shares it and since when. A
 * member opens its rights page; "新增共享" opens the invitation page. The list is read at
 * start, at once after the invitation page closes and 2 s after a member's page closes.
 */
import { PageState } from '../../../../framework/pageState';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { httpTool } from '../../../../util/httpTool';
import { isJsonMap, type JsonMap } from '../../../../util/json';
import { CloudRead } from '../../cloudRead';
import { Share } from '../share';

export const SHARE_DEVICE_TEXT = {
  title: '共享成员',
  empty: '暂无共享成员,共享给家人使用吧!',
  invite: '新增共享',
} as const;

/** The list is read again this long after a member's page has closed. */
export const REFRESH_AFTER_MEMBER_MS = 2000;

export interface ShareDeviceProps {
  deviceid: string;
  deviceSN: string;
  deviceName: string;
}

/** "relevancytime" as a row shows it: its first 19 characters, every "T" a blank. */
export function shareTimeText(relevancytime: string): string {
  return relevancytime.slice(0, 19).replaceAll('T', ' ');
}

export class ShareDeviceState extends PageState<ShareDeviceProps> {
  _memberList: JsonMap[] = [];
  /** Loading until the first reply; "no members" is for a reply without members only. */
  readonly reading = new CloudRead();
  /** Number of the latest read: only its outcome sets the read's status. */
  private readNumber = 0;

  override initState(): void {
    void this.getsharedList();
  }

  /** Reads the members; a failed read keeps those shown and says so, with a retry. */
  async getsharedList(): Promise<void> {
    const mine = ++this.readNumber;
    if (this.reading.status === 'failed') this.setState(() => this.reading.begin());
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.getShareDeviceJurisdiction, { deviceId: this.widget.deviceid });
    const data = outcome.reply.data;
    if (outcome.failed || (data !== null && data !== undefined && !Array.isArray(data))) {
      if (mine === this.readNumber) this.setState(() => this.reading.fail());
      return;
    }
    const members = (data ?? []).filter(isJsonMap);
    this.setState(() => {
      this._memberList = members;
      if (mine === this.readNumber) this.reading.succeed();
    });
  }

  /** A member row: its rights page; the list follows 2 s after that page closes. */
  async openMember(record: JsonMap): Promise<void> {
    const share = JSON.stringify(Share.fromJson(record).toJson());
    await Application.router.navigateTo('/shareauthority', { arguments: JSON.stringify({ share }), transition: 'cupertino' });
    this.timers.after('refresh', REFRESH_AFTER_MEMBER_MS, () => void this.getsharedList());
  }

  /** "新增共享": the invitation page; the list follows at once when it closes. */
  async invite(): Promise<void> {
    const { deviceSN, deviceName, deviceid } = this.widget;
    await Application.router.navigateTo('/shareto', { arguments: JSON.stringify({ deviceSN, deviceName, deviceid }), transition: 'cupertino' });
    if (this.mounted) void this.getsharedList();
  }
}
