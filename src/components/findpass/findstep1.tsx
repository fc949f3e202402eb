/*
 * Draws one phone-number field and a next button over a single state object. Edits go to
 * onTelephoneChanged, and the text and error shown are read back from that object on each render.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { VantoPrimaryButton } from '../public/publicFunc';
import { AccountField } from '../login/accountField';
import { TitledFormPage } from '../login/accountPages';
import { FieldLimits } from '../login/accountForms';
import { _FindStep1State } from './findstep1State';

/** Password recovery step 1 (route "/fstep1"). */
export function FindStep1(): ReactNode {
  const state = usePageState(() => new _FindStep1State());
  // The button is enabled whatever the field holds, so judging the number is left to nextStep;
  // nothing here waits for its promise.
  return (
    <TitledFormPage appBarTitle="找回密码" heading="请输入注册账号">
      <AccountField
        name="telephone"
        label="请输入注册账号填写的手机号"
        inputMode="tel"
        autoComplete="tel"
        autoFocus
        labelAbove
        counter
        maxChars={FieldLimits.phone}
        value={state._telephone}
        error={state.form.errorOf('telephone')}
        onChange={(t) => state.onTelephoneChanged(t)}
      />
      <div className="account-submit">
        <VantoPrimaryButton text="下一步" onTap={() => void state.nextStep()} enabled />
      </div>
    </TitledFormPage>
  );
}
