import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { ChangeNotifier } from '../../framework/changeNotifier';
import { useNotifier } from '../../framework/provider';
import './slideConfirm.css';

export type SlideState = 'idle' | 'loading' | 'success' | 'failure';

/**
 * The page's handle on a slide-to-confirm control: the page puts it into its loading,
 * success or failure state and brings it back to rest with `reset`.
 */
export class SlideConfirmController extends ChangeNotifier {
  private _state: SlideState = 'idle';
  private _resets = 0;

  get state(): SlideState {
    return this._state;
  }

  /** How often the control was reset; the view runs its toggle back at each one. */
  get resets(): number {
    return this._resets;
  }

  loading(): void {
    this.set('loading');
  }

  success(): void {
    this.set('success');
  }

  failure(): void {
    this.set('failure');
  }

  /** Back to the resting state, the toggle at its start. */
  reset(): void {
    this._resets++;
    this.set('idle');
  }

  private set(state: SlideState): void {
    this._state = state;
    this.notifyListeners();
  }
}

/** Flutter-style bounce-in: the bounces come at the start. */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

const BOUNCE_IN = `linear(${Array.from({ length: 41 }, (_, i) => (1 - bounceOut(1 - i / 40)).toFixed(4)).join(', ')})`;
const DECELERATE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
const RUN_BACK = `transform 1000ms ${BOUNCE_IN}`;
const SLIDE = `transform 250ms ${DECELERATE}`;
/** A tap nudges the toggle this far along the track, then back. */
const NUDGE_SHARE = 0.3;
const NUDGE_MS = 250;
/** Movement below this is a tap, not a slide. */
const TAP_SLOP_PX = 4;

export interface SlideConfirmProps {
  controller: SlideConfirmController;
  /** Runs when the toggle is released at the far end of the track (or on Enter). */
  onConfirm: () => void;
  /** Colours of the track's gradient, from the toggle's start to its end. */
  colors: readonly string[];
  /** The stop form: the control turned by half a turn, sliding from right to left. */
  reversed?: boolean;
  width?: number;
  height?: number;
  toggleWidth?: number;
  margin?: number;
  /** Behind the gradient (seen through its transparent parts). */
  trackBackground?: string;
  /** The toggle's face at rest. */
  thumb?: ReactNode;
  /** What the track shows; kept upright in the stop form. */
  label?: ReactNode;
  /** The label's distance from the toggle's starting end. */
  labelInset?: number;
  /** The loading indicator's colour. */
  iconColor?: string;
  ariaLabel?: string;
}

export function SlideConfirm(props: SlideConfirmProps): ReactNode {
  const {
    controller,
    onConfirm,
    colors,
    reversed = false,
    width = 250,
    height = 52,
    toggleWidth = 42,
    margin = 5,
    trackBackground,
    thumb,
    label,
    labelInset = 30,
    iconColor = '#412389',
    ariaLabel,
  } = props;
  useNotifier(controller);
  const state = controller.state;
  const travel = Math.max(0, width - toggleWidth - 2 * margin);
  const [offset, setOffset] = useState(0);
  const [transition, setTransition] = useState('none');
  const drag = useRef<{ startX: number; moved: boolean; offset: number } | null>(null);
  const nudgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seenResets = useRef(controller.resets);

  useEffect(() => () => {
    if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
  }, []);

  // A reset runs the toggle back; a state set by the page slides it to the end.
  useEffect(() => {
    if (controller.resets !== seenResets.current) {
      seenResets.current = controller.resets;
      setTransition(SLIDE);
      setOffset(0);
    } else if (state !== 'idle' && drag.current === null) {
      setTransition(SLIDE);
      setOffset(travel);
    }
  }, [controller.resets, state, travel]);

  const confirm = () => {
    setTransition(SLIDE);
    setOffset(travel);
    controller.loading();
    onConfirm();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (state !== 'idle') return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer (tests, some webviews) cannot be captured; the drag works without
    }
    drag.current = { startX: e.clientX, moved: false, offset };
    setTransition('none');
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = (e.clientX - d.startX) * (reversed ? -1 : 1);
    if (Math.abs(dx) >= TAP_SLOP_PX) d.moved = true;
    setOffset(Math.min(travel, Math.max(0, d.offset + dx)));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    if (!d.moved) {
      setTransition(SLIDE);
      setOffset(travel * NUDGE_SHARE);
      if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
      nudgeTimer.current = setTimeout(() => setOffset(0), NUDGE_MS);
      return;
    }
    const dx = (e.clientX - d.startX) * (reversed ? -1 : 1);
    const reached = Math.min(travel, Math.max(0, d.offset + dx));
    if (reached >= travel - 0.5) {
      confirm();
      return;
    }
    setTransition(RUN_BACK);
    setOffset(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (state !== 'idle' || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    confirm();
  };

  const gradient = `linear-gradient(to right, ${(reversed ? [...colors].reverse() : colors).join(', ')})`;
  const shadow = `0 ${reversed ? -2 : 2}px 2px 1px rgba(0, 0, 0, 0.26)`;
  return (
    <div
      className="slide-confirm"
      data-state={state}
      data-form={reversed ? 'stop' : 'start'}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-busy={state === 'loading'}
      onKeyDown={onKeyDown}
      style={{
        width,
        height,
        borderRadius: 100,
        background: trackBackground,
        transform: reversed ? 'rotate(180deg)' : undefined,
        boxShadow: shadow,
      }}
    >
      <div className="slide-confirm-track" style={{ background: gradient, borderRadius: 100 }} />
      {label !== undefined && (
        <div
          className="slide-confirm-label"
          style={{
            left: labelInset,
            opacity: state === 'idle' ? 1 - (offset / Math.max(1, travel)) * 0.8 : 0.2,
            transform: reversed ? 'translateY(-50%) rotate(180deg)' : 'translateY(-50%)',
          }}
        >
          {label}
        </div>
      )}
      <div
        className="slide-confirm-toggle"
        data-testid="slide-toggle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          width: toggleWidth,
          height: height - 2 * margin,
          top: margin,
          left: margin,
          transform: `translateX(${offset}px)`,
          transition,
        }}
      >
        <ToggleFace visible={state === 'idle'}>{thumb}</ToggleFace>
        <ToggleFace visible={state === 'loading'}>
          <svg className="slide-confirm-spinner" width={24} height={24} viewBox="0 0 24 24" aria-label="加载中">
            <circle cx="12" cy="12" r="11" fill="none" stroke={iconColor} strokeWidth={2} strokeOpacity={0.2} />
            <path d="M12 1a11 11 0 0 1 11 11" fill="none" stroke={iconColor} strokeWidth={2} strokeLinecap="round" />
          </svg>
        </ToggleFace>
        <ToggleFace visible={state === 'success'}>
          <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke={iconColor} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round">
            <path d="m5 12.5 4.5 4.5L19 7.5" />
          </svg>
        </ToggleFace>
        <ToggleFace visible={state === 'failure'}>
          <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#e74492" strokeWidth={2.4} strokeLinecap="round">
            <path d="m7 7 10 10M17 7 7 17" />
          </svg>
        </ToggleFace>
      </div>
    </div>
  );
}

/** One face of the toggle; faces cross-fade. */
function ToggleFace({ visible, children }: { visible: boolean; children: ReactNode }): ReactNode {
  return (
    <div className="slide-confirm-face" style={{ opacity: visible ? 1 : 0 }} aria-hidden={!visible}>
      {children}
    </div>
  );
}
