import { appScheduler } from '../../../framework/appScheduler';
import { FormModel } from '../../../framework/formModel';
import { Overlay } from '../../../framework/overlay';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { httpTool } from '../../../util/httpTool';
import { registerSecret } from '../../../util/logger';
import {
  FieldLimits,
  allOf,
  confirmationValidator,
  nonEmptyValidator,
  passwordDigest,
  passwordLengthValidator,
  passwordStrengthValidator,
} from '../../login/accountForms';
import { PasswordFormState } from '../../login/passwordForm/passwordFormState';
import { clearLogin } from '../clearLogin';

export interface SetPass {
  /** The account's number, unmasked. */
  readonly telephone: string;
}

export type SetPassField = 'oldPassword' | 'newPassword' | 'confirmation';

const BACK_TO_LOGIN_MS = 2000;
export const BACK_TO_LOGIN_GROUP = 'setpassLogin';

/** The password change of a signed-in user; success ends the stored login and leads to the login page. */
export class _FindStep3State extends PasswordFormState<SetPass, SetPassField> {
  readonly form: FormModel<SetPassField> = new FormModel<SetPassField>({
    // Only blanks are refused here; a short old password is the server's to judge.
    oldPassword: { maxLength: FieldLimits.password, validate: nonEmptyValidator('旧密码不能为空') },
    newPassword: { maxLength: FieldLimits.password, validate: passwordStrengthValidator },
    confirmation: {
      maxLength: FieldLimits.password,
      validate: allOf(
        nonEmptyValidator('确认密码不能为空'),
        passwordLengthValidator,
        confirmationValidator(() => this.form.text('newPassword'), '新旧密码不一致'),
      ),
    },
  });
  /** UpdatePassword; after a success the form stays locked, since a second change could only be refused. */
  protected async send(): Promise<boolean> {
    const { oldPassword, confirmation } = this.form.values();
    const oldDigest = passwordDigest(oldPassword);
    const newDigest = passwordDigest(confirmation);
    for (const secret of [oldPassword, confirmation, oldDigest, newDigest]) registerSecret(secret);
    const reply = await httpTool.httpUtilToken.get(Api.updatePassword, { phone: this.widget.telephone, oldPassword: oldDigest, newPassword: newDigest });
    if (Object.keys(reply).length === 0) return false;
    Overlay.showToast('密码修改成功！', { position: 'center', duration: 3000 });
    // The old login is over: the next start must not sign in with it.
    await clearLogin();
    // On the app's timers, so that leaving the page meanwhile still ends on the login page.
    appScheduler.after(BACK_TO_LOGIN_GROUP, BACK_TO_LOGIN_MS, () => {
      void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
    });
    return true;
  }
}
