/**
 * A page closes only itself: after a wait the top of the stack may be another page (the user
 * went back, or opened something), and a plain `router.pop` would close that instead.
 */
import { useContext } from 'react';

import { RouteKeyContext } from '../../router/route_key';
import { router } from '../../router/vx_router';
import { modalStack } from '../../utils/modal_host';

/** The route key of the page this view is drawn in (the top one outside a navigator). */
export function useOwnRouteKey(): string | null {
  return useContext(RouteKeyContext) ?? router.topKey;
}

/**
 * Closes the page of `key` with `result` when it is still the page on top; its own dialogs and
 * sheets go with it. Returns false, changing nothing, otherwise.
 */
export function closeOwnRoute(key: string | null, result?: unknown): boolean {
  if (key === null || router.topKey !== key) return false;
  // The modals shown are this page's: they would take the pop first.
  for (const entry of modalStack.visible().reverse()) entry.handle.close();
  router.pop(result);
  return true;
}
