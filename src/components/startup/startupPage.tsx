import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { HYSizeFit } from '../../framework/sizeFit';
import { _StartupPageState } from './startupPageState';
// startup.svg (beside it) drawn at 750 × 1624: a bitmap is decoded beside the main thread,
// where the SVG had to be parsed, laid out and painted on it before the first frame.
import startup from '../../assets/image/startup.png';

/** The first page: a full-screen picture, a skip button from the second second. */
export function StartupPage(): ReactNode {
  const state = usePageState(() => new _StartupPageState(undefined));
  HYSizeFit.initialize();
  return (
    <div className="startup-page" style={{ backgroundImage: `url(${startup})` }}>
      {state.showSkip && (
        <button type="button" className="startup-skip" onClick={() => state._skip()}>
          {state.counter + 1}s跳过
        </button>
      )}
    </div>
  );
}
