/*
 * Draws the password sign-in form and passes typing and taps on to one _LoginState object. That
 * object holds the field texts, their errors, the password visibility and the flag for the privacy
 * notice; the markup reads them back on render. The login itself starts from the main button
 * through _forSubmitted, while the other buttons call navigation or mode-switch methods of the
 * same object. While the notice shows, it is drawn beside the form and the back key is blocked.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { useWillPop } from '../../framework/navigator';
import { rpx } from '../../framework/sizeFit';
import { VantoPrimaryButton } from '../public/publicFunc';
import { AccountField, closeKeyboardOutsideFields } from './accountField';
import { EyeGlyph, LockGlyph, PhoneGlyph } from './loginIcons';
import { _LoginState, type LoginField } from './loginState';
import { PrivacyNotice } from './privacyNotice';
import logo from '../../assets/image/Lumiq.svg';
import offline from '../../assets/image/offline.svg';
import './login.css';

/** The password login page (route "/login"). */
export function Login(): ReactNode {
  // The object is built inside a factory, so a render by itself constructs nothing; the hook
  // decides when to call it.
  const state = usePageState(() => new _LoginState());
  // The notice cannot be put away with the back key either.
  useWillPop(state.privacyShown ? keepPage : null);
  // The form is rendered whether or not the notice shows, and the notice is a sibling of the
  // scrolling block. Removing the notice therefore leaves the fields and their texts in place.
  return (
    <div className="page login-page" onPointerDown={closeKeyboardOutsideFields}>
      <div className="login-scroll">
        <img className="login-logo" src={logo} alt="Ventoro" style={{ width: rpx(471), height: rpx(92) }} />
        <h1 className="login-title">欢迎登录</h1>
        <div className="login-register-line">
          还没有账号，
          <button type="button" className="login-link" onClick={() => state.openRegister()}>
            立即注册
          </button>
        </div>
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the page state. No login starts here: that is the job of the main button's onTap.
            e.preventDefault();
          }}
        >
          <LoginInput
            state={state}
            field="phone"
            label="手机号"
            icon={<PhoneGlyph />}
            inputMode="numeric"
            maxChars={11}
            autoComplete="tel"
          />
          <LoginInput
            state={state}
            field="password"
            label="请输入密码"
            icon={<LockGlyph />}
            type={state.passwordVisible ? 'text' : 'password'}
            maxChars={20}
            autoComplete="current-password"
            trailing={
              <button
                type="button"
                className="login-eye"
                aria-label={state.passwordVisible ? '隐藏密码' : '显示密码'}
                onClick={() => state.togglePasswordVisible()}
              >
                <EyeGlyph open={state.passwordVisible} />
              </button>
            }
          />
          <div className="login-forgot-row">
            <button type="button" className="login-forgot" onClick={() => state.openFindPassword()}>
              忘记密码
            </button>
          </div>
          <div className="login-submit">
            <VantoPrimaryButton text="登录" onTap={() => void state._forSubmitted()} enabled />
          </div>
          <div className="login-sms-row">
            <button type="button" className="login-link" onClick={() => state.openSmsLogin()}>
              短信验证登录
            </button>
          </div>
          <div className="login-offline-row">
            <button type="button" className="login-offline" aria-label="离线版" onClick={() => void state.switchStartUp()}>
              <img src={offline} alt="" style={{ width: rpx(100), height: rpx(100) }} />
            </button>
          </div>
        </form>
      </div>
      {state.privacyShown && (
        <PrivacyNotice
          onAgree={() => state.agreePrivacy()}
          onRefuse={() => void state.refusePrivacy()}
          onAgreement={() => state.openAgreement()}
          onPolicy={() => void state.openPrivacyPolicy()}
        />
      )}
    </div>
  );
}

interface LoginInputProps {
  state: _LoginState;
  /**
   * One key serves as the input's name, the lookup for its text and error, and the target of
   * edits, so these cannot point at different fields.
   */
  field: LoginField;
  label: string;
  icon: ReactNode;
  maxChars: number;
  /**
   * Left out for the phone field; the password field switches it between the two values as the eye
   * button is tapped.
   */
  type?: 'text' | 'password';
  inputMode?: 'numeric' | 'text';
  autoComplete: string;
  trailing?: ReactNode;
}

/** One field of the login form, bound to the page's form. */
function LoginInput({ state, field, ...rest }: LoginInputProps): ReactNode {
  // The spread comes first so that the bound name, value, error and onChange win over anything in
  // rest. The text shown is the form's own, so an edit has to pass through onFieldChanged to be
  // kept.
  return (
    <AccountField
      {...rest}
      name={field}
      value={state.form.text(field)}
      error={state.form.errorOf(field)}
      onChange={(text) => state.onFieldChanged(field, text)}
    />
  );
}

/**
 * Returning false refuses the pop. Being defined at module level, it is the same function on each
 * render.
 */
function keepPage(): boolean {
  return false;
}
