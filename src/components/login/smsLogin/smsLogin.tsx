/*
 * Joins the shared number-and-code form to the SMS login's state, which asks for codes only for
 * registered numbers and signs in on submit.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { LogoFormPage } from '../accountPages';
import { PhoneCodeForm } from '../phoneCode/phoneCodeForm';
import { _SMSLoginState } from './smsLoginState';

/** The SMS-code login page (route "/smslogin"). */
export function SMSLogin(): ReactNode {
  const state = usePageState(() => new _SMSLoginState());
  return (
    <LogoFormPage title="欢迎登录">
      <PhoneCodeForm state={state} submitText="登录" />
    </LogoFormPage>
  );
}
