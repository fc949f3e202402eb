import type { ReactNode } from 'react';
import { usePageState } from '../../framework/usePageState';
import { HYSizeFit } from '../../framework/sizeFit';
import { _StartupPageState } from './startupPageState';

/**
 * The first page: a full-screen picture (its style sheet picks the bitmap drawn for the
 * screen's pixel density), a skip button from the second second.
 */
export function StartupPage(): ReactNode {
  const state = usePageState(() => new _StartupPageState(undefined));
  HYSizeFit.initialize();
  return (
    <div className="startup-page">
      {state.showSkip && (
        <button type="button" className="startup-skip" onClick={() => state._skip()}>
          {state.counter + 1}s跳过
        </button>
      )}
    </div>
  );
}
