/**
 * The browser's page stack. Every route stays mounted (a covered page keeps its state, as on
 * the phone), only the top one is shown. The browser history mirrors the stack: one entry per
 * page, the address being the top page's path and query, with a "floor" entry beneath the first
 * page so that the browser's back there still follows the back rules. A back or forward the
 * browser makes lands on one of these entries and becomes a change of the stack; the router's
 * own changes become pushes, backs and replacements of entries.
 */
import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, APP_TITLE } from '../utils/theme';
import { installAppHook } from './app_hook';
import {
  router as appRouter,
  type StackNavigator,
  type StackRoute,
  type VXRouter,
} from './vx_router';

/** What the stack needs of the browser history (the window's, or a test's). */
export interface StackHistory {
  /** The state of the entry shown. */
  readonly state: unknown;
  /** The entry's path and query ("/webViewPage?title=a"). */
  readonly location: string;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves `delta` entries; the landing is heard later through `listen`. */
  go(delta: number): void;
  /** Hears every landing on another entry (the browser's back and forward, and `go`). */
  listen(onMove: () => void): () => void;
}

export function windowHistory(): StackHistory {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get location() {
      return `${window.location.pathname}${window.location.search}`;
    },
    push: (state, location) => window.history.pushState(state, '', location),
    replace: (state, location) => window.history.replaceState(state, '', location),
    go: (delta) => window.history.go(delta),
    listen: (onMove) => {
      window.addEventListener('popstate', onMove);
      return () => window.removeEventListener('popstate', onMove);
    },
  };
}

const STATE = 'vxStack';

/**
 * What an entry of ours holds: the page load that wrote it, its place, its top route, and whether
 * that page was opened with an argument (which only the load that wrote it knows).
 */
type EntryState = { load: string; pos: number; key: string | null; extra?: boolean };

/** The stack an entry shows, with the argument each page was opened with. */
type Recorded = { routes: StackRoute[]; extras: unknown[] };

function readEntry(state: unknown): EntryState | null {
  const entry = (state as Record<string, unknown> | null)?.[STATE] as EntryState | undefined;
  return entry && typeof entry.pos === 'number' ? entry : null;
}

/** The address of a route: its path, and its query when it has one. */
export function locationOf(route: StackRoute): string {
  const query = route.params?.query;
  const search = query && Object.keys(query).length ? `?${new URLSearchParams(query)}` : '';
  return `${route.name}${search}`;
}

let loads = 0;

export class WebStack implements StackNavigator {
  /** The host tells the router when the top page has been drawn. */
  readonly tellsShown = true;
  private stack: StackRoute[];
  private readonly watchers = new Set<() => void>();
  /** Per entry from the floor up (position 0 is the first page): the stack it shows, null when unknown. */
  private entries: (Recorded | null)[] = [];
  /** The position of the entry shown; -1 is the floor. */
  private at = -1;
  /** Our own `go` is under way: the landing it makes is not a back press. */
  private moving = false;
  /** The router changed the stack: the entries past its top are dropped, not left for forward. */
  private dropForward = false;
  private unlisten: (() => void) | null = null;
  private readonly load = `${Date.now().toString(36)}.${++loads}`;

  constructor(
    private readonly router: VXRouter,
    private readonly history: StackHistory,
  ) {
    // Built at once, so the first page is drawn in the first frame.
    this.stack = router.initialRoutes(history.location);
  }

  /** Takes over the history and hands the stack to the router. */
  start(): void {
    if (this.unlisten) return;
    const entry = readEntry(this.history.state);
    if (entry) {
      // A reload, or a return to an earlier load's entry: the entries beneath are the app's.
      this.at = entry.pos;
      this.entries = Array.from({ length: Math.max(0, entry.pos + 1) }, () => null);
    } else {
      // A fresh start: the entry the browser opened becomes the floor, the pages go above it.
      this.history.replace(this.stateFor(-1, null), this.history.location);
      this.at = -1;
      this.entries = [];
    }
    this.unlisten = this.history.listen(this.onMove);
    this.router.attach(this);
    this.sync();
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.router.detach(this);
  }

  routes(): StackRoute[] {
    return this.stack;
  }

  reset(routes: StackRoute[]): void {
    this.dropForward = true;
    this.change(routes);
  }

  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  readonly snapshot = (): StackRoute[] => this.stack;

  /** The host has drawn `routes`: its top page is shown. */
  shown(routes: StackRoute[]): void {
    const top = routes[routes.length - 1];
    if (top) this.router.onRouteShown(top.key);
  }

  private change(routes: StackRoute[]): void {
    this.stack = routes;
    this.sync();
    for (const watcher of [...this.watchers]) watcher();
    this.router.onRoutesChanged(routes);
  }

  private stateFor(pos: number, route: StackRoute | null): unknown {
    const extra = route !== null && this.router.extraOf(route.key) !== undefined;
    const entry: EntryState = { load: this.load, pos, key: route?.key ?? null, extra };
    return { [STATE]: entry };
  }

  private record(pos: number): Recorded {
    const routes = this.stack.slice(0, pos + 1);
    return { routes, extras: routes.map((r) => this.router.extraOf(r.key)) };
  }

