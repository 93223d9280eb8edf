import {
  AxiosHeaders,
  create as createAxios,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { locator } from '../app/locator';
import { hasUsableConnection, network } from '../platform/network';
import { requestEnvironment } from './request_environment';
import { VXApiError, NoNetworkError } from './vx_error';
import { ApiService } from './api_service';

/** A call that never answers fails after this long, like any transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

function describeRequest(config: InternalAxiosRequestConfig): { method: string; path: string } {
  return { method: (config.method ?? 'get').toUpperCase(), path: (config.url ?? '').split('?')[0] };
}

/** Holds every request until the user has agreed to the privacy terms. */
export class ConsentInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await requestEnvironment().whenRequestsAllowed();
    return config;
  }
}

/** Refuses to send while the phone has no usable network. */
export class NetworkInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const kinds = await network().connectionKinds();
    if (hasUsableConnection(kinds)) return config;
    const env = requestEnvironment();
    const text = env.noNetworkText();
    env.showToast(text);
    throw new VXApiError({
      kind: 'noNetwork',
      ...describeRequest(config),
      message: text,
      cause: new NoNetworkError(text),
    });
  }
}

/** Writes the credential, the device's identity, the build number and the locale. */
export class TokenInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const env = requestEnvironment();
    const headers = AxiosHeaders.from(config.headers);
    // A form body keeps the multipart type: the transport adds its boundary.
    const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData;
    const values: [string, string | null][] = [
      ['accept', 'application/json, text/plain, */*'],
      ['content-type', isForm ? 'multipart/form-data' : 'application/json'],
      ['authorization', env.token()],
      ['access-control-allow-origin', '*'],
      ['device-id', env.androidId()],
      ['device-version', env.releaseVersion()],
      ['device-platform', 'android'],
      ['device-brand', env.brandModel()],
      ['device-apk-version', env.buildNumber()],
      ['app_lang', env.appLang()],
    ];
    for (const [name, value] of values) {
      // Delete first so the name goes out in lower case, in this order.
      headers.delete(name);
      if (value !== null) headers.set(name, value);
    }
    config.headers = headers;
    return config;
  }
}

export type HttpClientOptions = {
  baseUrl?: string;
  timeoutMs?: number;
};

/** The REST client's HTTP client: base address, time-out and the two request interceptors. */
export function buildHttpClient(opts: HttpClientOptions = {}): AxiosInstance {
  const baseURL = opts.baseUrl ?? requestEnvironment().baseUrl();
  const http = createAxios({ baseURL, timeout: opts.timeoutMs ?? REQUEST_TIMEOUT_MS });
  // Axios runs request interceptors last-added first. Wanted: consent, then connectivity,
  // then the headers (read once the request is released), so they are added in reverse.
  const token = new TokenInterceptor();
  const net = new NetworkInterceptor();
  const consent = new ConsentInterceptor();
  http.interceptors.request.use((c) => token.onRequest(c));
  http.interceptors.request.use((c) => net.onRequest(c));
  http.interceptors.request.use((c) => consent.onRequest(c));
  return http;
}

/** Access to the registered REST client. */
export class VXApiService {
  static get http(): ApiService {
    return locator.get(ApiService);
  }
}
