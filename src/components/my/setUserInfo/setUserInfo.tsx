/*
 * Edits one profile value on a page whose behaviour follows the table row picked by the numeric
 * type. A Textfield row is typed into directly; for the other kinds the input is read-only and a
 * tap opens a date picker or a list sheet. Both roads end in state.text, which the input shows and
 * saveInfo sends. Typing is the road that runs the row's check, and saveInfo does nothing while
 * that check has failed.
 */
import { useState, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { DatePicker } from '../../../framework/overlayLayers';
import { Navigator, useRoute } from '../../../framework/navigator';
import { usePageState } from '../../../framework/usePageState';
import { codePointLength } from '../../../util/codePoints';
import { LimitedInput } from '../../public/limitedInput';
import { BIRTHDAY_MIN } from './fieldTable';
import { SetUserInfoState } from './setUserInfoState';
import './profile.css';

/** The profile field editor (route "/setUserInfo"). */
export function SetUserInfo({ type, value }: { type: number; value: unknown }): ReactNode {
  const state = usePageState(() => new SetUserInfoState({ type, value }));
  // The route and the stack depth decide the back area below: it is null when this is the sole
  // entry or the route is not the current one.
  const route = useRoute();
  const [picking, setPicking] = useState(false);
  const row = state.row;
  // This also turns off autofocus, so a picked value does not start with the input focused.
  const readOnly = row.type !== 'Textfield';
  // A tap on a Textfield row matches neither branch and merely places the caret.
  const onFieldTap = () => {
    if (row.type === 'dateSelect') setPicking(true);
    else if (row.type === 'select') state.selectSex();
  };
  return (
    <div className="page profile-page" data-testid="set-user-info">
      <NavBar
        back={Navigator.entries.length > 1 && route?.isCurrent ? '' : null}
        onBack={() => Navigator.pop()}
        right={
          <button type="button" className="profile-done" onClick={() => void state.saveInfo()}>
            完成
          </button>
        }
      >
        {row.title}
      </NavBar>
      <div className="profile-editor">
        <label className={`profile-field${state.invalid ? ' profile-field-error' : ''}`}>
          <LimitedInput
            className="profile-input"
            aria-label={row.hintText}
            placeholder={row.hintText}
            value={state.text}
            readOnly={readOnly}
            autoFocus={!readOnly}
            inputMode={row.field === 'phone' ? 'tel' : row.field === 'email' ? 'email' : 'text'}
            maxChars={row.maxLength}
            onText={(text) => state.onChanged(text)}
            onClick={onFieldTap}
            onFocus={(e) => e.currentTarget.setSelectionRange(e.currentTarget.value.length, e.currentTarget.value.length)}
          />
          <span className="profile-counter">{`${codePointLength(state.text)}/${row.maxLength}`}</span>
        </label>
        {state.invalid && (
          <div className="profile-error" role="alert">
            {row.errorText}
          </div>
        )}
      </div>
      {row.type === 'dateSelect' && (
        <DatePicker
          visible={picking}
          title={row.hintText}
          min={BIRTHDAY_MIN}
          max={new Date()}
          defaultValue={new Date()}
          onClose={() => setPicking(false)}
          onConfirm={(date) => state.onDatePicked(date)}
        />
      )}
    </div>
  );
}
