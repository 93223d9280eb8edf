/** A load run once and kept; a failed load is forgotten, so the next call tries again. */
export interface OnceLoader<T> {
  (): Promise<T>;
  /** What the load gave, once it has; undefined before. */
  readonly value: T | undefined;
}

export function onceLoader<T>(load: () => Promise<T>): OnceLoader<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (value !== undefined) return Promise.resolve(value);
    pending ??= load().then(
      (v) => {
        value = v;
        pending = null;
        return v;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as OnceLoader<T>;
}

/** A loader that already holds its value (what is in the first chunk). */
export function loadedValue<T>(value: T): OnceLoader<T> {
  return Object.defineProperty(() => Promise.resolve(value), 'value', {
    get: () => value,
  }) as OnceLoader<T>;
}
