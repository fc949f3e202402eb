/*
 * Draws the three-field form for changing the account's phone number and passes its events to one
 * _ModifyPhoneState. A keystroke goes through onFieldChanged, which updates the form model and
 * asks for a redraw, so the inputs show the model's text and errors. The code label starts the
 * countdown, while the confirm button stays enabled and leaves validation to the tap.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { VantoPrimaryButton } from '../../public/publicFunc';
import { AccountField, CountdownLabel } from '../../login/accountField';
import { TitledFormPage } from '../../login/accountPages';
import { FieldLimits } from '../../login/accountForms';
import { _ModifyPhoneState, type ModifyPhoneField } from './modifyPhoneState';

/** The phone change (route "/modifyPhone"). */
export function ModifyPhone({ telephone }: { telephone: string }): ReactNode {
  const state = usePageState(() => new _ModifyPhoneState({ telephone }));
  // Props shared by the three inputs. They are spread first, so an attribute written after the
  // spread at a call site would win.
  const field = (name: ModifyPhoneField) => ({
    name,
    counter: true,
    labelAbove: true,
    value: state.form.text(name),
    error: state.form.errorOf(name),
    onChange: (t: string) => state.onFieldChanged(name, t),
  });
  return (
    <TitledFormPage appBarTitle="更换手机号">
      <AccountField {...field('password')} label="请输入密码" type="password" autoComplete="current-password" autoFocus maxChars={FieldLimits.password} />
      <AccountField {...field('newPhone')} label="新手机号" inputMode="tel" autoComplete="tel" maxChars={FieldLimits.phone} />
      <AccountField
        {...field('code')}
        label="获取验证码"
        autoComplete="one-time-code"
        maxChars={FieldLimits.verificationCode}
        trailing={<CountdownLabel countdown={state.countdown} onTap={() => void state._getSMSCode()} />}
      />
      <div className="account-submit">
        <VantoPrimaryButton text="确认" onTap={() => void state._forSubmitted()} enabled />
      </div>
    </TitledFormPage>
  );
}
