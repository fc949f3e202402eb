import type { ReactNode } from 'react';
import { rpx } from '../../framework/sizeFit';
import { VantoPrimaryButton } from '../public/publicFunc';
import { PrivacyNoticeText as T } from './privacyNoticeText';

export interface PrivacyNoticeProps {
  onAgree: () => void;
  onRefuse: () => void;
  onAgreement: () => void;
  onPolicy: () => void;
}

/**
 * The first-start privacy notice. It belongs to the login page rather than the app overlay,
 * so the agreement page opened from its link covers it, and closing that page shows it again.
 * A tap beside the card does nothing.
 */
export function PrivacyNotice({ onAgree, onRefuse, onAgreement, onPolicy }: PrivacyNoticeProps): ReactNode {
  return (
    <div className="login-privacy-layer" data-testid="privacy-notice" onClick={(e) => e.stopPropagation()}>
      <div className="login-privacy-card" role="dialog" aria-modal="true" aria-labelledby="login-privacy-title" style={{ width: `calc(100% - ${rpx(100)}px)` }}>
        <div id="login-privacy-title" className="login-privacy-title">
          {T.title}
        </div>
        <div className="login-privacy-body">
          <p className="login-privacy-text">
            {T.intro}
            <button type="button" className="login-privacy-link" onClick={onAgreement}>
              {T.agreementLink}
            </button>
            {T.afterAgreement}
            {'\n'}
            {T.collectedIntro}
            {T.collected.map((line) => `\n${line}`).join('')}
            {'\n'}
            {T.seeDetails}
            <button type="button" className="login-privacy-link" onClick={onPolicy}>
              {T.policyLink}
            </button>
          </p>
        </div>
        <div className="login-privacy-actions">
          <VantoPrimaryButton text={T.agree} onTap={onAgree} enabled />
          <button type="button" className="login-privacy-refuse" onClick={onRefuse}>
            {T.refuse}
          </button>
        </div>
      </div>
    </div>
  );
}