  /**
   * Brings the history in line with the stack: back to the deepest entry both share a place
   * for, that entry rewritten when it shows another page, then one new entry per page above.
   * After the router's own change no entry is left past the top: the history goes back one
   * entry further and pushes the top anew, which drops them.
   */
  private sync(): void {
    if (this.moving) return;
    const stack = this.stack;
    let land = Math.min(this.at, stack.length - 1);
    if (this.dropForward && land === stack.length - 1 && this.entries.length > land + 1) land--;
    if (land < this.at) {
      this.entries.length = Math.max(0, land + 1);
      this.moving = true;
      this.history.go(land - this.at);
      return;
    }
    this.dropForward = false;
    if (this.at >= 0) {
      const top = stack[this.at];
      const known = this.entries[this.at];
      if (known?.routes[this.at]?.key !== top.key) {
        this.history.replace(this.stateFor(this.at, top), locationOf(top));
      }
      this.entries[this.at] = this.record(this.at);
    }
    for (let pos = this.at + 1; pos < stack.length; pos++) {
      this.history.push(this.stateFor(pos, stack[pos]), locationOf(stack[pos]));
      this.entries.length = pos;
      this.entries[pos] = this.record(pos);
      this.at = pos;
    }
  }

  private readonly onMove = (): void => {
    const entry = readEntry(this.history.state);
    if (this.moving) {
      this.moving = false;
      if (entry) this.at = entry.pos;
      this.sync();
      return;
    }
    // An entry not ours (a link within the page, say): nothing of the stack changes.
    if (!entry || entry.pos === this.at) return;
    if (entry.pos < this.at) this.back(entry.pos);
    else this.forward(entry);
  };

  /** The browser went back to `pos`: a back press, which the back rules may take. */
  private back(pos: number): void {
    this.at = pos;
    if (this.router.interceptBack()) {
      // Taken (a modal closed, or the page refused): the page's entry is put back.
      this.sync();
      return;
    }
    if (pos >= 0) {
      this.change(this.stack.slice(0, pos + 1));
      return;
    }
    if (this.stack.length > 1) {
      this.change(this.stack.slice(0, 1));
      return;
    }
    // On the first page with nothing to close: the back leaves the app, as on the phone. Should
    // nothing lie before (a first tab), the app stays as it is on its floor.
    this.history.go(-1);
  }

  /** The browser went forward: the stack of that entry comes back, or the entries past ours go. */
  private forward(entry: EntryState): void {
    const next = this.broughtBack(entry);
    this.at = entry.pos;
    if (next) {
      this.change(next);
      return;
    }
    // Back to the page shown, the entries past it dropped (those of an earlier load as well).
    while (this.entries.length <= entry.pos) this.entries.push(null);
    this.dropForward = true;
    this.sync();
  }

  /**
   * The stack a forward to `entry` shows: its pages above ours, each one that the redirects let
   * through, with the argument it was opened with; null when that cannot be.
   */
  private broughtBack(entry: EntryState): StackRoute[] | null {
    const recorded = entry.load === this.load ? this.entries[entry.pos] : null;
    if (recorded && recorded.routes[entry.pos]?.key === entry.key) {
      const ours = this.stack;
      const above = recorded.routes.slice(ours.length);
      if (ours.some((r, i) => recorded.routes[i]?.key !== r.key)) return null;
      if (above.some((r) => this.router.resolve(r.name) !== r.name)) return null;
      above.forEach((r, i) => this.router.keepExtra(r.key, recorded.extras[ours.length + i]));
      return recorded.routes;
    }
    // An earlier load's entry: its page built afresh from its address, on top of ours; not the
    // page of an argument, which that load took with it.
    if (entry.extra) return null;
    const fresh = this.router.initialRoutes(this.history.location);
    const top = fresh[fresh.length - 1];
    return top.name === '/' && this.stack[0]?.name === '/' ? this.stack : [...this.stack, top];
  }
}

export type StackHostProps = {
  /** Draws one route of the stack. */
  Screen: ComponentType<{ route: StackRoute }>;
  /** Drawn above every page: modals, overlays. */
  children?: ReactNode;
  /** The router and history to follow (tests); the app's router and the window's by default. */
  router?: VXRouter;
  history?: StackHistory;
};

export function StackHost({ Screen, children, router, history }: StackHostProps) {
  const [stack] = useState(() => new WebStack(router ?? appRouter, history ?? windowHistory()));
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot);
  useLayoutEffect(() => {
    stack.start();
    return () => stack.stop();
  }, [stack]);
  useEffect(() => stack.shown(routes), [stack, routes]);
  useEffect(() => {
    if (history || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    installAppHook(router ?? appRouter);
  }, [history, router]);
  const top = routes.length - 1;
  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <View
          key={route.key}
          style={i === top ? styles.page : styles.covered}
          testID={i === top ? undefined : `covered-page-${route.name}`}
        >
          <Screen route={route} />
        </View>
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.surface },
  page: { flex: 1, backgroundColor: AppColors.surface },
  covered: { flex: 1, display: 'none' },
});
