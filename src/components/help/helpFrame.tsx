/*
 * Lays out a help page around the content passed as children: a back bar that pops the current
 * route, a picture, a heading and the text block. Colours come from the theme read at render time,
 * and a caller may override the heading's colour alone.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../framework/navigator';
import { rpx } from '../../framework/sizeFit';
import { currentTheme } from '../../framework/theme';
import decorline from '../../assets/image/decorline.svg';
import './help.css';

/** The frame both help pages share: a transparent bar over the top, a picture, and a heading on the decorative line. */
export function HelpFrame(props: { testId: string; picture: string; heading: string; headingColor?: string; children: ReactNode }): ReactNode {
  const theme = currentTheme();
  // The picture has an empty alt text, so screen readers skip it. The quotes inside url("...")
  // keep the background valid when the bundled image address contains characters such as
  // parentheses.
  return (
    <div className="page help-page" data-testid={props.testId}>
      <NavBar className="help-bar" onBack={() => Navigator.pop()}>
        帮助说明
      </NavBar>
      <div className="help-body">
        <img className="help-picture" src={props.picture} alt="" />
        <div className="help-heading" style={{ backgroundImage: `url("${decorline}")` }}>
          <span style={{ fontSize: rpx(30), color: props.headingColor ?? theme.text.displayLarge }}>{props.heading}</span>
        </div>
        <div className="help-text" style={{ color: theme.text.bodyLarge }}>
          {props.children}
        </div>
      </div>
    </div>
  );
}
