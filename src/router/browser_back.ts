/**
 * The browser's back button follows the phone's back rules. Above the first page the navigator
 * turns a back into a pop that the route screens put through `router.interceptBack()`; on the
 * first page there is no entry of ours to go back to, so a "floor" entry is put beneath the app's
 * first one: landing on it is a back press, which closes the top modal (or is refused) and puts
 * the app's entry back, pops a page opened directly by its address, or else leaves the app.
 * Only the browser build installs it.
 */
import type { StackRoute, VXRouter } from './vx_router';

const FLOOR = 'vxBackFloor';

type HistoryState = Record<string, unknown> | null;

function locationOf(route: StackRoute | undefined): string {
  if (!route) return '/';
  const query = route.params?.query;
  const search = query && Object.keys(query).length ? `?${new URLSearchParams(query)}` : '';
  return `${route.name}${search}`;
}

let installed = false;

export function installBrowserBack(router: VXRouter): void {
  // Once per page load: the app root may be built more than once.
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  let floored = false;

  // The navigator's history writes its own id into the first entry; the floor is laid beneath it
  // once that is there, with the same id so the navigator keeps its place on either.
  const layFloor = () => {
    const state = window.history.state as HistoryState;
    if (floored || !state || state.id === undefined) return;
    floored = true;
    router.removeListener(layFloor);
    const here = window.location.pathname + window.location.search;
    window.history.replaceState({ ...state, [FLOOR]: true }, '', here);
    window.history.pushState(state, '', here);
  };
  router.addListener(layFloor);
  let tries = 0;
  const poll = () => {
    layFloor();
    if (!floored && tries++ < 200) setTimeout(poll, 50);
  };
  setTimeout(poll, 0);

  // Registered before the navigator's own listener, so a landing on the floor never reaches it.
  window.addEventListener('popstate', (event) => {
    const state = window.history.state as HistoryState;
    if (!state || state[FLOOR] !== true) return;
    event.stopImmediatePropagation();
    const taken = router.interceptBack();
    if (!taken && !router.canPop()) {
      // Nothing to close or pop on the first page: the back leaves the app, as on the phone.
      window.history.back();
      return;
    }
    const appEntry: Record<string, unknown> = { ...state };
    delete appEntry[FLOOR];
    const routes = router.routes;
    window.history.pushState(appEntry, '', locationOf(routes[routes.length - 1]));
    if (!taken) router.pop();
  });
}
