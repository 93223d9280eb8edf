/**
 * The app's router on a navigator that applies each change at once, with the app's redirect,
 * for screens whose state classes navigate. Close modals and the overlay between tests.
 */
import { S } from '../../generated/l10n';
import { Locale } from '../../src/utils/locale';
import { bindRedirectDeps } from '../../src/router/redirect_deps';
import {
  router,
  type RedirectDeps,
  type StackNavigator,
  type StackRoute,
} from '../../src/router/vx_router';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { modalStack } from '../../src/utils/modal_host';

export interface TestNav extends StackNavigator {
  stack: StackRoute[];
  names(): string[];
  top(): StackRoute | undefined;
  detach(): void;
}

/** `deps`: fixed redirect answers; by default the app's own (consent preference, current user). */
export function attachRouter(first = '/', deps?: RedirectDeps): TestNav {
  // Screens read their texts from the loaded locale.
  S.loadSync(new Locale('zh', 'Hans'));
  if (deps) router.setRedirectDeps(deps);
  else bindRedirectDeps(router, () => {});
  const nav: TestNav = {
    stack: [],
    routes: () => nav.stack,
    reset(routes) {
      nav.stack = routes;
      router.onRoutesChanged(routes);
    },
    names: () => nav.stack.map((r) => r.name),
    top: () => nav.stack[nav.stack.length - 1],
    detach() {
      modalStack.closeAll();
      LoadingOverlay.reset();
      router.detach(nav);
    },
  };
  nav.stack = router.initialRoutes(first);
  router.attach(nav);
  return nav;
}
