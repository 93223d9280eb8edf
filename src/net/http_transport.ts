import type * as AxiosTransport from './axios_transport';

/** The HTTP transport's module; in the browser build its own chunk, loaded on first use. */
export type TransportModule = typeof AxiosTransport;
export type TransportLoader = () => Promise<TransportModule>;

/** Loads once and keeps the module; a failed load is forgotten, so the next call tries again. */
export function onceLoader(load: TransportLoader): TransportLoader {
  let pending: Promise<TransportModule> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/** The one place the transport is imported from, so its code stays in one chunk. */
export const loadTransport: TransportLoader = onceLoader(() => import('./axios_transport'));

/** Starts loading the transport without waiting for it; a failure is retried by the next request. */
export function preloadTransport(): void {
  loadTransport().catch(() => undefined);
}
