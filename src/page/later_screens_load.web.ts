import { whenIdle } from '../utils/when_idle';

/** The later screens' code (see `later_screens.ts`): one chunk, shared by every caller. */
export const loadLaterScreens = () => import('./later_screens');

/**
 * Fetches the later screens' chunk once the page is idle after the first screen, so the first
 * push or tab does not wait for it. A failed fetch is tried again by the screen that wants it.
 */
export function prefetchLaterScreens(): void {
  void whenIdle()
    .then(loadLaterScreens)
    .catch(() => undefined);
}
