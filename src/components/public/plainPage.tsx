import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator, useRoute } from '../../framework/navigator';

/** A page with a title bar and one line of text. */
export function PlainPage({ title, text }: { title: string; text?: string }): ReactNode {
  const route = useRoute();
  const canBack = Navigator.entries.length > 1 && route?.isCurrent;
  return (
    <div className="page">
      <NavBar back={canBack ? '' : null} onBack={() => Navigator.pop()}>
        {title}
      </NavBar>
      {text && <div className="plain-page-text">{text}</div>}
    </div>
  );
}
