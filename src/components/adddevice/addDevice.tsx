/*
 * Draws the page on which a charger is added by its serial number, scanned or typed. The component
 * holds no data of its own: taps and text go to an AddDeviceState, and the field's text and error
 * are read back from that state's form at each render. The state also gets the key of the route
 * entry it is shown in.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator, useRoute } from '../../framework/navigator';
import { currentTheme } from '../../framework/theme';
import { rpx } from '../../framework/sizeFit';
import { usePageState } from '../../framework/usePageState';
import { VantoPrimaryButton } from '../public/publicFunc';
import { LimitedInput } from '../public/limitedInput';
import { closeKeyboard } from '../public/sharedActions';
import { SERIAL_LENGTH } from '../common/connection/deviceListDialogNames';
import { ScanIconPicture } from './addDevicePictures';
import { AddDeviceState } from './addDeviceState';
import { AddDeviceTexts as T } from './addDeviceTexts';
import './addDevice.css';

/** The add-device page (route "/adddevice"): the QR tile, the serial field and "绑定". */
export function AddDevice(): ReactNode {
  const state = usePageState(() => new AddDeviceState());
  const route = useRoute();
  // A layout effect runs before the browser paints, so the state has its route key before the user
  // can tap anything. It runs again if the state or the route changes; outside a route the key is
  // null.
  useLayoutEffect(() => {
    state.routeKey = route?.entry.key ?? null;
  }, [state, route]);
  const theme = currentTheme();
  // Undefined means no error. This one value drives the field's red class, aria-invalid, the alert
  // role and the message text.
  const error = state.form.errorOf('sn');

  return (
    <div className="page add-device-page" onPointerDown={closeKeyboardOutsideField}>
      <NavBar back="" onBack={() => Navigator.pop()}>
        {T.title}
      </NavBar>
      <div className="add-device-body" style={{ padding: `0 ${rpx(46)}px` }}>
        <div className="add-device-hero">
          <button type="button" className="add-device-scan" aria-label={T.scanTile} onClick={() => void state.openScanPage()}>
            <ScanIconPicture size={rpx(200)} />
          </button>
          <div className="add-device-scan-hint" style={{ color: theme.text.bodyLarge }}>
            {T.scanHint}
          </div>
        </div>
        <form
          className="add-device-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Nothing
            // is bound from this handler; binding starts in the button's onTap.
            e.preventDefault();
          }}
        >
          <LimitedInput
            className={`add-device-serial${error ? ' add-device-serial-error' : ''}`}
            name="sn"
            placeholder={T.fieldHint}
            aria-label={T.fieldHint}
            aria-invalid={error !== undefined}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            maxChars={SERIAL_LENGTH}
            value={state.form.text('sn')}
            style={{ background: theme.background, color: theme.text.displayLarge }}
            onText={(text) => state.onSerialChanged(text)}
          />
          <div className="add-device-message" role={error ? 'alert' : undefined}>
            {error ?? ''}
          </div>
          <div className="add-device-submit">
            <VantoPrimaryButton text={T.bind} onTap={() => state._bindCharger()} enabled />
          </div>
        </form>
      </div>
    </div>
  );
}

/** A tap anywhere but in the field closes the on-screen keyboard. */
function closeKeyboardOutsideField(e: { target: EventTarget | null }): void {
  // closest() also matches the element itself, so a tap on the input or inside it keeps the
  // keyboard. The class name must stay the same as the one given to LimitedInput above.
  if (e.target instanceof Element && e.target.closest('.add-device-serial')) return;
  closeKeyboard();
}
