import { loadVirtualList } from '../widget/virtual_list_load';

/** The later screens' code (see `later_screens.ts`): one load, shared by every caller; with the
 * list machinery, so no later screen draws a list's stand-in. */
export const loadLaterScreens = () =>
  Promise.all([import('./later_screens'), loadVirtualList()]).then(([m]) => m);

/** On the phone the bundle holds the later screens: nothing to fetch ahead. */
export function prefetchLaterScreens(): void {}
