import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { AcceptedCode, isMobileNumber, requestVerificationCode } from '../accountForms';
import { PhoneCodeFormState } from '../phoneCode/phoneCodeFormState';

/** Registration step 1: the number, a code texted to it, and the server's check of that code. */
export class _ReigsterState extends PhoneCodeFormState {
  private checking = false;
  private readonly accepted = new AcceptedCode();

  /** Any well-formed number may ask for a code; whether it is free is the server's to say. */
  _getSMSCode(): Promise<boolean> {
    const phone = this.phone;
    return this.countdown.tap(
      () => isMobileNumber(phone),
      () => requestVerificationCode(phone),
    );
  }

  /** "下一步": the code check; an accepted code leads to step 2 with the number, also when the user came back from there. */
  async _login(): Promise<void> {
    if (this.checking) return;
    const { phone, code } = this;
    if (this.accepted.holds(phone, code)) return this.openStep2(phone);
    this.checking = true;
    try {
      const reply = await httpTool.httpUtilJson.get(Api.checkVerificationCode, { phone, code });
      if (Object.keys(reply).length === 0) return;
      this.accepted.accept(phone, code);
      this.openStep2(phone);
    } finally {
      this.checking = false;
    }
  }

  private openStep2(phone: string): void {
    void Application.router.navigateTo('/registerUserInfo', { arguments: JSON.stringify({ telephone: phone }), transition: 'cupertino' });
  }
}
