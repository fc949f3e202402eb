/*
 * Draws step 2's three fields and passes typing and taps to the page state, which validates,
 * registers and later signs in. The button stays enabled throughout, as the state's busy flag
 * drops repeated taps.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { VantoPrimaryButton } from '../../public/publicFunc';
import { AccountField } from '../accountField';
import { FormLink, LogoFormPage } from '../accountPages';
import { FieldLimits } from '../accountForms';
import { LockGlyph, PhoneGlyph } from '../loginIcons';
import { _ReigsterState, type RegisterInfoField } from './registerUserInfoState';

/** Registration step 2 (route "/registerUserInfo"): user name and password. */
export function ReigsterUserInfo({ telephone }: { telephone: string }): ReactNode {
  // The number checked in step 1 becomes the state's widget; Register and the login after it both
  // read it from there.
  const state = usePageState(() => new _ReigsterState({ telephone }));
  // Ties an input to its form entry by one name, so value, error and change handler cannot point
  // at different fields.
  const field = (name: RegisterInfoField) => ({
    name,
    value: state.form.text(name),
    error: state.form.errorOf(name),
    onChange: (t: string) => state.onFieldChanged(name, t),
  });
  // "new-password" on both password fields tells password managers to offer a new password instead
  // of filling in a saved one.
  return (
    <LogoFormPage title="欢迎注册">
      <AccountField {...field('nickname')} label="用户名(长度不超过8位)" icon={<PhoneGlyph />} maxChars={FieldLimits.nickname} autoComplete="nickname" />
      <AccountField {...field('password')} label="长度至少6位" icon={<LockGlyph />} type="password" maxChars={FieldLimits.password} autoComplete="new-password" />
      <AccountField {...field('confirmation')} label="请再次输入密码" icon={<LockGlyph />} type="password" maxChars={FieldLimits.password} autoComplete="new-password" />
      <div className="login-submit">
        <VantoPrimaryButton text="注册" onTap={() => void state._forSubmitted()} enabled />
      </div>
      <FormLink text="账号密码登录" onTap={() => state.openPasswordLogin()} />
    </LogoFormPage>
  );
}
