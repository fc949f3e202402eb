import { appScheduler } from '../../../framework/appScheduler';
import { Overlay } from '../../../framework/overlay';
import { PageState } from '../../../framework/pageState';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { PreferenceStore } from '../../../util/preferenceStore';
import { maskPhone } from '../../my/myIndexText';
import { User, userFromStoredJson } from '../../my/setUserInfo/user';
import { VantoPublic } from '../../public/publicFunc';
import { forgetChargerPasswords } from '../chargerPasswords';
import { clearLogin } from '../clearLogin';

const BACK_TO_LOGIN_MS = 3000;
export const DELETION_GROUP = 'accountDeleted';

/** The account page: the sign-in phone, the password change and the account deletion. */
export class AccountState extends PageState {
  user = new User();
  _myAccount = '';
  private readonly dialogs = new VantoPublic();
  private deleting = false;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    this.getUserPhone();
  }

  getUserPhone(): void {
    this.user = User.fromJson(PreferenceStore.instance.readUser(userFromStoredJson, new User()).toJson());
    this._myAccount = this.user.phone;
    this.setState();
  }

  get maskedPhone(): string {
    return maskPhone(this._myAccount);
  }

  /** "修改密码": the password change with the full number. */
  openSetPass(): void {
    void Application.router.navigateTo('/setpass', { arguments: JSON.stringify({ telephone: this._myAccount }), transition: 'cupertino' });
  }

  /** "注销账户": the warning, then the deletion. */
  confirmDeletion(): Promise<string | undefined> {
    return this.dialogs.vantoDialog(() => void this.deleteUserAccount(), '注销后您和共享的朋友不能使用桩，您的账户信息将删除。确定注销吗？', '注意');
  }

  /**
   * The deletion: once the server confirms, the remembered charger passwords and the stored
   * login go, and 3 s later the login page opens on the app's timers, so that leaving this
   * page meanwhile still ends signed out on the login page.
   */
  async deleteUserAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const reply = await httpTool.httpUtilToken.get(Api.delectUser, { useruuid: this.user.uuid });
    if (reply.data !== true) {
      this.deleting = false;
      return;
    }
    // The account is gone: a second request could only be refused, so the flag stays set.
    await forgetChargerPasswords(this.user.phone);
    await clearLogin();
    Overlay.showToast('您的账户注销成功', { position: 'center', duration: 3000 });
    appScheduler.after(DELETION_GROUP, BACK_TO_LOGIN_MS, () => {
      void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
    });
  }
}
