import { FormModel } from '../../framework/formModel';
import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { platform } from '../../platform';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { debugPrint, registerSecret } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { pushRegistration } from '../../util/pushRegistration';
import { FieldLimits, USER_SOURCE, nonEmptyValidator, passwordDigest, passwordLengthValidator } from './accountForms';
import { afterLogin } from './afterLogin';
import { showOfflineSwitchDialog } from './offlineSwitchDialog';
import { privacyPolicyUrl } from './privacyNoticeText';

export type LoginField = 'phone' | 'password';

const LOGIN_TIMEOUT_MS = 10_000;

/** The login, or the charger list after it, took longer than the login's time-out. */
function timedOut(): void {
  Overlay.closeLoading();
  Overlay.showToast('登录超时', { position: 'center', duration: 3000 });
}

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试';
/** The consent check waits one turn of the loop so the page is on screen first. */
const CONSENT_CHECK_MS = 0.2;
const OFFLINE_SWITCH_DELAY_MS = 500;

/** The password login page: the first-start privacy notice, the form, the links, the offline switch. */
export class _LoginState extends PageState {
  readonly form = new FormModel<LoginField>({
    // This page only asks for some number; the server decides whether it is an account.
    phone: { maxLength: FieldLimits.phone, validate: nonEmptyValidator('手机号不能为空') },
    password: { maxLength: FieldLimits.password, validate: passwordLengthValidator },
  });
  /** The texts as saved when the form was submitted. */
  phone = '';
  password = '';
  privacyShown = false;
  passwordVisible = false;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    this.timers.after('consent', CONSENT_CHECK_MS, () => {
      if (!PreferenceStore.instance.getBool('haschecked', false)) this.showPrivacyDialog();
    });
  }

  showPrivacyDialog(): void {
    this.privacyShown = true;
    this.setState();
  }

  /** "同意并继续": remembered, the notice closes, and only now the outside services are started. */
  agreePrivacy(): void {
    if (!this.privacyShown) return;
    void PreferenceStore.instance.setBool('haschecked', true);
    this.privacyShown = false;
    this.setState();
    void pushRegistration.initNotification();
  }

  /** "不同意并退出": the refusal is stored, then the app is left. */
  async refusePrivacy(): Promise<void> {
    try {
      await PreferenceStore.instance.setBool('haschecked', false);
    } finally {
      platform().app.exit();
    }
  }

  openAgreement(): void {
    void Application.router.navigateTo('/pdfScreen', { transition: 'cupertino' });
  }

  async openPrivacyPolicy(): Promise<void> {
    if (!(await platform().launcher.open(privacyPolicyUrl))) debugPrint(`could not open ${privacyPolicyUrl}`);
  }

  openRegister(): void {
    void Application.router.navigateTo('/register', { transition: 'cupertino' });
  }

  openFindPassword(): void {
    void Application.router.navigateTo('/fstep1', { transition: 'cupertino' });
  }

  openSmsLogin(): void {
    void Application.router.navigateTo('/smslogin', { transition: 'cupertino' });
  }

  onFieldChanged(field: LoginField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.setState();
  }

  /** The offline-switch dialog; resolves "Confirm", "Cancel", or nothing when tapped away. */
  switchStartUp(): Promise<string | undefined> {
    return showOfflineSwitchDialog((close) => {
      if (this.timers.has('offline')) return;
      void PreferenceStore.instance.setBool('isuseroffline', true);
      this.timers.after('offline', OFFLINE_SWITCH_DELAY_MS, () => {
        close('Confirm');
        void Application.router.navigateTo('/offlinehome', { transition: 'none' });
      });
    });
  }

  /** The "登录" button: validates, saves the texts, then logs in. */
  _forSubmitted(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return Promise.resolve();
    const { phone, password } = this.form.values();
    this.phone = phone;
    this.password = password;
    return this._login();
  }

  /** The login request; a reply, however late, hands over to the after-login sequence, which ends the loading. */
  async _login(): Promise<void> {
    const digest = passwordDigest(this.password);
    registerSecret(this.password);
    registerSecret(digest);
    Overlay.showLoading('登录中..');
    const cancelTimeout = this.timers.after('loginTimeout', LOGIN_TIMEOUT_MS, timedOut);
    const { reply, told } = await httpTool.httpUtilJson.getOutcome(Api.loginInByPassword, {
      phone: this.phone,
      password: digest,
      usersource: USER_SOURCE,
    });
    cancelTimeout();
    if (Object.keys(reply).length === 0) {
      Overlay.closeLoading();
      // A failure the client passed over (an error status, a page that is not the server's
      // reply, a refusal without a text) would otherwise leave the page as if nothing happened.
      if (!told && this.mounted) Overlay.showToast(LOGIN_FAILED_TEXT, { position: 'center', duration: 3000 });
      return;
    }
    // The indicator stays while the charger list is fetched, and goes with the page drawn next
    // (the tab bar, or the login page with the message of what failed), or after the login's
    // own time-out, with its word, should the list not come; a list that comes later still
    // opens the tab bar, as a late login reply does.
    const closeLater = this.timers.after('loginList', LOGIN_TIMEOUT_MS, timedOut);
    try {
      await afterLogin(reply.data, this, 'await');
    } finally {
      closeLater();
      Overlay.closeLoading();
    }
  }
}
