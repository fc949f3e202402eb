import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../../framework/theme';
import { isIdleForm, lightLookOf, lightSizeOf } from './chargerPicturesTable';
import { fadeKeyframes } from './fadeFrames';
import './lightBar.css';

export interface LoopingFadeProps {
  /** The opacity each period starts from; 1 or more leaves the content steady. */
  from: number;
  /** One fade from `from` up to 1, ms; then it starts again from `from` (a restart, not a reversal). */
  periodMs: number;
  children: ReactNode;
  style?: CSSProperties;
}

/**
 * A looping fade: the content's opacity rises from `from` to 1 along an ease-in-out curve in
 * each period, then starts over. It runs as one animation of the element, repeated without
 * end, so the compositor drives it and the page's thread has nothing to do while it runs (a
 * CSS animation's thread wakes at every repeat to send its event). A changed start value or
 * period takes effect at once.
 */
export function LoopingFade({ from, periodMs, children, style }: LoopingFadeProps): ReactNode {
  const steady = !(from < 1) || !(periodMs > 0);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = element.current;
    // A document without animations (the tests' DOM) shows the content steady.
    if (steady || !target || typeof target.animate !== 'function') return;
    const animation = target.animate(fadeKeyframes(Math.max(0, from), periodMs), { duration: periodMs, iterations: Infinity });
    return () => animation.cancel();
  }, [steady, from, periodMs]);
  return (
    <div ref={element} className={steady ? 'looping-fade looping-fade-steady' : 'looping-fade'} data-fade-from={from} data-fade-period={periodMs} style={style}>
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
