import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { VantoPrimaryButton } from '../../public/publicFunc';
import { AccountField, CountdownLabel } from '../accountField';
import { FormLink, LogoFormPage } from '../accountPages';
import { FieldLimits } from '../accountForms';
import { CodeGlyph, PhoneGlyph } from '../loginIcons';
import { _SMSLoginState } from './smsLoginState';

/** The SMS-code login page (route "/smslogin"). */
export function SMSLogin(): ReactNode {
  const state = usePageState(() => new _SMSLoginState());
  return (
    <LogoFormPage title="欢迎登录">
      <AccountField
        name="phone"
        label="手机号"
        icon={<PhoneGlyph />}
        inputMode="tel"
        autoComplete="tel"
        maxLength={FieldLimits.phone}
        value={state.phone}
        error={state.form.errorOf('phone')}
        onChange={(t) => state.onFieldChanged('phone', t)}
      />
      <AccountField
        name="code"
        label="获取验证码"
        icon={<CodeGlyph />}
        autoComplete="one-time-code"
        maxLength={FieldLimits.verificationCode}
        value={state.code}
        onChange={(t) => state.onFieldChanged('code', t)}
        trailing={<CountdownLabel countdown={state.countdown} onTap={() => void state._getSMSCode()} />}
      />
      <div className="login-submit">
        <VantoPrimaryButton text="登录" onTap={() => void state._forSubmitted()} enabled />
      </div>
      <FormLink text="账号密码登录" onTap={() => state.openPasswordLogin()} />
    </LogoFormPage>
  );
}
