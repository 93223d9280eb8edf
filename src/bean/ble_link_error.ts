/**
 * How the link to the guitar failed: no guitar to talk to, a write the radio refused, a frame or
 * report we cannot read, a guitar that stopped answering, or an upload the guitar refused.
 */
export type BleLinkErrorKind =
  'notConnected' | 'writeFailed' | 'badFrame' | 'noAnswer' | 'uploadRefused';

/** The one error type of the guitar link and its codec. */
export class BleLinkError extends Error {
  readonly kind: BleLinkErrorKind;
  override readonly cause: unknown;

  constructor(kind: BleLinkErrorKind, message: string, cause?: unknown) {
    super(message);
    this.name = 'BleLinkError';
    this.kind = kind;
    this.cause = cause;
  }

  override toString(): string {
    return `${this.name}(${this.kind}): ${this.message}`;
  }
}
