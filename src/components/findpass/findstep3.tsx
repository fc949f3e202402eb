/*
 * Draws two password fields and a confirm button over one state object, which supplies both texts
 * and errors and is given the phone number.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { AccountField } from '../login/accountField';
import { PillButton, TitledFormPage } from '../login/accountPages';
import { FieldLimits } from '../login/accountForms';
import { _FindStep3State, type NewPasswordField } from './findstep3State';

/** Password recovery step 3 (route "/fstep3"): the new password. */
export function FindStep3({ telephone }: { telephone: string }): ReactNode {
  const state = usePageState(() => new _FindStep3State({ telephone }));
  // Both fields share these props; name keys the text, the error and the edits, so typing in the
  // second one calls onFieldChanged('confirmation', t). Without "as const", type would widen to
  // string.
  const field = (name: NewPasswordField) => ({
    name,
    type: 'password' as const,
    autoComplete: 'new-password',
    note: '长度至少6位',
    labelAbove: true,
    maxChars: FieldLimits.password,
    value: state.form.text(name),
    error: state.form.errorOf(name),
    onChange: (t: string) => state.onFieldChanged(name, t),
  });
  return (
    <TitledFormPage appBarTitle="找回密码" heading="设置新密码" lead="如果您其他设备使用此账号，设置新密码后请重新登录，以免影响使用。">
      <AccountField {...field('newPassword')} label="新密码" />
      <AccountField {...field('confirmation')} label="确认密码" />
      <PillButton text="确认" onTap={() => void state._resetpass()} />
    </TitledFormPage>
  );
}
