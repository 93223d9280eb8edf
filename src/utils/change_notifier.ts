import { useCallback, useRef, useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

/** Anything a view can observe: a notifier, or a port that forwards to one. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** A listener list of another name seen as a `Listenable` (the key-change list, say). */
export function listenableOf(
  add: (listener: VoidCallback) => void,
  remove: (listener: VoidCallback) => void,
): Listenable {
  return { addListener: add, removeListener: remove };
}

/** Observable state holder: listeners are told after each change. */
export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  private disposed = false;
  /** Bumped on every notice so React sees a new snapshot. */
  private version = 0;

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Snapshot token for `useSyncExternalStore`. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    // A copy: a listener may remove itself (or another) while we run.
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/**
 * The one hook by which a view observes: re-renders the calling component whenever
 * `notifier` notifies (nothing while it is null); returns it. Subscribes when the component
 * mounts and unsubscribes when it unmounts or observes another notifier.
 */
export function useListenable<T extends Listenable | null | undefined>(notifier: T): T {
  const notices = useRef(0);
  const subscribe = useCallback(
    (onChange: VoidCallback) => {
      if (!notifier) return () => undefined;
      const listener = () => {
        notices.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () =>
    notifier instanceof ChangeNotifier ? notifier.changeVersion : notices.current;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
