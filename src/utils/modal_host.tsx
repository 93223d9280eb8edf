/**
 * Dialogs and bottom sheets above the pages.
 *
 *   const handle = showModal<T>({ kind: 'dialog' | 'sheet', dismissible, builder: (handle) => ... })
 *   handle.close(result?)   closes exactly this modal; a second close, or a close by a stale
 *                           handle after the modal is gone, does nothing
 *   await handle.result     the value it was closed with; null when dismissed (barrier tap, back
 *                           key) or when the page it belongs to left
 *   handle.isOpen
 *   useModalHandle()        inside a modal's content: its own handle (null outside a modal)
 *   modalStack.findOpen(tag)   the open modal shown with that `tag`, for "one at a time" rules
 *   showStatefulModal(options, create, view)   a modal with a state class living as long as it
 *
 * A modal belongs to the page on top when it opened: it is hidden while a page pushed from it
 * lies above, shows again when that page pops, and closes when its own page leaves the stack.
 * An `appWide` one belongs to no page: it shows above whatever page is on top and stays, whatever
 * page closes beneath it, until it is answered.
 * The back key (the Android key and the browser's back alike, through `router.back()`) goes to the
 * top shown modal first: a dismissible one closes, any other swallows the key.
 * `router.pop(result)` closes the top shown modal of the page with that result.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageState } from './page_state';
import { ChangeNotifier, useListenable } from './change_notifier';
import { AppColors } from './theme';

export type ModalKind = 'dialog' | 'sheet';

export interface ModalHandle<T = unknown> {
  readonly id: number;
  readonly isOpen: boolean;
  /** Resolves once, with the close result or null. */
  readonly result: Promise<T | null>;
  close(result?: T): void;
}

export type ModalOptions<T> = {
  builder: (handle: ModalHandle<T>) => ReactNode;
  kind?: ModalKind;
  /** A tap on the barrier or the back key closes it (default true). */
  dismissible?: boolean;
  barrierColor?: string;
  /** Sheet fill; sheets get rounded top corners. */
  backgroundColor?: string;
  /** Names the modal, so whoever opens one can find it open (`findOpen`). */
  tag?: string;
  /** Belongs to no page (the update dialog): no page's leaving or `pop` closes it. */
  appWide?: boolean;
};

export type ModalEntry = {
  readonly id: number;
  readonly ownerKey: string | null;
  readonly appWide: boolean;
  readonly kind: ModalKind;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly backgroundColor: string;
  readonly tag: string | null;
  readonly builder: (handle: ModalHandle<any>) => ReactNode;
  readonly handle: ModalHandle<any>;
};

/** What the modal stack needs of the router; the router attaches itself (it sits above). */
export interface ModalNavigation {
  readonly topKey: string | null;
  readonly routes: readonly { key: string }[];
  addListener(listener: () => void): void;
  addPopInterceptor(intercept: (result: unknown) => boolean): () => void;
  /** The back key's (and the browser back's) first say: true when it was taken. */
  addBackInterceptor(intercept: () => boolean): () => void;
}

const noNavigation: ModalNavigation = {
  topKey: null,
  routes: [],
  addListener: () => undefined,
  addPopInterceptor: () => () => undefined,
  addBackInterceptor: () => () => undefined,
};

export class ModalStack extends ChangeNotifier {
  private entries: ModalEntry[] = [];
  private nextId = 1;
  private nav: ModalNavigation = noNavigation;

  constructor(nav?: ModalNavigation) {
    super();
    if (nav) this.attach(nav);
  }

  /** Follows `nav`: modals belong to the page on top, and a pop closes the top modal first. */
  attach(nav: ModalNavigation): void {
    this.nav = nav;
    nav.addListener(this.onRoutes);
    nav.addPopInterceptor((result) => {
      // A pop is the page's: an app-wide modal above it is left to its own answer.
      const top = this.visible()
        .filter((e) => !e.appWide)
        .pop();
      if (!top) return false;
      top.handle.close(result === undefined ? undefined : result);
      return true;
    });
    nav.addBackInterceptor(() => this.handleBack());
  }

