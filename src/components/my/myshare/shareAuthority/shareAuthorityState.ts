/**
 * One member of an own charger (route "/shareauthority"): the owner changes the member's
 * rights or cancels the share. The ticks show the member's rights from the first paint, so an
 * early "更新权限" sends what the member holds rather than stripping it to remote charging.
 */
import { Navigator } from '../../../../framework/navigator';
import { PageState } from '../../../../framework/pageState';
import { Api } from '../../../../util/api_utils';
import { httpTool } from '../../../../util/httpTool';
import { asText, isJsonMap, type JsonMap } from '../../../../util/json';
import { tellWriteFailed } from '../../cloudRead';
import { VantoPublic } from '../../../public/publicFunc';
import { grantOf, permissionText } from '../common/permission';
import { showSuccessDialog } from '../common/successDialog';
import type { Share } from '../share';

export const SHARE_AUTHORITY_TEXT = {
  title: '共享成员',
  updated: '修改权限成功!',
  cancelled: '取消共享成功!',
  confirmCancel: '取消共享后对方无法使用此桩，确定取消吗？',
  updateFailed: '修改权限失败，请稍后重试',
  cancelFailed: '取消共享失败，请稍后重试',
} as const;

/** The page closes this long after "确定" of the success dialog. */
export const CLOSE_AFTER_DIALOG_MS = 200;

/** The body keys of the rights update, in the order they are sent. */
export const UPDATE_KEYS = ['id', 'useruuid', 'owntype', 'deviceid', 'deviceadminuuid', 'relevancytime'] as const;

export class ShareAuthorityState extends PageState<Share> {
  /** The member's record as `Share::toJson` gives it; it never changes while the page is open. */
  readonly shareinfo: JsonMap = this.widget.toJson();
  remoteAuthority = true;
  reserveAuthority = false;
  bleAuthority = false;
  private readonly dialogs = new VantoPublic();

  constructor(share: Share) {
    super(share);
    this.initAuthority();
  }

  /** The ticks follow the member's permission text (before the first paint, see above). */
  initAuthority(): void {
    const grant = grantOf(asText(this.shareinfo.shareJurisdiction));
    this.remoteAuthority = grant.remoteCharging;
    this.reserveAuthority = grant.scheduledCharging;
    this.bleAuthority = grant.bleControl;
  }

  setReserveAuthority(on: boolean): void {
    this.setState(() => (this.reserveAuthority = on));
  }

  setBleAuthority(on: boolean): void {
    this.setState(() => (this.bleAuthority = on));
  }

  /** "更新权限": the member's record with the new permission text; "1" is always granted. */
  async updateShareDeviceJurisdiction(): Promise<void> {
    const body: JsonMap = {};
    for (const key of UPDATE_KEYS) body[key] = this.shareinfo[key];
    body.shareJurisdiction = permissionText({ scheduledCharging: this.reserveAuthority, bleControl: this.bleAuthority });
    const outcome = await httpTool.httpUtilToken.postOutcome(Api.updateShareDeviceJurisdiction, body, false);
    if (!outcome.failed && outcome.reply.data === true) {
      void this._showUpdateSuccessDialog(SHARE_AUTHORITY_TEXT.updated);
      return;
    }
    tellWriteFailed(outcome, SHARE_AUTHORITY_TEXT.updateFailed);
    // The ticks then show the rights the cloud holds, whether or not the change reached it.
    const member = await this.readMemberAgain();
    if (isJsonMap(member)) this.showRights(asText(member.shareJurisdiction));
  }

  /** "取消" of the member card: asks first. */
  confirmCancel(): void {
    void this.dialogs.vantoDialog(() => void this.cancalShare(), SHARE_AUTHORITY_TEXT.confirmCancel);
  }

  async cancalShare(): Promise<void> {
    const outcome = await httpTool.httpUtilToken.getOutcome(
      Api.adminUnbindShareDevice,
      { shareuuid: asText(this.shareinfo.useruuid), deviceid: asText(this.shareinfo.deviceid) },
      false,
    );
    // A lost answer leaves the cancel unknown: the member list says whether the share is gone.
    if ((!outcome.failed && outcome.reply.data === true) || (await this.readMemberAgain()) === null) {
      void this._showUpdateSuccessDialog(SHARE_AUTHORITY_TEXT.cancelled);
      return;
    }
    tellWriteFailed(outcome, SHARE_AUTHORITY_TEXT.cancelFailed);
  }

  /**
   * The member as the cloud now lists it: its record, null when the charger no longer has this
   * member, 'unknown' when the list could not be read (or the page has closed).
   */
  async readMemberAgain(): Promise<JsonMap | null | 'unknown'> {
    if (!this.mounted) return 'unknown';
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.getShareDeviceJurisdiction, { deviceId: asText(this.shareinfo.deviceid) }, false);
    const data = outcome.reply.data;
    if (outcome.failed || !(data === null || Array.isArray(data))) return 'unknown';
    const uuid = asText(this.shareinfo.useruuid);
    return (data ?? []).filter(isJsonMap).find((m) => asText(m.useruuid) === uuid) ?? null;
  }

  private showRights(text: string): void {
    const grant = grantOf(text);
    this.setState(() => {
      this.remoteAuthority = grant.remoteCharging;
      this.reserveAuthority = grant.scheduledCharging;
      this.bleAuthority = grant.bleControl;
    });
  }

  /** The success dialog shows the dark theme's picture whatever the theme. */
  async _showUpdateSuccessDialog(text: string): Promise<void> {
    const result = await showSuccessDialog(text, true);
    if (result !== 'confirm') return;
    this.timers.after('once', CLOSE_AFTER_DIALOG_MS, () => {
      if (this.mounted) Navigator.pop();
    });
  }
}
