/*
 * Draws the car form from CarInfoState, one row for each entry of CAR_ROWS. The component keeps no
 * values of its own: each input shows state.text and sends edits to state.change, and the messages
 * come from state.errors. The two buttons hand over to bandCar and unbandCar, which do the
 * checking, sending and closing.
 */
import type { FocusEvent, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator, useRoute } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { LimitedInput } from '../../../public/limitedInput';
import type { Car } from '../car';
import { CAR_ROWS, type CarRow } from './carRows';
import { CarInfoState } from './carInfoState';
import './carInfo.css';

/** The car form (route "/carInfo"): add a car, change it, or unbind it from the account. */
export function CarInfo({ car }: { car: Car }): ReactNode {
  const route = useRoute();
  // The state gets the key of the route entry it was opened under, or null when the form is drawn
  // outside a route.
  const state = usePageState(() => new CarInfoState({ car, routeKey: route?.entry.key ?? null }));
  const theme = currentTheme();
  // Unbinding is offered only for a car that is not new. The confirm button stays enabled with
  // faulty fields, because tapping it is what makes bandCar fill in the messages.
  return (
    <div className="page car-info-page" data-testid="car-info">
      <NavBar onBack={() => Navigator.pop()}>我的爱车</NavBar>
      <div className="car-info-scroll">{contentColumn(state)}</div>
      <div className="car-info-actions">
        {!state.isNew && (
          <button
            type="button"
            className="car-info-unbind"
            style={{ color: theme.text.displayMedium, borderColor: theme.text.displayMedium }}
            onClick={() => void state.unbandCar()}
          >
            解除绑定
          </button>
        )}
        <VantoPrimaryButton text="确认" enabled onTap={() => void state.bandCar()} />
      </div>
    </div>
  );
}

function contentColumn(state: CarInfoState): ReactNode {
  // The browser's own validation and submission are both switched off. Without preventDefault,
  // pressing Enter in a field could submit the form and reload the page, losing what was typed.
  return (
    <form className="car-info-form" noValidate onSubmit={(e) => e.preventDefault()} style={{ background: currentTheme().background }}>
      {CAR_ROWS.map((row) => listItem(state, row))}
    </form>
  );
}

/** Puts the cursor after the last character when a field gets the focus. */
function cursorToEnd(e: FocusEvent<HTMLInputElement>): void {
  const input = e.currentTarget;
  const end = input.value.length;
  // Equal start and end give a cursor without a selection: with "350.0" both are 5.
  input.setSelectionRange(end, end);
}

function listItem(state: CarInfoState, row: CarRow): ReactNode {
  const theme = currentTheme();
  const error = state.errors[row.valueKey];
  // The production date is read-only and opens the date picker on a tap, so it also skips the
  // cursor placement. Since the label wraps the input, a tap on the title reaches the input as a
  // click too.
  const picker = row.valueKey === 'productyear';
  return (
    <div key={row.valueKey} className="car-info-row" data-key={row.valueKey}>
      <label className="car-info-line">
        <span className="car-info-label" style={{ color: theme.text.displayLarge, fontSize: rpx(28) }}>
          {row.title}:
        </span>
        <LimitedInput
          className="car-info-input"
          style={{ color: theme.text.bodyMedium, fontSize: rpx(28) }}
          value={state.text(row)}
          placeholder={row.hintText}
          maxChars={row.maxLength}
          inputMode={row.valueKey === 'range' ? 'decimal' : 'text'}
          readOnly={picker}
          aria-label={row.title}
          aria-invalid={error !== undefined}
          onFocus={picker ? undefined : cursorToEnd}
          onClick={picker ? () => void state.selectTime() : undefined}
          onText={(text) => state.change(row, text)}
        />
      </label>
      {error && (
        <div className="car-info-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
