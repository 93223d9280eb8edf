import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { VXBaseError } from './vx_error';

/** What the REST and download clients ask of the HTTP transport. */
export interface HttpClient {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/**
 * A request the transport could not complete: answered with a status outside 200-299
 * (`status`), or not answered (`code` says why when the transport knows). It carries no
 * configuration or headers, so logging it can't leak a token.
 */
export class HttpFailure extends VXBaseError {
  readonly status: number | null;
  readonly code: string | null;

  constructor(f: { status: number | null; code: string | null; message: string }) {
    super(f.message);
    this.status = f.status;
    this.code = f.code;
  }
}

/** A request named by method and path, the query left out. */
export function describeRequest(config: AxiosRequestConfig): { method: string; path: string } {
  return { method: (config.method ?? 'get').toUpperCase(), path: (config.url ?? '').split('?')[0] };
}
