/**
 * How the main page tells a tab that it has come to the front again: each tab's view finds the
 * notifier of its own tab in the context (null outside the main page). Tapping the tab already
 * shown tells nothing.
 */
import { createContext, useContext } from 'react';

import type { Listenable } from '../../utils/change_notifier';

export const TabShownContext = createContext<Listenable | null>(null);

/** The notifier of the main-page tab around the calling view, or null. */
export function useTabShown(): Listenable | null {
  return useContext(TabShownContext);
}
