import { useEffect, useReducer, useState } from 'react';

import type { PageState } from './page_state';

/** Creates the screen's state once, mounts it with the view and re-renders on `setState`. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

/**
 * Re-renders on `setState` of a state that something else mounts and unmounts (a dialog's
 * state lives as long as its modal, not its view).
 */
export function useModalState<S extends PageState>(state: S): S {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
  }, [state]);
  return state;
}