  show<T>(options: ModalOptions<T>): ModalHandle<T> {
    const id = this.nextId++;
    let open = true;
    let settle!: (value: T | null) => void;
    const result = new Promise<T | null>((resolve) => {
      settle = resolve;
    });
    const handle: ModalHandle<T> = {
      id,
      get isOpen() {
        return open;
      },
      result,
      close: (value?: T) => {
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((e) => e.id !== id);
        settle(value === undefined ? null : value);
        this.notifyListeners();
      },
    };
    this.entries.push({
      id,
      ownerKey: options.appWide ? null : this.nav.topKey,
      appWide: options.appWide ?? false,
      kind: options.kind ?? 'dialog',
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor ?? AppColors.barrier,
      backgroundColor: options.backgroundColor ?? AppColors.panel,
      tag: options.tag ?? null,
      builder: options.builder as (handle: ModalHandle<any>) => ReactNode,
      handle,
    });
    this.notifyListeners();
    return handle;
  }

  /** The modals of the page on top, bottom-most first. */
  visible(): ModalEntry[] {
    const top = this.nav.topKey;
    return this.entries.filter((e) => e.ownerKey === top || e.ownerKey === null);
  }

  /** The newest open modal shown with `tag`, whether or not its page is on top. */
  findOpen(tag: string): ModalEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].tag === tag) return this.entries[i];
    return undefined;
  }

  get openCount(): number {
    return this.entries.length;
  }

  /** The back key: true when a shown modal took it. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.dismissible) top.handle.close();
    return true;
  }

  /** Closes every modal with null (tests, sign-out). */
  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.handle.close();
  }

  private top(): ModalEntry | undefined {
    const shown = this.visible();
    return shown[shown.length - 1];
  }

  private readonly onRoutes = (): void => {
    const alive = new Set(this.nav.routes.map((r) => r.key));
    const gone = this.entries.filter((e) => e.ownerKey !== null && !alive.has(e.ownerKey));
    for (const e of gone.reverse()) e.handle.close();
    // Which modals show depends on the top page.
    this.notifyListeners();
  };
}

/** The app's modal stack; the router attaches itself when it is made. */
export const modalStack = new ModalStack();

export function showModal<T = unknown>(options: ModalOptions<T>): ModalHandle<T> {
  return modalStack.show(options);
}

/**
 * Shows a modal whose state lives as long as the modal, not its view: made and mounted on
 * opening, unmounted once the modal has closed, whether or not its view was ever drawn.
 */
export function showStatefulModal<T, S extends PageState>(
  options: Omit<ModalOptions<T>, 'builder'>,
  create: (handle: ModalHandle<T>) => S,
  view: (state: S) => ReactNode,
): { handle: ModalHandle<T>; state: S } {
  let state!: S;
  const handle = showModal<T>({ ...options, builder: () => view(state) });
  state = create(handle);
  state.mount();
  void handle.result.then(() => state.unmount());
  return { handle, state };
}

const ModalHandleContext = createContext<ModalHandle<any> | null>(null);

export function useModalHandle<T = unknown>(): ModalHandle<T> | null {
  return useContext(ModalHandleContext) as ModalHandle<T> | null;
}

export function ModalHost({ stack = modalStack }: { stack?: ModalStack }) {
  useListenable(stack);
  const shown = stack.visible();
  const hasShown = shown.length > 0;
  useEffect(() => {
    if (!hasShown) return;
    // Registered after the navigator's own listener, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.handleBack());
    return () => sub.remove();
  }, [hasShown, stack]);
  if (!hasShown) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

function ModalLayer({ entry }: { entry: ModalEntry }) {
  const insets = useSafeAreaInsets();
  const onBarrier = () => {
    if (entry.dismissible) entry.handle.close();
  };
  const content = (
    <ModalHandleContext.Provider value={entry.handle}>
      {entry.builder(entry.handle)}
    </ModalHandleContext.Provider>
  );
  return (
    <View style={StyleSheet.absoluteFill} testID={`modal-${entry.kind}`}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={onBarrier}
        accessible={false}
      />
      {entry.kind === 'sheet' ? (
        <View style={styles.sheetArea} pointerEvents="box-none">
          <View
            style={[
              styles.sheet,
              { backgroundColor: entry.backgroundColor, paddingBottom: insets.bottom },
            ]}
          >
            {content}
          </View>
        </View>
      ) : (
        <View style={styles.dialogArea} pointerEvents="box-none">
          {content}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
