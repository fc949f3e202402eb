import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../framework/theme';
import { isIdleForm, lightLookOf, lightSizeOf } from './chargerPicturesTable';
import './lightBar.css';

export interface LoopingFadeProps {
  /** The opacity each period starts from; 1 or more leaves the content steady. */
  from: number;
  /** One fade from `from` up to 1, ms; then it starts again from `from` (a restart, not a reversal). */
  periodMs: number;
  children: ReactNode;
  style?: CSSProperties;
}

/** Periods in one run of the fade animation (see lightBar.css). */
export const FADES_PER_RUN = 20;

/**
 * A looping fade: the content's opacity rises from `from` to 1 along an ease-in-out curve in
 * each period, then starts over. It runs as a CSS animation, so the compositor drives it and
 * the page's thread stays idle between runs. A changed period takes effect at once.
 */
export function LoopingFade({ from, periodMs, children, style }: LoopingFadeProps): ReactNode {
  const steady = !(from < 1) || !(periodMs > 0);
  const fade: CSSProperties = steady
    ? {}
    : ({ '--fade-from': String(Math.max(0, from)), animationDuration: `${periodMs * FADES_PER_RUN}ms` } as CSSProperties);
  return (
    <div className={steady ? 'looping-fade looping-fade-steady' : 'looping-fade'} data-fade-from={from} data-fade-period={periodMs} style={{ ...style, ...fade }}>
      {children}
    </div>
  );
}

/** The light bar of a charger picture: its colour, size and fading follow the charger status. */
export function LightBar({ status, pileType }: { status: number; pileType: number }): ReactNode {
  const look = lightLookOf(status);
  const size = lightSizeOf(status, pileType);
  const color = argbToCss(look.color);
  return (
    <LoopingFade from={look.startOpacity} periodMs={look.periodMs}>
      <div
        className="light-bar"
        data-testid="light-bar"
        data-color={look.color.toString(16)}
        data-form={isIdleForm(status) ? 'idle' : 'normal'}
        style={{
          width: size.width,
          height: size.height,
          borderRadius: 20,
          background: color,
          border: `${size.borderWidth}px solid ${color}`,
          boxShadow: `0 0 ${size.height * 2.5}px ${color}`,
        }}
      />
    </LoopingFade>
  );
}
