/**
 * The app's router on a navigator that applies each change at once and mounts the state class of
 * every page it shows (from a factory table), unmounting it when the page leaves: the way the
 * real stack mounts and unmounts the pages' views.
 */
import { router, type StackNavigator, type StackRoute } from '../../src/router/vx_router';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { modalStack } from '../../src/utils/modal_host';
import type { PageState } from '../../src/utils/page_state';

/** The state of a page from its route (its key, and the object handed with the push). */
export type PageFactory = (route: { key: string; extra: unknown }) => PageState;

export class PageStack implements StackNavigator {
  stack: StackRoute[] = [];
  private readonly live = new Map<string, PageState>();

  constructor(private readonly factories: Record<string, PageFactory>) {
    this.stack = router.initialRoutes('/');
    router.attach(this);
  }

  routes(): StackRoute[] {
    return this.stack;
  }

  reset(routes: StackRoute[]): void {
    this.stack = routes;
    router.onRoutesChanged(routes);
    this.sync();
  }

  /** The system back key (or a swipe): the navigator removes the top page itself. */
  back(): void {
    this.reset(this.stack.slice(0, -1));
  }

  /** The state of the page on top (undefined for a page without a factory). */
  top<S extends PageState>(): S {
    return this.live.get(this.stack[this.stack.length - 1].key) as S;
  }

  /** The states of the pages on the stack, newest last. */
  pages(): PageState[] {
    return this.stack.map((r) => this.live.get(r.key)).filter((s) => s !== undefined);
  }

  get paths(): string[] {
    return this.stack.map((r) => r.name);
  }

  /** Closes the modals and every page but the first, and lets the router go. */
  close(): void {
    modalStack.closeAll();
    this.reset(this.stack.slice(0, 1));
    router.detach(this);
    LoadingOverlay.reset();
  }

  private sync(): void {
    const alive = new Set(this.stack.map((r) => r.key));
    for (const [key, state] of [...this.live]) {
      if (alive.has(key)) continue;
      this.live.delete(key);
      state.unmount();
    }
    for (const route of this.stack) {
      const make = this.factories[route.name];
      if (!make || this.live.has(route.key)) continue;
      const state = make({ key: route.key, extra: router.extraOf(route.key) });
      this.live.set(route.key, state);
      state.attach(() => undefined);
      state.mount();
    }
  }
}
