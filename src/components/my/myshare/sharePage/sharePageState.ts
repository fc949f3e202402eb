/**
 * The sharing overview (route "/sharepage"): the invitations waiting for the signed-in user,
 * then every charger of the account. Accepting binds the shared charger, deletes the
 * invitation and refreshes the stored charger list; an own charger opens its member list.
 */
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { TimerGroups } from '../../../../framework/timers';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { AppThemeData } from '../../../../util/app_provider';
import { httpTool } from '../../../../util/httpTool';
import { asText, isJsonMap, type JsonMap } from '../../../../util/json';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Device } from '../../../home/device';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { showSuccessDialog } from '../common/successDialog';
import { CloudRead, tellWriteFailed } from '../../cloudRead';

export const SHARE_PAGE_TEXT = {
  title: '设备共享',
  empty: '您暂无共享设备，请绑定或邀请家人共享',
  sharedToYou: '此桩是共享给您的桩，您可以正常使用',
  bindOk: '恭喜您，绑定成功!',
  acceptFailed: '接受共享失败，请稍后重试',
  rejectFailed: '拒绝共享失败，请稍后重试',
} as const;

/** The accept sequence's one-shot timers, and the refresh after a deleted invitation. */
export const SHARE_PAGE_DELAY = { overviewAfterAccept: 100, listAfterAccept: 200, dialogAfterAccept: 200, overviewAfterDelete: 1000 } as const;

const TIMER = 'once';

/**
 * The charger-list fetch after an accept outlives the page: the new charger must reach the
 * stored list even when the user leaves at once.
 */
const lasting = new TimerGroups();

/** An invitation row carries the administrator's nickname; every other row is a charger. */
export function isInvitation(row: JsonMap): boolean {
  return row.adminNikeName !== undefined && row.adminNikeName !== null;
}

/** The three keys that name an invitation in the accept and delete requests. */
function invitationKeys(invitation: JsonMap): { shareuuid: string; deviceid: string; adminuuid: string } {
  return { shareuuid: asText(invitation.shareUserUUID), deviceid: asText(invitation.deviceId), adminuuid: asText(invitation.deviceAdminUUID) };
}

function storedUuid(): string {
  return PreferenceStore.instance.readUser(userFromStoredJson, new User()).uuid;
}

/** Fetches the account's chargers and stores them whole; the selected charger is left as it is. */
export async function refreshStoredDeviceList(): Promise<unknown[] | null> {
  const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid: storedUuid() });
  if (!Array.isArray(reply.data)) return null;
  const list = reply.data;
  await PreferenceStore.instance.writeDeviceList(list.filter(isJsonMap).map((m) => Device.fromJson(m)));
  return list;
}

export class SharePageState extends PageState {
  _theme = '';
  /** The invitations followed by the chargers, each as received. */
  _sharedList: JsonMap[] = [];
  /** The last charger list fetched after an accept. */
  _devicelist: unknown[] = [];
  /** The overview's latest read: loading until the first reply, failed until a read succeeds again. */
  readonly reading = new CloudRead();
  /** Invitations whose accept is on its way: a second tap does not send it again. */
  private readonly accepting = new Set<string>();
  /** Number of the latest overview read: only its outcome sets the read's status. */
  private readNumber = 0;

  override initState(): void {
    this._theme = read(AppThemeData).themeColor;
    void this._getMySharedDeviceList();
  }

