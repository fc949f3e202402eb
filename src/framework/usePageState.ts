import { useLayoutEffect, useReducer, useState } from 'react';
import type { PageState } from './pageState';

/**
 * Binds a page state to a view component. The state is made once per mounted page; React's
 * StrictMode mounts effects twice, so the teardown is deferred by a microtask and cancelled
 * when the same page mounts again at once: start-up and disposal each run exactly once.
 */
export function usePageState<S extends PageState<unknown>>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const tracker = teardown.get(state);
    if (tracker) tracker.cancelled = true;
    state._attach(rebuild);
    return () => {
      const t = { cancelled: false };
      teardown.set(state, t);
      queueMicrotask(() => {
        if (!t.cancelled) state._detach();
      });
    };
  }, [state]);
  return state;
}

const teardown = new WeakMap<object, { cancelled: boolean }>();
