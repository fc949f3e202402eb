/*
 * Draws the plug-and-charge page from an InsensibleState and sends taps back to it. The switch is
 * controlled: it shows switchValue, and a tap only calls onSwitchTap, which ignores the value the
 * control proposes and may refuse the change. Over the cloud the shown value therefore stays as it
 * was until the switch is read back.
 */
import type { ReactNode } from 'react';
import { NavBar, Switch } from 'antd-mobile';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { Navigator } from '../../framework/navigator';
import { currentTheme } from '../../framework/theme';
import { rpx } from '../../framework/sizeFit';
import { usePageState } from '../../framework/usePageState';
import { Application } from '../../routers/application';
import { InsensibleState } from './insensibleState';
import './insensible.css';

/** The switch's track: one colour in the dark theme, another in the others. */
function trackColour(theme: string): string {
  // The empty name that InsensibleState holds before initState also gets the second colour.
  return theme === 'black' ? '#00c969' : '#412389';
}

/**
 * The plug-and-charge page (route "/insensible"): the one switch that lets the charger start
 * by itself when this phone comes near with the gun plugged in.
 */
export function Insensible(): ReactNode {
  const page = usePageState(() => new InsensibleState());
  // Read on each render for the colours and text sizes below, whereas the switch's track follows
  // page._theme, which the state reads once in initState.
  const theme = currentTheme();
  return (
    <div className="page insensible-page" data-testid="insensible-page" style={{ background: theme.scaffoldBackground }}>
      <NavBar className="insensible-bar" onBack={() => Navigator.pop()} style={{ '--height': '48px', background: 'transparent' }}>
        <span style={{ color: theme.appBarTitle.color, fontSize: theme.appBarTitle.fontSize }}>无感充电</span>
      </NavBar>
      <div className="insensible-help-row">
        <button
          type="button"
          className="insensible-help"
          style={{ color: theme.text.bodyLarge, fontSize: rpx(26) }}
          onClick={() => void Application.router.navigateTo('/help', { transition: 'inFromBottom' })}
        >
          <QuestionCircleOutline fontSize={rpx(30)} />
          <span>帮助说明</span>
        </button>
      </div>
      <div className="insensible-card" style={{ background: theme.background }}>
        <span className="insensible-row-text" style={{ color: theme.text.displayLarge, fontSize: rpx(30) }}>
          启用无感充电
        </span>
        <Switch
          checked={page.switchValue}
          onChange={() => page.onSwitchTap()}
          aria-label="启用无感充电"
          style={{ '--checked-color': trackColour(page._theme) }}
        />
      </div>
    </div>
  );
}
