import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { installAppHook } from './app_hook';
import { installBrowserBack } from './browser_back';
import type { VXRouter } from './vx_router';

/**
 * In the browser the page stack follows the address: the top page's path (with its query) is
 * the URL, and an address opened directly builds its stack through the router, redirect included.
 */
export function makeLinking(router: VXRouter): LinkingOptions<ParamListBase> {
  installAppHook(router);
  installBrowserBack(router);
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const routes = router.initialRoutes(path);
      return { index: routes.length - 1, routes } as ReturnType<
        NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>
      >;
    },
    getPathFromState: (state) => {
      const top = state.routes[state.index ?? state.routes.length - 1];
      if (!top) return '/';
      const query = (top.params as { query?: Record<string, string> } | undefined)?.query;
      const search = query && Object.keys(query).length ? `?${new URLSearchParams(query)}` : '';
      return `${top.name}${search}`;
    },
  };
}

/** The location the app opens first: the address the browser was given. */
export function firstLocation(): string {
  return typeof location === 'undefined' ? '/' : `${location.pathname}${location.search}`;
}
