/*
 * Offers two legal documents that open in different ways: the privacy policy leaves the app
 * through the platform's launcher, while the user agreement is a route inside it. Both rows come
 * from one local helper that takes a title and a tap handler.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { Navigator } from '../../../framework/navigator';
import { currentTheme } from '../../../framework/theme';
import { platform } from '../../../platform';
import { Application } from '../../../routers/application';
import { privacyPolicyUrl } from '../../../settings';
import { debugPrint } from '../../../util/logger';
import './privacy.css';

/** The privacy policy on the firm's web host, in the system's browser. */
export async function openPrivacyPolicy(): Promise<void> {
  // When the launcher answers false, the failure goes to the debug log and the page shows no
  // message.
  if (!(await platform().launcher.open(privacyPolicyUrl))) debugPrint(`could not open ${privacyPolicyUrl}`);
}

/** The agreements page (route "/privacy"): the privacy policy and the user agreement. */
export function PrivacyPage(): ReactNode {
  const theme = currentTheme();
  // A plain function rather than a component, so it reads the theme from the enclosing render. The
  // divider belongs to the row, hence the last row has one too.
  const row = (title: string, onTap: () => void) => (
    <>
      <button type="button" className="privacy-row" style={{ color: theme.text.displayLarge, background: theme.background }} onClick={onTap}>
        <span>{title}</span>
        <RightOutline color={theme.text.bodyLarge} />
      </button>
      <div className="privacy-divider" style={{ background: theme.divider }} />
    </>
  );
  return (
    <div className="page privacy-page" data-testid="privacy">
      <NavBar onBack={() => Navigator.pop()}>政策协议</NavBar>
      <div className="privacy-list">
        {row('隐私政策', () => void openPrivacyPolicy())}
        {row('用户协议', () => void Application.router.navigateTo('/pdfScreen', { transition: 'cupertino' }))}
      </div>
    </div>
  );
}
