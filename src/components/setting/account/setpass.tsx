import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { AccountField } from '../../login/accountField';
import { PillButton, TitledFormPage } from '../../login/accountPages';
import { FieldLimits } from '../../login/accountForms';
import { _FindStep3State, type SetPassField } from './setpassState';

/** The password change (route "/setpass"), opened from the account page with the account's number. */
export function SetPass({ telephone }: { telephone: string }): ReactNode {
  const state = usePageState(() => new _FindStep3State({ telephone }));
  const field = (name: SetPassField, label: string, note: string) => ({
    name,
    label,
    note,
    labelAbove: true,
    type: 'password' as const,
    autoComplete: name === 'oldPassword' ? 'current-password' : 'new-password',
    maxChars: FieldLimits.password,
    value: state.form.text(name),
    error: state.form.errorOf(name),
    onChange: (t: string) => state.onFieldChanged(name, t),
  });
  return (
    <TitledFormPage appBarTitle="重置密码" heading="重置密码" lead="重置新密码后请重新登录，以免影响使用。">
      <AccountField {...field('oldPassword', '旧密码', '至少6位密码')} autoFocus />
      <AccountField {...field('newPassword', '新密码', '长度至少6位')} />
      <AccountField {...field('confirmation', '确认密码', '长度至少6位')} />
      <PillButton text="确认" onTap={() => void state._resetpass()} />
    </TitledFormPage>
  );
}
