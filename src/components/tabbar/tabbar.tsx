import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { currentTheme } from '../../framework/theme';
import { IconGlyph } from '../public/iconGlyph';
import { useTabPages } from './tabPages';
import { TabbarState } from './tabbarState';
import './tabbar.css';

interface TabItem {
  readonly label: string;
  /** Glyph while the tab is current, and otherwise. */
  readonly current: number;
  readonly other: number;
}

const TABS: readonly TabItem[] = [
  { label: '首页', current: 0xe6ed, other: 0xe6f3 },
  { label: '我的', current: 0xe6f1, other: 0xe6ef },
];

/**
 * The tab-bar page (route "/tabbar"). Only the current tab's page is mounted, as a phone's tab
 * view does, so the home's polls stop while the personal centre is shown; the body does not
 * follow swipes, only taps on the bar change the tab.
 */
export function Tabbar(): ReactNode {
  const state = usePageState(() => new TabbarState());
  const theme = currentTheme();
  const index = state.currentIndex;
  const pages = useTabPages();
  return (
    <div className="tabbar-page">
      <div className="tabbar-body" data-tab={index}>
        {pages && (index === 0 ? <pages.Home key="home" /> : <pages.MyIndex key="my" />)}
      </div>
      <nav className="tabbar-bar" role="tablist" style={{ background: theme.tabbarBackground }}>
        {TABS.map((tab, i) => {
          const selected = i === index;
          const color = selected ? theme.text.titleLarge : theme.text.bodyLarge;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'tabbar-tab tabbar-tab-current' : 'tabbar-tab'}
              style={{ color }}
              onClick={() => state.selectTab(i)}
            >
              <IconGlyph code={selected ? tab.current : tab.other} size={24} />
              <span className="tabbar-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
