import { decodeEntry, MemoryBackedPreferences } from './preferences';

/** The subset of the browser's localStorage that we use. */
export interface KeyValueBacking {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Preferences in memory, optionally kept in a localStorage-like backing (the browser build).
 * Keys are prefixed so the app shares the origin's storage with nothing else.
 */
export class FakePreferences extends MemoryBackedPreferences {
  static readonly prefix = 'quenvale.';

  constructor(
    private readonly backing: KeyValueBacking | null = null,
    initial: Record<string, string | boolean> = {},
  ) {
    super();
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async load(): Promise<void> {
    if (!this.backing) return;
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i);
      if (!key || !key.startsWith(FakePreferences.prefix)) continue;
      const value = decodeEntry(this.backing.getItem(key));
      if (value !== null) this.entries.set(key.slice(FakePreferences.prefix.length), value);
    }
  }

  protected async persist(key: string, raw: string | null): Promise<void> {
    if (!this.backing) return;
    if (raw === null) this.backing.removeItem(FakePreferences.prefix + key);
    else this.backing.setItem(FakePreferences.prefix + key, raw);
  }

  /** Everything held, for tests. */
  snapshot(): Record<string, string | boolean> {
    return Object.fromEntries(this.entries);
  }
}
