import { FormModel } from '../../../framework/formModel';
import { PageState } from '../../../framework/pageState';
import { Application } from '../../../routers/application';
import { FieldLimits, VerificationCountdown, phoneValidator } from '../accountForms';

export type PhoneCodeField = 'phone' | 'code';

/**
 * The number-and-texted-code form that the SMS login and registration step 1 share: the two
 * fields, the countdown label, the submit that checks only the number, and the password-login link.
 * Each page says when a code may be asked for and what an accepted submit does.
 */
export abstract class PhoneCodeFormState extends PageState {
  readonly form = new FormModel<PhoneCodeField>({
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

  onFieldChanged(field: PhoneCodeField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /** The countdown label's tap. */
  abstract _getSMSCode(): Promise<boolean>;

  /** What a submit with a well-formed number does. */
  abstract _login(): Promise<void>;

  /** The submit button: only the number is checked here; the server decides on the code, an empty one too. */
  _forSubmitted(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return Promise.resolve();
    return this._login();
  }

  /** "账号密码登录": a fresh login page in place of every page. */
  openPasswordLogin(): void {
    void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
  }
}
