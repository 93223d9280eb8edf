import { whenIdle } from '../utils/when_idle';
import { loadVirtualList } from '../widget/virtual_list_load';

/**
 * The later screens' code (see `later_screens.ts`): one chunk, shared by every caller. It
 * resolves once the list machinery has loaded too, so no later screen draws a list's stand-in.
 */
export const loadLaterScreens = () =>
  Promise.all([import('./later_screens'), loadVirtualList()]).then(([m]) => m);

/**
 * Fetches the later screens' chunk once the page has loaded and is idle after the first screen,
 * so the first push or tab does not wait for it (and the page's own load does not wait for the
 * chunk). A failed fetch is tried again by the screen that wants it.
 */
export function prefetchLaterScreens(): void {
  void pageLoaded()
    .then(() => whenIdle())
    .then(loadLaterScreens)
    .catch(() => undefined);
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete')
    return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
