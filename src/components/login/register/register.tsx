import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { VantoPrimaryButton } from '../../public/publicFunc';
import { AccountField, CountdownLabel } from '../accountField';
import { FormLink, LogoFormPage } from '../accountPages';
import { FieldLimits } from '../accountForms';
import { CodeGlyph, PhoneGlyph } from '../loginIcons';
import { _ReigsterState } from './registerState';

/** Registration step 1 (route "/register"): the number and its code. */
export function Reigster(): ReactNode {
  const state = usePageState(() => new _ReigsterState());
  return (
    <LogoFormPage title="欢迎注册" logoHeight={96}>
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
        <VantoPrimaryButton text="下一步" onTap={() => void state._forSubmitted()} enabled />
      </div>
      <FormLink text="账号密码登录" onTap={() => state.openPasswordLogin()} />
    </LogoFormPage>
  );
}
