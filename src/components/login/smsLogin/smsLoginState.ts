import { FormModel } from '../../../framework/formModel';
import { PageState } from '../../../framework/pageState';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { FieldLimits, USER_SOURCE, VerificationCountdown, isMobileNumber, phoneValidator, requestVerificationCode } from '../accountForms';
import { afterLogin } from '../afterLogin';

export type SmsLoginField = 'phone' | 'code';

/** The SMS-code login: a registered number, a code texted to it, then the after-login sequence. */
export class _SMSLoginState extends PageState {
  readonly form = new FormModel<SmsLoginField>({
    phone: { maxLength: FieldLimits.phone, validate: phoneValidator },
    code: { maxLength: FieldLimits.verificationCode },
  });
  readonly countdown = new VerificationCountdown(this);

  constructor() {
    super(undefined);
  }

  get phone(): string {
    return this.form.text('phone');
  }

  get code(): string {
    return this.form.text('code');
  }

  onFieldChanged(field: SmsLoginField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /**
   * The countdown label: a code is asked for only for a well-formed number that has an account.
   * While that check is out, further taps do nothing, so one tap sends one code.
   */
  _getSMSCode(): Promise<boolean> {
    const phone = this.phone;
    return this.countdown.tap(
      async () => {
        if (!isMobileNumber(phone)) return false;
        const reply = await httpTool.httpUtilJson.get(Api.checkTelephoneIsRegister, { phone, usersource: USER_SOURCE });
        return Object.keys(reply).length > 0;
      },
      () => requestVerificationCode(phone),
    );
  }

  /** "登录": only the number is checked here; the server decides on the code, an empty one too. */
  _forSubmitted(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return Promise.resolve();
    return this._login();
  }

  async _login(): Promise<void> {
    const reply = await httpTool.httpUtilJson.get(Api.loginInBySSM, { phone: this.phone, code: this.code, usersource: USER_SOURCE });
    if (Object.keys(reply).length === 0) return;
    await afterLogin(reply.data, this, 'await');
  }

  /** "账号密码登录": a fresh login page in place of every page. */
  openPasswordLogin(): void {
    void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
  }
}
