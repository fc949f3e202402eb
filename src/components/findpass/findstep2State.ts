import { FormModel } from '../../framework/formModel';
import { PageState } from '../../framework/pageState';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { AcceptedCode, FieldLimits, VerificationCountdown, nonEmptyValidator, requestVerificationCode } from '../login/accountForms';

export interface FindStep2 {
  readonly telephone: string;
}

/** Recovery step 2: a code texted to the number, checked by the server. */
export class _FindStep2State extends PageState<FindStep2> {
  readonly form = new FormModel<'code'>({ code: { maxLength: FieldLimits.verificationCode, validate: nonEmptyValidator('验证码不能为空') } });
  readonly countdown = new VerificationCountdown(this);
  private checking = false;
  private readonly accepted = new AcceptedCode();

  get _vericode(): string {
    return this.form.text('code');
  }

  onCodeChanged(text: string): void {
    this.form.change('code', text);
    this.setState();
  }

  /** The countdown label; step 1 has checked the number already. */
  _getSMSCode(phone: string): Promise<boolean> {
    return this.countdown.tap(
      () => true,
      () => requestVerificationCode(phone),
    );
  }

  /** "下一步": works whether or not a code was asked for on this page; back from step 3, the checked code goes on. */
  async _checkCode(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid || this.checking) return;
    const telephone = this.widget.telephone;
    const code = this._vericode;
    if (this.accepted.holds(telephone, code)) return this.openStep3();
    this.checking = true;
    try {
      const reply = await httpTool.httpUtilJson.get(Api.checkVerificationCode, { phone: telephone, code });
      if (Object.keys(reply).length === 0) return;
      this.accepted.accept(telephone, code);
      this.openStep3();
    } finally {
      this.checking = false;
    }
  }

  private openStep3(): void {
    void Application.router.navigateTo('/fstep3', { arguments: JSON.stringify({ telephone: this.widget.telephone }), transition: 'cupertino' });
  }
}
