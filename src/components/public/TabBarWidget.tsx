/*
 * Lays out swiped pages under a tab strip, with index as the one record of which tab is selected.
 * A tap sets index first, then scrolls the body frame by frame and reports the page when the slide
 * ends. A swipe goes the other way: the body's scroll offset gives the page, which sets index and
 * is reported at once. The animation ref separates the two paths, so the scrolling a tap causes is
 * not taken for a swipe.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../framework/navigator';
import { rpx } from '../../framework/sizeFit';
import { currentTheme } from '../../framework/theme';
import { MyUnderlineTabIndicator } from './tabSizeIndicator';
import './TabBarWidget.css';

export const DEFAULT_SELECTED_COLOR = '#00dd8d';
const STRIP_HEIGHT = 40;
const TAB_ANIMATION_MS = 200;

export interface TabBarWidgetProps {
  readonly tabs: readonly ReactNode[];
  readonly pages: readonly ReactNode[];
  readonly selectedColor?: string;
  readonly backgroundColor: string;
  readonly title: string;
  /** Called with the index of the page that has come into view. */
  readonly onPageChanged: (index: number) => void;
}

/** The 0..1 ease curve of a tap's page animation. */
function ease(t: number): number {
  // The two halves meet at 0.5: a quarter of the time covers 0.125 of the way, three quarters
  // cover 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * A page frame: a title bar, a strip of tabs and one swiped page per tab; tapping a tab and
 * swiping the pages keep each other in step.
 */
export function TabBarWidget({ tabs, pages, selectedColor = DEFAULT_SELECTED_COLOR, backgroundColor, title, onPageChanged }: TabBarWidgetProps): ReactNode {
  const theme = currentTheme();
  const [index, setIndex] = useState(0);
  const [stripWidth, setStripWidth] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Holds the pending frame's id during a tap's slide and null otherwise; onScroll relies on that
  // null to know the user is scrolling.
  const animation = useRef<number | null>(null);
  const indicator = new MyUnderlineTabIndicator({ width: 2, color: selectedColor });

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const measure = () => setStripWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      // Without this a frame left over after unmounting would still run and call onPageChanged.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const animateTo = (target: number) => {
    const el = body.current;
    if (!el) return;
    // The strip follows the tap at once; the page slides after it.
    setIndex(target);
    // A second tap takes over from the current offset, and the abandoned page is not reported.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const started = performance.now();
    // Snapping would pull every step of the animation back to a page edge.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capping at 1 makes the last frame land exactly on the target. Sliding from 0 to 400, 50 ms
      // gives t = 0.25 and an offset of 50.
      const t = Math.min(1, (now - started) / TAB_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      // Cleared so that swipes count again. The scroll event of the final step may still come
      // after this, but its page equals index by then, so the page is not reported twice.
      animation.current = null;
      el.style.scrollSnapType = '';
      onPageChanged(target);
    };
    animation.current = requestAnimationFrame(step);
  };

  const onScroll = () => {
    const el = body.current;
    // A tap's own animation reports its page when it ends.
    if (!el || el.clientWidth === 0 || animation.current !== null) return;
    // The page switches at the halfway point: with a width of 400, offset 190 is still page 0 and
    // 210 is page 1. The range check below drops results from overscrolling.
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== index && shown >= 0 && shown < pages.length) {
      setIndex(shown);
      onPageChanged(shown);
    }
  };

  // Three tabs on a strip of 300 are 100 wide each, putting the third at 200. The test avoids
  // dividing by zero without tabs.
  const tabWidth = tabs.length > 0 ? stripWidth / tabs.length : 0;
  const rect = indicator.indicatorRect({ left: index * tabWidth, top: 0, width: tabWidth, height: STRIP_HEIGHT });
  return (
    <div className="page tabbar-widget" style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => Navigator.pop()}>{title}</NavBar>
      <div className="tabbar-widget-strip" ref={strip} role="tablist" style={{ height: STRIP_HEIGHT, background: backgroundColor }}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="tabbar-widget-tab"
            style={{ color: i === index ? selectedColor : theme.text.bodyLarge }}
            onClick={() => animateTo(i)}
          >
            {tab}
          </button>
        ))}
        {stripWidth > 0 && (
          <div
            className="tabbar-widget-indicator"
            data-testid="tab-indicator"
            style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height, background: indicator.borderSide.color }}
          />
        )}
      </div>
      <div className="tabbar-widget-body" ref={body} onScroll={onScroll}>
        {pages.map((p, i) => (
          <div key={i} className="tabbar-widget-page" role="tabpanel" style={{ padding: `0 ${rpx(46)}px` }}>
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}
