/*
 * Completes the password reset: it defines the two fields with their checks and supplies the
 * request for the inherited form flow. A reply with content shows a toast and replaces the whole
 * route stack with the login page.
 */
import { FormModel } from '../../framework/formModel';
import { Overlay } from '../../framework/overlay';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { registerSecret } from '../../util/logger';
import { PasswordFormState } from '../login/passwordForm/passwordFormState';
import { FieldLimits, USER_SOURCE, allOf, confirmationValidator, nonEmptyValidator, passwordDigest, passwordStrengthValidator } from '../login/accountForms';

export interface FindStep3 {
  readonly telephone: string;
}

export type NewPasswordField = 'newPassword' | 'confirmation';

/** Recovery step 3: the new password, twice; success leaves only the login page. */
export class _FindStep3State extends PasswordFormState<FindStep3, NewPasswordField> {
  /**
   * The confirmation check reads the other field through a function, because this.form is not
   * assigned yet while the initializer runs. It also compares against the text present at
   * validation time, not at construction.
   */
  readonly form: FormModel<NewPasswordField> = new FormModel<NewPasswordField>({
    newPassword: { maxLength: FieldLimits.password, validate: allOf(nonEmptyValidator('新密码不能为空'), passwordStrengthValidator) },
    confirmation: {
      maxLength: FieldLimits.password,
      validate: allOf(nonEmptyValidator('确认密码不能为空'), confirmationValidator(() => this.form.text('newPassword'), '新旧密码不一致')),
    },
  });
  /** FindPassword; "确认" takes taps again once it has answered, success or not. */
  protected async send(): Promise<boolean> {
    const confirmation = this.form.text('confirmation');
    const digest = passwordDigest(confirmation);
    // The password and its digest are registered with the logger before the request, since the
    // request already carries the digest.
    registerSecret(confirmation);
    registerSecret(digest);
    const reply = await httpTool.httpUtilJson.get(Api.findPassword, { phone: this.widget.telephone, newPassword: digest, usersource: USER_SOURCE });
    // An empty reply ends here, with no success toast and no navigation.
    if (Object.keys(reply).length === 0) return false;
    Overlay.showToast('修改成功', { position: 'center', duration: 1000 });
    void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
    return false;
  }
}
