/**
 * A page closes only itself: after a wait the top of the stack may be another page (the user
 * went back, or opened something), and a plain `router.pop` would close that instead.
 */
import { useContext } from 'react';

import { RouteKeyContext } from './route_key';
import { router } from './vx_router';

/** The route key of the page this view is drawn in (the top one outside a navigator). */
export function useOwnRouteKey(): string | null {
  return useContext(RouteKeyContext) ?? router.topKey;
}

export type CloseOwnRouteOptions = {
  /** Closes the page also when pages opened from it lie above, and those pages with it. */
  withPagesAbove?: boolean;
};

/**
 * Closes the page of `key` with `result` when it is still the page on top (or, with
 * `withPagesAbove`, anywhere on the stack). The dialogs and sheets opened on the pages that close
 * go with them; an app-wide one (the update dialog) stays. Returns false, changing nothing,
 * otherwise.
 */
export function closeOwnRoute(
  key: string | null,
  result?: unknown,
  options: CloseOwnRouteOptions = {},
): boolean {
  if (key === null) return false;
  if (!options.withPagesAbove && router.topKey !== key) return false;
  return router.closeRoute(key, result);
}
