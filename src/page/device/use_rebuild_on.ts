import { useEffect, useReducer } from 'react';

import type { VoidCallback } from '../../utils/change_notifier';

type Listenable = {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
};

/**
 * Rebuilds the calling part on every notice of `source` (and of the key-change list when
 * `tones` is given); listeners are added when the part starts and removed when it closes.
 */
export function useRebuildOn(
  source: Listenable | null,
  tones?: {
    addTonesChangeListeners(cb: VoidCallback): void;
    removeTonesChangeListener(cb: VoidCallback): void;
  },
): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!source) return;
    const listener = () => rebuild();
    source.addListener(listener);
    tones?.addTonesChangeListeners(listener);
    return () => {
      source.removeListener(listener);
      tones?.removeTonesChangeListener(listener);
    };
  }, [source, tones]);
}
