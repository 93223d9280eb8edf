/**
 * Connectivity and the few places where the HTTP transport differs between platforms.
 * Connection kinds: "wifi", "mobile", "ethernet", "bluetooth", "vpn", "other", "none".
 */
export interface Network {
  /** The phone's current connection kinds, asked afresh at every call. */
  connectionKinds(): Promise<string[]>;
  /**
   * Whether the transport can send a body with a GET. Android's networking and browsers
   * refuse or drop one; Node's sends it.
   */
  readonly sendsGetBody: boolean;
  /** Adds the file at `path` to `form` as a file part named `field`. */
  appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void>;
}

let bound: Network | null = null;

export function bindNetwork(impl: Network | null): void {
  bound = impl;
}

export function network(): Network {
  if (!bound) throw new Error('Platform: network is not bound');
  return bound;
}

/** Kinds that carry a usable connection to the internet. */
export const USABLE_CONNECTION_KINDS: readonly string[] = ['ethernet', 'mobile', 'wifi'];

export function hasUsableConnection(kinds: readonly string[]): boolean {
  return kinds.some((k) => USABLE_CONNECTION_KINDS.includes(k));
}
