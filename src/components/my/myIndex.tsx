/*
 * Draws the personal centre from a _MyIndexState: a header with avatar, name or login prompt and
 * gear, above one card per menu group. Taps go straight to the state's methods, which decide what
 * opens, and the markup follows the state's fields. The lower-case functions are plain helpers
 * called during rendering, not components. Titles, grid heights and glyphs come from the menu
 * module.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { currentTheme } from '../../framework/theme';
import { HYSizeFit, rpx } from '../../framework/sizeFit';
import { IconGlyph } from '../public/iconGlyph';
import { UserAvatar } from './myIndexAvatar';
import { entryGlyph, GEAR_GLYPH, groupGridHeight, groupTitle, SHARE_PATH, type MenuEntry } from './myIndexMenu';
import { _MyIndexState } from './myIndexState';
import { maskPhone } from './myIndexText';
import './myIndex.css';

/** The personal centre: who is signed in, the settings gear, and the menu cards. */
export function MyIndex(): ReactNode {
  const state = usePageState(() => new _MyIndexState());
  // Comes before the helpers below, which call rpx for their sizes in the same render.
  HYSizeFit.initialize();
  return (
    <div className="page my-index" data-testid="my-index">
      <header className="my-header">
        <div className="my-header-row">
          <button type="button" className="my-avatar-button" aria-label="个人信息" onClick={() => state.openUserInfo()}>
            <UserAvatar avatarurl={state.user.avatarurl} />
          </button>
          {state.isLogin ? userWidget(state) : loginWidget(state)}
          <button type="button" className="my-gear" aria-label="设置" onClick={() => state.openSetting()}>
            <IconGlyph code={GEAR_GLYPH} size={30} />
          </button>
        </div>
      </header>
      <div className="my-cards">{state.menus.map((group, i) => funcBox(state, group, i))}</div>
    </div>
  );
}

/** The nickname above the masked phone; a tap opens the profile. */
function userWidget(state: _MyIndexState): ReactNode {
  // Drawn only while isLogin is set; setInfo sets it together with user, so the nickname is not
  // empty here.
  return (
    <button type="button" className="my-name-block" onClick={() => state.openUserInfo()}>
      <span className="my-nickname" style={{ fontSize: rpx(36) }}>
        {state.user.nickname}
      </span>
      <span className="my-phone" style={{ fontSize: rpx(26) }}>
        {maskPhone(state.user.phone)}
      </span>
    </button>
  );
}

/**
 * Also shown when a phone is stored but the nickname is empty.
 */
function loginWidget(state: _MyIndexState): ReactNode {
  return (
    <button type="button" className="my-name-block" onClick={() => state.openLogin()}>
      <span className="my-nickname" style={{ fontSize: rpx(36) }}>
        登录/注册
      </span>
    </button>
  );
}

/** One menu card: its title and a four-column grid of cells. */
function funcBox(state: _MyIndexState, group: readonly MenuEntry[], index: number): ReactNode {
  // Title and height both depend on the group's size: six entries give "常用功能" and 390 units, two
  // give "其他功能" and 200. The height does not grow with the content, so adding entries to a group
  // means checking it again.
  const theme = currentTheme();
  return (
    <section key={index} className="my-card" style={{ background: theme.background }}>
      <h2 className="my-card-title" style={{ color: theme.text.displayLarge, fontSize: rpx(30) }}>
        {groupTitle(group)}
      </h2>
      <div className="my-grid" style={{ height: rpx(groupGridHeight(group)) }}>
        {group.map((entry) => funcButton(state, entry))}
      </div>
    </section>
  );
}

function funcButton(state: _MyIndexState, entry: MenuEntry): ReactNode {
  const theme = currentTheme();
  // Only the sharing cell can carry the dot, and it follows the last usable share reply.
  const dot = entry.path === SHARE_PATH && state.hasPendingShare;
  return (
    <button key={entry.path} type="button" className="my-cell" data-path={entry.path} onClick={() => state._onTapFuncButton(entry)}>
      <span className="my-cell-icon">
        {getIcon(state, entry)}
        {dot && <span className="my-cell-dot" data-testid="share-dot" />}
      </span>
      <span className="my-cell-title" style={{ color: theme.text.bodyMedium, fontSize: rpx(26) }}>
        {entry.title}
      </span>
    </button>
  );
}

/**
 * The glyph follows the state's copied theme name, the colour follows currentTheme(). The copy is
 * renewed when the settings page closes, so a theme change made elsewhere does not swap the glyph
 * by itself.
 */
function getIcon(state: _MyIndexState, entry: MenuEntry): ReactNode {
  return <IconGlyph code={entryGlyph(entry, state._theme)} size={rpx(50)} color={currentTheme().text.titleMedium} />;
}
