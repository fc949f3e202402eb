/*
 * Draws the number-and-code form from a PhoneCodeFormState, which holds the texts, the number's
 * error and the countdown. Typed text goes back through onFieldChanged, and the fields show what
 * the form then holds. Taps on the label and the button reach _getSMSCode and _login, which each
 * page's own state class supplies.
 */
import type { ReactNode } from 'react';
import { VantoPrimaryButton } from '../../public/publicFunc';
import { AccountField, CountdownLabel } from '../accountField';
import { FormLink } from '../accountPages';
import { FieldLimits } from '../accountForms';
import { CodeGlyph, PhoneGlyph } from '../loginIcons';
import type { PhoneCodeFormState } from './phoneCodeFormState';

/** The number field, the code field with its countdown label, the submit button and the password-login link. */
export function PhoneCodeForm({ state, submitText }: { state: PhoneCodeFormState; submitText: string }): ReactNode {
  // The code field gets no error prop because the form has no validator for it: an empty code
  // passes the submit and goes to the server.
  return (
    <>
      <AccountField
        name="phone"
        label="手机号"
        icon={<PhoneGlyph />}
        inputMode="tel"
        autoComplete="tel"
        maxChars={FieldLimits.phone}
        value={state.phone}
        error={state.form.errorOf('phone')}
        onChange={(t) => state.onFieldChanged('phone', t)}
      />
      <AccountField
        name="code"
        label="获取验证码"
        icon={<CodeGlyph />}
        autoComplete="one-time-code"
        maxChars={FieldLimits.verificationCode}
        value={state.code}
        onChange={(t) => state.onFieldChanged('code', t)}
        trailing={<CountdownLabel countdown={state.countdown} onTap={() => void state._getSMSCode()} />}
      />
      <div className="login-submit">
        <VantoPrimaryButton text={submitText} onTap={() => void state._forSubmitted()} enabled />
      </div>
      <FormLink text="账号密码登录" onTap={() => state.openPasswordLogin()} />
    </>
  );
}
