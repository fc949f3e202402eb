/*
 * Holds the phone field of recovery step 1 and decides whether step 2 may open. Edits pass through
 * the form model and trigger a redraw; nextStep validates, asks the cloud about the number and
 * hands it on as a JSON route argument.
 */
import { FormModel } from '../../framework/formModel';
import { PageState } from '../../framework/pageState';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { FieldLimits, USER_SOURCE, phoneValidator } from '../login/accountForms';

/** Recovery step 1: the number must belong to an account. */
export class _FindStep1State extends PageState {
  readonly form = new FormModel<'telephone'>({ telephone: { maxLength: FieldLimits.phone, validate: phoneValidator } });

  constructor() {
    super(undefined);
  }

  get _telephone(): string {
    return this.form.text('telephone');
  }

  onTelephoneChanged(text: string): void {
    this.form.change('telephone', text);
    this.setState();
  }

  /** "下一步". */
  async nextStep(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid) return;
    // Kept before the request, so step 2 receives the number that was checked even if the field
    // changes meanwhile.
    const telephone = this._telephone;
    const reply = await httpTool.httpUtilJson.get(Api.checkTelephoneIsRegister, { phone: telephone, usersource: USER_SOURCE });
    // A reply without keys gives no go-ahead, so the page stays.
    if (Object.keys(reply).length === 0) return;
    void Application.router.navigateTo('/fstep2', { arguments: JSON.stringify({ telephone }), transition: 'cupertino' });
  }
}
