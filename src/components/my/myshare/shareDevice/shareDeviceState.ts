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

  override initState(): void {
    void this.getsharedList();
  }

  async getsharedList(): Promise<void> {
    const reply = await httpTool.httpUtilToken.get(Api.getShareDeviceJurisdiction, { deviceId: this.widget.deviceid });
    if (Object.keys(reply).length === 0) return;
    const data = reply.data;
    if (data !== null && data !== undefined && !Array.isArray(data)) return;
    const members = (data ?? []).filter(isJsonMap);
    this.setState(() => (this._memberList = members));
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
