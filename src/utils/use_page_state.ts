import { createContext, useContext, useEffect, useReducer, useState } from 'react';

import type { PageState } from './page_state';

/**
 * The states of a view that is built twice (a list's header, drawn first in the list's stand-in
 * and then in the list itself): the later build takes over the earlier one's states, class by
 * class in order, so those parts keep what they hold and open once.
 */
export class KeptStates {
  private readonly kept: { state: PageState; build: number }[] = [];
  private build = 0;

  /** Names the build under way (a count that only grows); a later one takes over the states. */
  building(build: number): void {
    this.build = Math.max(this.build, build);
  }

  take<S extends PageState>(create: () => S): { state: S; build: number } {
    const made = create();
    const earlier = this.kept.find(
      (k) => k.build < this.build && k.state.constructor === made.constructor,
    );
    if (earlier) {
      earlier.build = this.build;
      return { state: earlier.state as S, build: this.build };
    }
    this.kept.push({ state: made, build: this.build });
    return { state: made, build: this.build };
  }

  /** A part's view has gone: its state closes unless a later build took it over. */
  release(state: PageState, build: number): boolean {
    const i = this.kept.findIndex((k) => k.state === state);
    if (i >= 0 && this.kept[i].build > build) return false;
    if (i >= 0) this.kept.splice(i, 1);
    return true;
  }

  /** Closes the states the latest build did not take over. */
  dropEarlier(): void {
    for (const k of this.kept.filter((e) => e.build < this.build)) {
      this.kept.splice(this.kept.indexOf(k), 1);
      k.state.unmount();
    }
  }

  dispose(): void {
    for (const k of this.kept.splice(0)) k.state.unmount();
  }
}

/** Set by a view built twice around the parts whose states it keeps (`KeptStates`). */
export const KeptStatesContext = createContext<KeptStates | null>(null);

/** Creates the screen's state once, mounts it with the view and re-renders on `setState`. */
export function usePageState<S extends PageState>(create: () => S): S {
  const kept = useContext(KeptStatesContext);
  const [held] = useState(() => (kept ? kept.take(create) : { state: create(), build: 0 }));
  const state = held.state;
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
    if (!state.mounted) state.mount();
    return () => {
      if (!kept || kept.release(state, held.build)) state.unmount();
      else state.detach(force);
    };
  }, [state, kept, held]);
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
