/*
 * Joins the shared number-and-code form to registration's own state, which decides when a code may
 * be sent and opens step 2 once the server accepts it.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../framework/usePageState';
import { LogoFormPage } from '../accountPages';
import { PhoneCodeForm } from '../phoneCode/phoneCodeForm';
import { _ReigsterState } from './registerState';

/** Registration step 1 (route "/register"): the number and its code. */
export function Reigster(): ReactNode {
  const state = usePageState(() => new _ReigsterState());
  return (
    <LogoFormPage title="欢迎注册" logoHeight={96}>
      <PhoneCodeForm state={state} submitText="下一步" />
    </LogoFormPage>
  );
}
