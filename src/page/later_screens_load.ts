/** The later screens' code (see `later_screens.ts`): one load, shared by every caller. */
export const loadLaterScreens = () => import('./later_screens');

/** On the phone the bundle holds the later screens: nothing to fetch ahead. */
export function prefetchLaterScreens(): void {}
