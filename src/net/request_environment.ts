import { S } from '../../generated/l10n';

/** The no-network text: the same in every locale, also before any locale is loaded. */
export const NO_NETWORK_TEXT = '网络中断，请稍候重试。';

/** The no-network text of the current locale, the fixed one while none is loaded. */
export function networkInterruptionText(): string {
  try {
    return S.current.toast_network_interruption;
  } catch {
    return NO_NETWORK_TEXT;
  }
}

/** What the interceptors read at the moment a request passes them; bound by the app floor. */
export interface RequestEnvironment {
  baseUrl(): string;
  /** Resolves when requests may leave the phone (the user has agreed to the privacy terms). */
  whenRequestsAllowed(): Promise<void>;
  /** The logged-in user's token, null while nobody is logged in. */
  token(): string | null;
  androidId(): string;
  releaseVersion(): string;
  brandModel(): string;
  buildNumber(): string;
  /** "en", "zh_Hans", "zh_Hant", or "null" while no locale is held. */
  appLang(): string;
  noNetworkText(): string;
  showToast(text: string): void;
}

let bound: RequestEnvironment | null = null;

/** Binds what the interceptors read; start-up (and test set-up) does it before any request. */
export function bindRequestEnvironment(env: RequestEnvironment): void {
  bound = env;
}

export function requestEnvironment(): RequestEnvironment {
  if (!bound) throw new Error('request environment not bound: initInjectConfig binds it');
  return bound;
}
