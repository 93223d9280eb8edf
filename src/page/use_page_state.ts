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
