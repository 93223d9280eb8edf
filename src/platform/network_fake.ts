import { files } from './files';
import type { Network } from './network';

/** What `followOnline` reads: the browser's `navigator` and `window`, in tests a stand-in. */
export interface OnlineSource {
  readonly onLine: boolean;
}
export interface OnlineEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * A connectivity switch for tests and the browser build; file parts are read through the
 * bound files adapter.
 */
export class FakeNetwork implements Network {
  kinds: string[] = ['wifi'];
  /** Calls of `connectionKinds`, for tests that check the query is made per request. */
  queries = 0;
  /** Set to hold every connectivity answer until `release()` is called. */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(readonly sendsGetBody: boolean = true) {}

  async connectionKinds(): Promise<string[]> {
    this.queries++;
    if (this.gate) await this.gate;
    return [...this.kinds];
  }

  /**
   * Sets the switch from the browser's online state now and at each of its changes, as the
   * phone's connectivity follows the system's; returns the unsubscription.
   */
  followOnline(source: OnlineSource, events: OnlineEvents): () => void {
    const update = () => {
      this.kinds = source.onLine ? ['wifi'] : ['none'];
    };
    update();
    events.addEventListener('online', update);
    events.addEventListener('offline', update);
    return () => {
      events.removeEventListener('online', update);
      events.removeEventListener('offline', update);
    };
  }

  /** Holds connectivity answers back until `release`. */
  hold(): void {
    if (this.gate) return;
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    const open = this.openGate;
    this.gate = null;
    this.openGate = null;
    open?.();
  }

  async appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void> {
    const bytes = await files().readBytes(path);
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    form.append(field, new Blob([copy.buffer], { type: 'application/octet-stream' }), fileName);
  }
}
