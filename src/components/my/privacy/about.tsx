/*
 * Shows static company information: a picture, the legal name and one paragraph, with the wording
 * taken from the settings and the colours from the current theme. It holds no state and sends no
 * request, and the back arrow pops the route.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../framework/navigator';
import { rpx } from '../../../framework/sizeFit';
import { currentTheme } from '../../../framework/theme';
import { firm } from '../../../settings';
import ostrahome from '../../../assets/image/ostrahome.svg';
import './privacy.css';

/** The about page (route "/about"): the firm's picture, its legal name and a paragraph on it. */
export function About(): ReactNode {
  const theme = currentTheme();
  // The eight non-breaking spaces indent the paragraph, since HTML would collapse ordinary blanks
  // there.
  return (
    <div className="page about-page" data-testid="about">
      <NavBar onBack={() => Navigator.pop()}>关于Ventoro</NavBar>
      <div className="about-body">
        <img className="about-picture" src={ostrahome} alt="" style={{ width: rpx(479), height: rpx(570) }} />
        <div className="about-name" style={{ fontSize: rpx(36), color: theme.text.displayLarge }}>
          {firm.legalName}
        </div>
        <p className="about-paragraph" style={{ fontSize: rpx(28), color: theme.text.bodyMedium }}>
          {'\u00a0'.repeat(8)}
          {firm.aboutParagraph}
        </p>
      </div>
    </div>
  );
}
