import { FormModel } from '../../../framework/formModel';
import { Navigator } from '../../../framework/navigator';
import { PageState } from '../../../framework/pageState';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { registerSecret } from '../../../util/logger';
import { PreferenceStore } from '../../../util/preferenceStore';
import {
  FieldLimits,
  VerificationCountdown,
  isMobileNumber,
  passwordDigest,
  passwordLengthValidator,
  phoneValidator,
  requestVerificationCode,
} from '../../login/accountForms';
import { movePasswordList } from '../../setting/chargerPasswords';
import { User, userFromStoredJson } from './user';

export interface ModifyPhone {
  /** The account's present number. */
  readonly telephone: string;
}

export type ModifyPhoneField = 'password' | 'newPhone' | 'code';

/** A code of four characters, blanks at either end not counted. */
const codeValidator = (text: string) => (text.trim().length < 4 ? '验证码有误' : undefined);

/** The phone change: the password, the new number and a code texted to it. */
export class _ModifyPhoneState extends PageState<ModifyPhone> {
  readonly form = new FormModel<ModifyPhoneField>({
    password: { maxLength: FieldLimits.password, validate: passwordLengthValidator },
    newPhone: { maxLength: FieldLimits.phone, validate: phoneValidator },
    code: { maxLength: FieldLimits.verificationCode, validate: codeValidator },
  });
  readonly countdown = new VerificationCountdown(this);

  onFieldChanged(field: ModifyPhoneField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /** The countdown starts at once; a code is asked for only when the new number is well formed. */
  _getSMSCode(): Promise<boolean> {
    return this.countdown.tap(
      () => true,
      () => {
        const phone = this.form.text('newPhone');
        if (isMobileNumber(phone)) requestVerificationCode(phone);
      },
    );
  }

  /** "确认". */
  _forSubmitted(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return Promise.resolve();
    return this._login();
  }

  /** The change; on success the stored user gets the new number and the page closes without a result. */
  async _login(): Promise<void> {
    const { password, newPhone, code } = this.form.values();
    const digest = passwordDigest(password);
    registerSecret(password);
    registerSecret(digest);
    const reply = await httpTool.httpUtilToken.get(Api.modifyPhone, {
      oldphone: this.widget.telephone,
      newphone: newPhone,
      VerificationCode: code,
      password: digest,
    });
    if (Object.keys(reply).length === 0) return;
    const store = PreferenceStore.instance;
    const user = store.readUser(userFromStoredJson, new User());
    const oldPhone = user.phone;
    user.phone = newPhone;
    await store.writeUser(user);
    // The remembered charger passwords stay listed under the account's number, so the logout still finds them.
    await movePasswordList(oldPhone, newPhone);
    if (this.mounted) Navigator.pop();
  }
}