  /**
   * Replaces the rows with the server's invitations and chargers; the rows read, or null when
   * the read failed (the rows on screen then stay, under a notice with a retry).
   */
  async _getMySharedDeviceList(): Promise<JsonMap[] | null> {
    const mine = ++this.readNumber;
    if (this.reading.status === 'failed') this.setState(() => this.reading.begin());
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.getShareAndDeviceList, { uuid: storedUuid() });
    const data = outcome.reply.data;
    if (outcome.failed || !isJsonMap(data)) {
      if (mine === this.readNumber) this.setState(() => this.reading.fail());
      return null;
    }
    const { userShareRecords, devices } = data;
    const rows = [...(Array.isArray(userShareRecords) ? userShareRecords : []), ...(Array.isArray(devices) ? devices : [])].filter(isJsonMap);
    this.setState(() => {
      this._sharedList = rows;
      if (mine === this.readNumber) this.reading.succeed();
    });
    return rows;
  }

  /** "接受": binds the shared charger with the invitation's rights, then deletes the invitation. */
  async _accept(invitation: JsonMap): Promise<void> {
    const keys = invitationKeys(invitation);
    const id = `${keys.deviceid}\n${keys.adminuuid}`;
    if (this.accepting.has(id)) return;
    this.accepting.add(id);
    try {
      const outcome = await httpTool.httpUtilToken.getOutcome(Api.bindShareDevice, { ...keys, shareJurisdiction: asText(invitation.shareJurisdiction) });
      if (outcome.failed && !(await this.bindTookAfterAll(outcome.refused === true, keys.deviceid))) {
        tellWriteFailed(outcome, SHARE_PAGE_TEXT.acceptFailed);
        return;
      }
      this.timers.after(TIMER, SHARE_PAGE_DELAY.overviewAfterAccept, () => void this._getMySharedDeviceList());
      lasting.after(TIMER, SHARE_PAGE_DELAY.listAfterAccept, () => void this._getMyDeviceList());
      this.timers.after(TIMER, SHARE_PAGE_DELAY.dialogAfterAccept, () => void this._showBindSuccessDialog());
      await this._reject(keys, true);
    } finally {
      this.accepting.delete(id);
    }
  }

  /**
   * After a failed accept the rows are read again, so they show what the cloud holds. When the
   * answer was lost on its way (not a refusal) the cloud may have bound the charger all the
   * same: true when the charger is now among the account's chargers.
   */
  private async bindTookAfterAll(refused: boolean, deviceid: string): Promise<boolean> {
    if (!this.mounted) return false;
    const rows = await this._getMySharedDeviceList();
    return !refused && rows !== null && rows.some((r) => !isInvitation(r) && asText(r.deviceid) === deviceid);
  }

  /**
   * "拒绝", and the delete after every accept: the invitation goes; the rows follow 1 s later.
   * A failed delete after an accept is not the user's failure to hear of (the charger is bound).
   */
  async _reject(keys: { shareuuid: string; deviceid: string; adminuuid: string }, afterAccept = false): Promise<void> {
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.delectShareRecord, { shareuuid: keys.shareuuid, deviceid: keys.deviceid, adminuuid: keys.adminuuid });
    if (outcome.failed) {
      // The rows show what the cloud holds: the invitation stays only if it is still there.
      if (!afterAccept) tellWriteFailed(outcome, SHARE_PAGE_TEXT.rejectFailed);
      if (this.mounted) void this._getMySharedDeviceList();
      return;
    }
    this.timers.after(TIMER, SHARE_PAGE_DELAY.overviewAfterDelete, () => void this._getMySharedDeviceList());
  }

  /** "拒绝" on a row. */
  rejectInvitation(invitation: JsonMap): Promise<void> {
    return this._reject(invitationKeys(invitation));
  }

  async _getMyDeviceList(): Promise<void> {
    const list = await refreshStoredDeviceList();
    if (list) this._devicelist = list;
  }

  async _showBindSuccessDialog(): Promise<void> {
    await showSuccessDialog(SHARE_PAGE_TEXT.bindOk, this._theme === 'black');
  }

  /** A charger row: an own charger opens its members; a shared one only says what it is. */
  openCharger(row: JsonMap): void {
    if (row.owntype !== 1) {
      Overlay.showToast(SHARE_PAGE_TEXT.sharedToYou, { position: 'center', duration: 3000 });
      return;
    }
    const argument = { deviceSN: asText(row.deviceSN), deviceName: asText(row.deviceName), deviceid: asText(row.deviceid) };
    void Application.router.navigateTo('/sharedevice', { arguments: JSON.stringify(argument), transition: 'cupertino' });
  }

  /** The retry of a failed read. */
  retry(): void {
    void this._getMySharedDeviceList();
  }

  /** Pull to refresh: the request starts and the indicator ends at once. */
  onRefresh(): Promise<void> {
    void this._getMySharedDeviceList();
    return Promise.resolve();
  }
}

/** Tests start without a list fetch of an earlier case. */
export function resetSharePageTimersForTests(): void {
  lasting.clearAll();
}
