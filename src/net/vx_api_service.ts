import { locator } from '../app/locator';
import { describeRequest, type HttpClient } from './http_client';
import { loadTransport, type TransportLoader, type TransportModule } from './http_transport';
import { requestEnvironment } from './request_environment';
import { VXApiError } from './vx_error';
import { ApiService } from './api_service';

/** A call that never answers fails after this long, like any transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type HttpClientOptions = {
  baseUrl?: string;
  timeoutMs?: number;
  /** Where the transport comes from (tests); by default its own chunk, loaded once. */
  loadTransport?: TransportLoader;
};

/**
 * The REST client's HTTP client: base address, time-out and the request interceptors
 * (consent, connectivity, headers). The transport is loaded when the first request is
 * released; requests made before wait for it, in their order. A transport that can't be
 * loaded fails the request like a lost network, and the next request loads it again.
 */
export function buildHttpClient(opts: HttpClientOptions = {}): HttpClient {
  const baseUrl = opts.baseUrl ?? requestEnvironment().baseUrl();
  const timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const load = opts.loadTransport ?? loadTransport;
  let http: HttpClient | null = null;
  return {
    async request(config) {
      // The consent hold comes first: a held request neither needs nor fails on the transport.
      await requestEnvironment().whenRequestsAllowed();
      let transport: TransportModule;
      try {
        transport = await load();
      } catch (e) {
        throw transportUnavailable(describeRequest(config), e);
      }
      http ??= transport.createRestTransport({ baseUrl, timeoutMs });
      return http.request(config);
    },
  };
}

function transportUnavailable(request: { method: string; path: string }, e: unknown): VXApiError {
  const env = requestEnvironment();
  const text = env.noNetworkText();
  env.showToast(text);
  return new VXApiError({
    kind: 'noNetwork',
    ...request,
    message: text,
    cause: e instanceof Error ? e : undefined,
  });
}

/** Access to the registered REST client. */
export class VXApiService {
  static get http(): ApiService {
    return locator.get(ApiService);
  }
}
