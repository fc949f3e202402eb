import { FormModel } from '../../framework/formModel';
import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { registerSecret } from '../../util/logger';
import { FieldLimits, USER_SOURCE, allOf, confirmationValidator, nonEmptyValidator, passwordDigest, passwordStrengthValidator } from '../login/accountForms';

export interface FindStep3 {
  readonly telephone: string;
}

export type NewPasswordField = 'newPassword' | 'confirmation';

/** Recovery step 3: the new password, twice; success leaves only the login page. */
export class _FindStep3State extends PageState<FindStep3> {
  readonly form: FormModel<NewPasswordField> = new FormModel<NewPasswordField>({
    newPassword: { maxLength: FieldLimits.password, validate: allOf(nonEmptyValidator('新密码不能为空'), passwordStrengthValidator) },
    confirmation: {
      maxLength: FieldLimits.password,
      validate: allOf(nonEmptyValidator('确认密码不能为空'), confirmationValidator(() => this.form.text('newPassword'), '新旧密码不一致')),
    },
  });
  /** Set while FindPassword is out: the server takes one reset per checked code, so a second tap would only earn a refusal. */
  private sending = false;

  onFieldChanged(field: NewPasswordField, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /** "确认". */
  async _resetpass(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid || this.sending) return;
    this.sending = true;
    const confirmation = this.form.text('confirmation');
    const digest = passwordDigest(confirmation);
    registerSecret(confirmation);
    registerSecret(digest);
    try {
      const reply = await httpTool.httpUtilJson.get(Api.findPassword, { phone: this.widget.telephone, newPassword: digest, usersource: USER_SOURCE });
      if (Object.keys(reply).length === 0) return;
      Overlay.showToast('修改成功', { position: 'center', duration: 1000 });
      void Application.router.navigateTo('/login', { clearStack: true, transition: 'cupertino' });
    } finally {
      this.sending = false;
    }
  }
}
