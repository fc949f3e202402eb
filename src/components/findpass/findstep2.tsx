/*
 * Collects the texted code over a state object that owns the text, the error and the countdown;
 * the label requests a code, and the button's check opens step 3 once it passes.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { VantoPrimaryButton } from '../public/publicFunc';
import { AccountField, CountdownLabel } from '../login/accountField';
import { TitledFormPage } from '../login/accountPages';
import { FieldLimits } from '../login/accountForms';
import { _FindStep2State } from './findstep2State';

/** Password recovery step 2 (route "/fstep2"): the code texted to the number. */
export function FindStep2({ telephone }: { telephone: string }): ReactNode {
  // The number travels two ways: _checkCode and openStep3 read it from the object given here,
  // while the countdown tap passes the prop, so both must be the same phone.
  const state = usePageState(() => new _FindStep2State({ telephone }));
  // The button stays enabled during a check; the state's checking flag drops a second tap.
  return (
    <TitledFormPage appBarTitle="找回密码" heading="手机号找回密码" lead="验证码已下发到您的手机，请注意查收。">
      <AccountField
        name="code"
        label="请输入获取验证码"
        inputMode="tel"
        autoComplete="one-time-code"
        autoFocus
        labelAbove
        counter
        maxChars={FieldLimits.verificationCode}
        value={state._vericode}
        error={state.form.errorOf('code')}
        onChange={(t) => state.onCodeChanged(t)}
        trailing={<CountdownLabel countdown={state.countdown} onTap={() => void state._getSMSCode(telephone)} />}
      />
      <div className="account-submit">
        <VantoPrimaryButton text="下一步" onTap={() => void state._checkCode()} enabled />
      </div>
    </TitledFormPage>
  );
}
