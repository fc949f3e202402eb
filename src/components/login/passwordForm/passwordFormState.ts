import type { FormModel } from '../../../framework/formModel';
import { PageState } from '../../../framework/pageState';

/**
 * A form that sets a new password (the recovery's last step, the signed-in change): every field
 * checked on "确认", and one request out at a time, since the server takes one change per check.
 */
export abstract class PasswordFormState<W, F extends string> extends PageState<W> {
  abstract readonly form: FormModel<F>;
  private sending = false;

  onFieldChanged(field: F, text: string): void {
    this.form.change(field, text);
    this.setState();
  }

  /** "确认". */
  async _resetpass(): Promise<void> {
    const valid = this.form.validate();
    this.setState();
    if (!valid || this.sending) return;
    this.sending = true;
    let keepLocked = false;
    try {
      keepLocked = await this.send();
    } finally {
      this.sending = keepLocked;
    }
  }

  /** The request of a valid form; true keeps "确认" from sending again (a second request could only be refused). */
  protected abstract send(): Promise<boolean>;
}
