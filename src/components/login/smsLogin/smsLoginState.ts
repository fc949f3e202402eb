import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { USER_SOURCE, isMobileNumber, requestVerificationCode } from '../accountForms';
import { afterLogin } from '../afterLogin';
import { PhoneCodeFormState } from '../phoneCode/phoneCodeFormState';

/** The SMS-code login: a registered number, a code texted to it, then the after-login sequence. */
export class _SMSLoginState extends PhoneCodeFormState {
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

  /** "登录". */
  async _login(): Promise<void> {
    const reply = await httpTool.httpUtilJson.get(Api.loginInBySSM, { phone: this.phone, code: this.code, usersource: USER_SOURCE });
    if (Object.keys(reply).length === 0) return;
    await afterLogin(reply.data, this, 'await');
  }
}
