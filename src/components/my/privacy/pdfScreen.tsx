/*
 * Draws the licence agreement from the paragraph list that licenceParagraphs builds with the
 * firm's legal name as default. The wording is edited there; here it is decided only how a
 * paragraph looks.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../framework/navigator';
import { rpx } from '../../../framework/sizeFit';
import { currentTheme } from '../../../framework/theme';
import { licenceParagraphs } from './licenceText';
import './privacy.css';

/** The licence agreement (route "/pdfScreen"): one scroll of eight paragraphs, no file is loaded. */
export function PDFScreen(): ReactNode {
  const theme = currentTheme();
  // A null heading selects the paragraph that is bold throughout, otherwise just the heading is
  // bold. The index can serve as key because the list is built in a fixed order.
  return (
    <div className="page licence-page" data-testid="licence">
      <NavBar onBack={() => Navigator.pop()}>
        <span className="licence-title">许可协议</span>
      </NavBar>
      <div className="licence-scroll" data-testid="licence-scroll" style={{ padding: `12px ${rpx(40)}px 32px`, color: theme.text.bodyMedium }}>
        {licenceParagraphs().map((p, i) =>
          p.heading === null ? (
            <p key={i} className="licence-paragraph licence-bold">
              {p.text}
            </p>
          ) : (
            <p key={i} className="licence-paragraph">
              <b>{p.heading}</b>
              {p.text}
            </p>
          ),
        )}
      </div>
    </div>
  );
}
