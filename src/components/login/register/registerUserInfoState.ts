import { FormModel } from '../../../framework/formModel';
import { Overlay } from '../../../framework/overlay';
import { PageState } from '../../../framework/pageState';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { registerSecret } from '../../../util/logger';
import {
  FieldLimits,
  USER_SOURCE,
  confirmationValidator,
  nonEmptyValidator,
  passwordDigest,
  passwordStrengthValidator,
} from '../accountForms';
import { afterLogin } from '../afterLogin';

export type RegisterInfoField = 'nickname' | 'password' | 'confirmation';

export interface ReigsterUserInfo {
  /** The number whose code step 1 checked. */
  readonly telephone: string;
}

const AUTO_LOGIN_DELAY_MS = 3000;
export const AUTO_LOGIN_FAILED_TEXT = '注册成功，自动登录失败，请重新登录';

/** Registration step 2: name and password, the account made, and a login 3 s later. */
export class _ReigsterState extends PageState<ReigsterUserInfo> {
  readonly form: FormModel<RegisterInfoField> = new FormModel<RegisterInfoField>({
    nickname: { maxLength: FieldLimits.nickname, validate: nonEmptyValidator('用户名不能为空') },
    password: { maxLength: FieldLimits.password, validate: passwordStrengthValidator },
    confirmation: { maxLength: FieldLimits.password, validate: confirmationValidator(() => this.form.text('password'), '两次密码输入不一样') },
  });
  /** The digest the account was made with, once Register took it; every login after sends the same. */
  private accountDigest: string | null = null;
  /** Set while Register, the 3 s wait or a login is under way, so that no tap sends a second one. */
  private busy = false;

  onFieldChanged(field: RegisterInfoField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /** "注册". */
  _forSubmitted(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return Promise.resolve();
    return this._register();
  }

  /** Makes the account; once it exists (the automatic login failed), a tap signs in with it instead. */
  async _register(): Promise<void> {
    if (this.busy) return;
    if (this.accountDigest !== null) return this._login();
    this.busy = true;
    const { nickname, confirmation } = this.form.values();
    const digest = passwordDigest(confirmation);
    registerSecret(confirmation);
    registerSecret(digest);
    const reply = await httpTool.httpUtilJson.post(Api.registerUser, { nickname, password: digest, phone: this.widget.telephone, usersource: USER_SOURCE });
    if (reply.code !== 1) {
      this.busy = false;
      return;
    }
    this.accountDigest = digest;
    Overlay.showToast('注册成功！', { position: 'center', duration: 3000 });
    // A page timer: leaving the page (for the login page) within the 3 s means no login.
    this.timers.after('autoLogin', AUTO_LOGIN_DELAY_MS, () => void this._login());
  }

  /** The automatic login; the tab bar opens at once and the charger list is stored when it comes. */
  async _login(): Promise<void> {
    if (this.accountDigest === null) return;
    this.busy = true;
    Overlay.showLoading('登录中..');
    const { reply, told } = await httpTool.httpUtilJson.getOutcome(Api.loginInByPassword, {
      phone: this.widget.telephone,
      password: this.accountDigest,
      usersource: USER_SOURCE,
    });
    Overlay.closeLoading();
    if (Object.keys(reply).length === 0) {
      // The account exists: the user is told, and "注册" (or the login page) signs in with it.
      this.busy = false;
      if (!told && this.mounted) Overlay.showToast(AUTO_LOGIN_FAILED_TEXT, { position: 'center', duration: 3000 });
      return;
    }
    await afterLogin(reply.data, this, 'background');
  }

  openPasswordLogin(): void {
    void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
  }
}
