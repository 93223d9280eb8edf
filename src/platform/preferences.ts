/**
 * Key-value preference store. Entries are loaded into memory once at start-up so that
 * every read afterwards is synchronous; writes update memory first, then persist.
 */
export interface Preferences {
  /** Loads the stored entries; reads are valid once this has completed. */
  load(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

let bound: Preferences | null = null;

export function bindPreferences(impl: Preferences | null): void {
  bound = impl;
}

export function preferences(): Preferences {
  if (!bound) throw new Error('Platform: preferences are not bound');
  return bound;
}

/** Stored form of an entry: the value wrapped so texts and flags keep their type. */
export type StoredEntry = { t: 's'; v: string } | { t: 'b'; v: boolean };

export function encodeEntry(value: string | boolean): string {
  return JSON.stringify(typeof value === 'string' ? { t: 's', v: value } : { t: 'b', v: value });
}

export function decodeEntry(raw: string | null): string | boolean | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as StoredEntry;
    if (parsed && parsed.t === 's' && typeof parsed.v === 'string') return parsed.v;
    if (parsed && parsed.t === 'b' && typeof parsed.v === 'boolean') return parsed.v;
  } catch {
    // An entry written by something else: treat it as absent.
  }
  return null;
}

/** Shared in-memory half of every implementation. */
export abstract class MemoryBackedPreferences implements Preferences {
  protected readonly entries = new Map<string, string | boolean>();

  abstract load(): Promise<void>;
  protected abstract persist(key: string, raw: string | null): Promise<void>;

  getString(key: string): string | null {
    const v = this.entries.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.entries.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist(key, encodeEntry(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
    return this.persist(key, encodeEntry(value));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist(key, null);
  }
}
