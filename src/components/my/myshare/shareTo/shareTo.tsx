/*
 * Draws the page in which an owner looks up an account by phone number and shares a charger with
 * it. ShareToState holds everything that changes; the component reads it on each render and hands
 * typing, ticks and taps back to its methods. The controls open in order: a search that finds an
 * account brings up the card, ticking that account reveals the two rights and the share button,
 * and a new search takes all of these away again until an account is found and ticked.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { asText } from '../../../../util/json';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { FieldLimits } from '../../../login/accountForms';
import { LimitedInput } from '../../../public/limitedInput';
import { closeKeyboard } from '../../../public/sharedActions';
import { DEFAULT_AVATAR } from '../../setUserInfo/user';
import { ShareAvatar, ShareIconPicture } from '../common/sharePictures';
import { TickTile } from '../common/tickTile';
import { SHARE_TO_TEXT, ShareToState, type ShareToProps } from './shareToState';
import '../common/myshare.css';
import './shareTo.css';

/** Sharing a charger with another account (route "/shareto"). */
export function ShareTo(props: ShareToProps): ReactNode {
  // The props go into the state because _shareCharger later reads the charger's deviceid from
  // there, while the name in the heading is taken from the props directly.
  const page = usePageState(() => new ShareToState(props));
  const theme = currentTheme();
  // Undefined while the field has no error. This one value drives the field's error class,
  // aria-invalid, the alert role and the message, so they cannot disagree within a render.
  const error = page.form.errorOf('phone');
  return (
    <div className="page share-page share-to" data-testid="share-to" onPointerDown={closeKeyboardOutsideField}>
      <NavBar className="share-bar" onBack={() => Navigator.pop()}>
        {SHARE_TO_TEXT.title}
      </NavBar>
      <div className="share-to-column">
        <ShareIconPicture width={rpx(178)} height={rpx(178)} />
        <div className="share-to-name" style={{ color: theme.text.displayLarge }}>
          {props.deviceName}
        </div>
        <div className="share-to-invite" style={{ color: theme.text.bodyLarge }}>
          {SHARE_TO_TEXT.invite}
        </div>
        <form
          className="share-to-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // search and the ticks.
            e.preventDefault();
            // Enter in the field arrives here. The form has no submit button, so browsers submit
            // on Enter only while it holds a single text field. The search icon is a plain button
            // and calls _findUser itself, so one press starts one search.
            void page._findUser();
          }}
        >
          <label className={`share-to-field${error ? ' share-to-field-error' : ''}`} style={{ background: theme.background }}>
            <LimitedInput
              className="share-to-input"
              name="phone"
              inputMode="numeric"
              autoComplete="off"
              placeholder={SHARE_TO_TEXT.phoneHint}
              aria-label={SHARE_TO_TEXT.phoneHint}
              aria-invalid={error !== undefined}
              maxChars={FieldLimits.phone}
              value={page.form.text('phone')}
              onText={(text) => page.onPhoneChanged(text)}
            />
            <button type="button" className="share-to-search" aria-label="搜索" onClick={() => void page._findUser()}>
              <SearchOutline fontSize={16} color={theme.text.bodyLarge} />
            </button>
          </label>
          <div className="share-to-message" role={error ? 'alert' : undefined}>
            {error ?? ''}
          </div>
        </form>
        {page.hasFoundUser && (
          <div className="share-to-card" data-testid="share-to-account" style={{ background: theme.background }}>
            <TickTile
              round
              title={asText(page._foundUser.nickname)}
              subtitle={SHARE_TO_TEXT.registered + asText(page._foundUser.createtime)}
              checked={page._userSelected}
              onChange={(on) => page.setUserSelected(on)}
              leading={<ShareAvatar round value={typeof page._foundUser.avatarurl === 'string' ? page._foundUser.avatarurl : DEFAULT_AVATAR} placeholder="clear" fallback="usericon.png" size={48} />}
            />
            {page._userSelected && (
              <>
                <TickTile
                  title="定时充电权限"
                  subtitle="允许对方使用定时充电功能"
                  checked={page._reserveAuthority}
                  onChange={(on) => page.setReserveAuthority(on)}
                />
                <TickTile
                  title="蓝牙控制权限"
                  subtitle="允许对方可以使用蓝牙连接充电桩"
                  checked={page._bleAuthority}
                  onChange={(on) => page.setBleAuthority(on)}
                />
              </>
            )}
          </div>
        )}
        {page._userSelected && (
          <div className="share-to-submit">
            <VantoPrimaryButton text="共享" onTap={() => void page._shareCharger()} enabled />
          </div>
        )}
      </div>
    </div>
  );
}

/** A tap anywhere but in the phone field closes the on-screen keyboard. */
function closeKeyboardOutsideField(e: { target: EventTarget | null }): void {
  // The label wraps both the input and the search icon, so a press on either keeps the keyboard
  // open. The test is for Element because the icon may be an SVG node, which is not an
  // HTMLElement.
  if (e.target instanceof Element && e.target.closest('.share-to-field')) return;
  closeKeyboard();
}
