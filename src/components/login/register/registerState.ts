import { FormModel } from '../../../framework/formModel';
import { PageState } from '../../../framework/pageState';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { FieldLimits, VerificationCountdown, isMobileNumber, phoneValidator, requestVerificationCode } from '../accountForms';

export type RegisterField = 'phone' | 'code';

/** Registration step 1: the number, a code texted to it, and the server's check of that code. */
export class _ReigsterState extends PageState {
  readonly form = new FormModel<RegisterField>({
    phone: { maxLength: FieldLimits.phone, validate: phoneValidator },
    code: { maxLength: FieldLimits.verificationCode },
  });
  readonly countdown = new VerificationCountdown(this);
  private checking = false;

  constructor() {
    super(undefined);
  }

  get phone(): string {
    return this.form.text('phone');
  }

  get code(): string {
    return this.form.text('code');
  }

  onFieldChanged(field: RegisterField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /** Any well-formed number may ask for a code; whether it is free is the server's to say. */
  _getSMSCode(): Promise<boolean> {
    const phone = this.phone;
    return this.countdown.tap(
      () => isMobileNumber(phone),
      () => requestVerificationCode(phone),
    );
  }

  /** "下一步". */
  _forSubmitted(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return Promise.resolve();
    return this._login();
  }

  /** The code check; an accepted code leads to step 2 with the number. */
  async _login(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const phone = this.phone;
    try {
      const reply = await httpTool.httpUtilJson.get(Api.checkVerificationCode, { phone, code: this.code });
      if (Object.keys(reply).length === 0) return;
      void Application.router.navigateTo('/registerUserInfo', { arguments: JSON.stringify({ telephone: phone }), transition: 'cupertino' });
    } finally {
      this.checking = false;
    }
  }

  openPasswordLogin(): void {
    void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
  }
}
