import { maskPhoneNumbers } from '../utils/log_redaction';

/** Base of the errors the REST client raises itself. */
export class VXBaseError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The cause of a request refused because the phone has no usable network. */
export class NoNetworkError extends VXBaseError {}

/**
 * How a call failed: refused for lack of network, no answer (refused connection, dropped
 * connection, time-out), an answer with a status outside 200-299, or an answer we can't read.
 */
export type ApiErrorKind = 'noNetwork' | 'transport' | 'status' | 'unreadable';

/**
 * The one error type a failed call rejects with. It names the request by method and path
 * only: no configuration, headers or body travel with it, so logging it can't leak a token.
 */
export class VXApiError extends VXBaseError {
  readonly kind: ApiErrorKind;
  /** The HTTP status, when an answer arrived. */
  readonly status: number | null;
  readonly method: string;
  readonly path: string;
  override readonly cause: Error | undefined;

  constructor(f: {
    kind: ApiErrorKind;
    method: string;
    path: string;
    message: string;
    status?: number | null;
    cause?: Error;
  }) {
    super(f.message);
    this.kind = f.kind;
    this.status = f.status ?? null;
    this.method = f.method;
    this.path = f.path;
    this.cause = f.cause;
  }

  override toString(): string {
    // A path may hold a phone number (the SMS request's).
    return `${this.name}(${this.kind}): ${this.method} ${maskPhoneNumbers(this.path)}: ${this.message}`;
  }
}

/** The text to log for a failed call. */
export function errorText(e: unknown): string {
  if (e instanceof VXApiError) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
