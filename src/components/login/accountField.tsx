import type { ReactNode } from 'react';
import { LimitedInput } from '../public/limitedInput';
import { closeKeyboard } from '../public/sharedActions';
import { codePointLength } from '../../util/codePoints';
import { countdownLabelColor, type VerificationCountdown } from './accountForms';

export interface AccountFieldProps {
  name: string;
  label: string;
  value: string;
  /** The message under the field; it replaces the note while it stands. */
  error?: string;
  onChange: (text: string) => void;
  /** The most characters the field takes (code points). */
  maxChars: number;
  icon?: ReactNode;
  type?: 'text' | 'password';
  inputMode?: 'numeric' | 'tel' | 'text';
  autoComplete?: string;
  autoFocus?: boolean;
  /** A grey line under the field ("长度至少6位"). */
  note?: string;
  /** Shows "3/11" at the end of the field. */
  counter?: boolean;
  trailing?: ReactNode;
  /** Keeps the label above the field once it is filled in (the recovery and password pages). */
  labelAbove?: boolean;
}

/** One underlined field of the account forms, with its glyph in front and its message below. */
export function AccountField(props: AccountFieldProps): ReactNode {
  const { name, label, value, error, onChange, maxChars, icon, type = 'text', inputMode, autoComplete = 'off', autoFocus, note, counter, trailing, labelAbove } = props;
  return (
    <div className={`login-field${error ? ' login-field-error' : ''}`}>
      {labelAbove && (
        <div className="account-label" aria-hidden="true" data-shown={value !== ''}>
          {label}
        </div>
      )}
      <label className="login-field-box">
        {icon && <span className="login-field-icon">{icon}</span>}
        <LimitedInput
          className="login-input"
          name={name}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          placeholder={label}
          aria-label={label}
          aria-invalid={error !== undefined}
          maxChars={maxChars}
          value={value}
          onText={onChange}
        />
        {counter && <span className="account-counter">{`${codePointLength(value)}/${maxChars}`}</span>}
        {trailing}
      </label>
      <div className={error ? 'login-field-message' : 'login-field-message account-note'} role={error ? 'alert' : undefined}>
        {error ?? note ?? ''}
      </div>
    </div>
  );
}

/** The label at the end of a code field that asks for a code, then counts down. */
export function CountdownLabel({ countdown, onTap }: { countdown: VerificationCountdown; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="account-countdown"
      data-counting={countdown.counting}
      style={{ color: countdownLabelColor(countdown.counting) }}
      onClick={onTap}
    >
      {countdown.label}
    </button>
  );
}

/** A tap anywhere but in a field (its glyph and trailing buttons included) closes the on-screen keyboard. */
export function closeKeyboardOutsideFields(e: { target: EventTarget | null }): void {
  if (e.target instanceof Element && e.target.closest('.login-field-box')) return;
  closeKeyboard();
}
