/**
 * Sharing a charger with another account (route "/shareto"): the owner finds the account by
 * its mobile number, ticks it, chooses the rights beside remote charging and sends the
 * invitation, which the other account accepts or rejects on its sharing overview.
 */
import { FormModel } from '../../../../framework/formModel';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Api } from '../../../../util/api_utils';
import { AppThemeData } from '../../../../util/app_provider';
import { httpTool } from '../../../../util/httpTool';
import { asText, isJsonMap, type JsonMap } from '../../../../util/json';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { FieldLimits, phoneValidator } from '../../../login/accountForms';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { permissionText } from '../common/permission';
import { showSuccessDialog } from '../common/successDialog';

export const SHARE_TO_TEXT = {
  title: '共享桩',
  invite: '快来共享设备，和家人一起充电吧',
  phoneHint: '请输入手机号搜索',
  registered: '注册时间 ',
  selfShare: '您的桩共享无需共享给自己',
  shareOk: '恭喜您，分享成功!',
} as const;

/** The page closes this long after a refused invitation, and after "确定" of the success dialog. */
export const SHARE_TO_DELAY = { closeAfterRefusal: 20, closeAfterDialog: 200 } as const;

const TIMER = 'once';

export interface ShareToProps {
  deviceName: string;
  deviceid: string;
}

export class ShareToState extends PageState<ShareToProps> {
  _theme = '';
  readonly form = new FormModel({ phone: { maxLength: FieldLimits.phone, validate: phoneValidator } });
  /** The account the last search found; empty while there is none. */
  _foundUser: JsonMap = {};
  _userSelected = false;
  _reserveAuthority = false;
  _bleAuthority = false;
  _selfShareTipShown = false;
  /** Only the answer to the latest search may show an account: an older one arriving late would name the wrong person. */
  private searchSeq = 0;
  /** An invitation on its way: a further tap sends no second one. */
  private sending = false;

  override initState(): void {
    this._theme = read(AppThemeData).themeColor;
  }

  get _searchPhone(): string {
    return this.form.text('phone');
  }

  get hasFoundUser(): boolean {
    return Object.keys(this._foundUser).length > 0;
  }

  onPhoneChanged(text: string): void {
    this.setState(() => this.form.change('phone', text));
  }

  /** The search icon: the card goes at once; a valid number is looked up. */
  async _findUser(): Promise<void> {
    const seq = ++this.searchSeq;
    this.setState(() => {
      this._foundUser = {};
      this._userSelected = false;
    });
    const valid = this.form.validate();
    this.setState();
    if (!valid) return;
    await this._requestUserInfo(this._searchPhone, seq);
  }

  async _requestUserInfo(phone: string, seq = ++this.searchSeq): Promise<void> {
    const reply = await httpTool.httpUtilToken.post(Api.getUserInfo, { phone });
    if (seq !== this.searchSeq || !isJsonMap(reply.data)) return;
    const found = reply.data;
    this.setState(() => (this._foundUser = found));
  }

  setUserSelected(on: boolean): void {
    this.setState(() => (this._userSelected = on));
  }

  setReserveAuthority(on: boolean): void {
    this.setState(() => (this._reserveAuthority = on));
  }

  setBleAuthority(on: boolean): void {
    this.setState(() => (this._bleAuthority = on));
  }

  /** "共享": the invitation with the ticked rights; never to the signed-in account itself. */
  async _shareCharger(): Promise<void> {
    if (this.sending) return;
    const user = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    if (user.uuid === asText(this._foundUser.useruuid)) {
      if (!this._selfShareTipShown) {
        Overlay.showToast(SHARE_TO_TEXT.selfShare, { position: 'center', duration: 4000 });
        this._selfShareTipShown = true;
      }
      return;
    }
    this.sending = true;
    try {
      const reply = await httpTool.httpUtilToken.get(Api.sendShareRecord, {
        deviceid: this.widget.deviceid,
        deviceadminuuid: user.uuid,
        shareuseruuid: asText(this._foundUser.useruuid),
        shareJurisdiction: permissionText({ scheduledCharging: this._reserveAuthority, bleControl: this._bleAuthority }),
      });
      if (Object.keys(reply).length === 0) {
        this.timers.after(TIMER, SHARE_TO_DELAY.closeAfterRefusal, () => this.close());
        return;
      }
      void this._showShareSuccessDialog();
    } finally {
      this.sending = false;
    }
  }

  async _showShareSuccessDialog(): Promise<void> {
    const result = await showSuccessDialog(SHARE_TO_TEXT.shareOk, this._theme === 'black');
    if (result === 'confirm') this.timers.after(TIMER, SHARE_TO_DELAY.closeAfterDialog, () => this.close());
  }

  private close(): void {
    if (this.mounted) Navigator.pop();
  }
}
