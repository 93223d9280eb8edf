// The HTTP transport (axios and what only runs once a request is on its way). Loaded through
// `loadTransport` only: importing it anywhere else would pull axios into the first chunk.
import {
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { hasUsableConnection, network } from '../platform/network';
import { describeRequest, HttpFailure, type HttpClient } from './http_client';
import { requestEnvironment } from './request_environment';
import { NoNetworkError, VXApiError } from './vx_error';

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

/** The transport's own failures as `HttpFailure`; anything else (an interceptor's) as it is. */
function failuresAsHttpFailure(http: AxiosInstance): HttpClient {
  return {
    async request(config) {
      try {
        return await http.request(config);
      } catch (e) {
        if (!isAxiosError(e)) throw e;
        throw new HttpFailure({
          status: e.response ? e.response.status : null,
          code: e.code ?? null,
          message: e.message,
        });
      }
    },
  };
}

/** The REST client's transport: base address, time-out and the three request interceptors. */
export function createRestTransport(opts: { baseUrl: string; timeoutMs: number }): HttpClient {
  const http = createAxios({ baseURL: opts.baseUrl, timeout: opts.timeoutMs });
  // Axios runs request interceptors last-added first. Wanted: consent, then connectivity,
  // then the headers (read once the request is released), so they are added in reverse.
  const token = new TokenInterceptor();
  const net = new NetworkInterceptor();
  const consent = new ConsentInterceptor();
  http.interceptors.request.use((c) => token.onRequest(c));
  http.interceptors.request.use((c) => net.onRequest(c));
  http.interceptors.request.use((c) => consent.onRequest(c));
  return failuresAsHttpFailure(http);
}

/** A transport without base address, interceptors or the app's headers (downloads). */
export function createBareTransport(): HttpClient {
  return failuresAsHttpFailure(createAxios());
}
