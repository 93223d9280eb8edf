import { useCallback, useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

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

/** Re-renders the calling component whenever `notifier` notifies; returns it. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: VoidCallback) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeVersion,
    () => notifier.changeVersion,
  );
  return notifier;
}
