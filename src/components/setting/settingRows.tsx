import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { NavBar } from 'antd-mobile';
import { Navigator, useRoute } from '../../framework/navigator';
import { rpx } from '../../framework/sizeFit';
import { IconGlyph } from '../public/iconGlyph';
import './setting.css';

/** A page of rows under an app-bar title, with a button at the bottom. */
export function RowsPage({ title, children, bottom, testId }: { title: string; children: ReactNode; bottom?: ReactNode; testId?: string }): ReactNode {
  const route = useRoute();
  const canBack = Navigator.entries.length > 1 && route?.isCurrent;
  return (
    <div className="page setting-page" data-testid={testId}>
      <NavBar back={canBack ? '' : null} onBack={() => Navigator.pop()}>
        {title}
      </NavBar>
      <div className="setting-rows">{children}</div>
      {bottom && (
        <div className="setting-bottom" style={{ height: rpx(280) }}>
          {bottom}
        </div>
      )}
    </div>
  );
}

export interface SettingRowProps {
  glyph?: number;
  title: string;
  value?: ReactNode;
  /** Without a tap the row has no chevron and is not a button. */
  onTap?: () => void;
}

/** One row: glyph, title, the value and a chevron on the right, a thin divider under it. */
export function SettingRow({ glyph, title, value, onTap }: SettingRowProps): ReactNode {
  const body = (
    <>
      {glyph !== undefined && <IconGlyph code={glyph} size={22} className="setting-row-glyph" />}
      <span className="setting-row-title">{title}</span>
      <span className="setting-row-value">{value}</span>
      {onTap && <RightOutline className="setting-row-chevron" />}
    </>
  );
  return onTap ? (
    <button type="button" className="setting-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="setting-row">{body}</div>
  );
}

/** The outlined pill at the bottom of the settings and account pages. */
export function OutlinedPill({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="setting-pill" onClick={onTap}>
      {text}
    </button>
  );
}
