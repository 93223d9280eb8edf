import { onceLoader } from '../utils/once_loader';
import type * as AxiosTransport from './axios_transport';

/** The HTTP transport's module; in the browser build its own chunk, loaded on first use. */
export type TransportModule = typeof AxiosTransport;
export type TransportLoader = () => Promise<TransportModule>;

/** The one place the transport is imported from, so its code stays in one chunk. */
export const loadTransport: TransportLoader = onceLoader(() => import('./axios_transport'));

/** Starts loading the transport without waiting for it; a failure is retried by the next request. */
export function preloadTransport(): void {
  loadTransport().catch(() => undefined);
}
