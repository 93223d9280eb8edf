/**
 * Orders the answers of one kind of request: only the answer of the request begun last is
 * applied, an older one arriving later is dropped.
 *   const isLatest = this.feed.begin();  ...await...  if (!isLatest()) return;
 */
export class LatestRequest {
  private seq = 0;

  /** Starts a request; the check stays true until another one begins or `cancel` is called. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Drops every answer still on its way (the page closed). */
  cancel(): void {
    this.seq++;
  }
}

/**
 * One run per key at a time: a second tap while the first one's request is on its way does
 * nothing. Instance state, never module state, so two pages never block each other.
 *   if (!this.guard.tryEnter(id)) return;  try { ... } finally { this.guard.leave(id); }
 * or `await this.guard.run(id, () => ...)`, which resolves `undefined` when refused.
 */
export class BusyGuard<K = string> {
  private readonly running = new Set<K>();

  /** `onChange` runs whenever a key starts or ends (a view redraws its disabled state). */
  constructor(private readonly onChange?: () => void) {}

  isBusy(key?: K): boolean {
    return key === undefined ? this.running.size > 0 : this.running.has(key);
  }

  /** True and the key marked busy, or false when a run with that key is under way. */
  tryEnter(key: K): boolean {
    if (this.running.has(key)) return false;
    this.running.add(key);
    this.onChange?.();
    return true;
  }

  leave(key: K): void {
    if (this.running.delete(key)) this.onChange?.();
  }

  async run<T>(key: K, work: () => Promise<T>): Promise<T | undefined> {
    if (!this.tryEnter(key)) return undefined;
    try {
      return await work();
    } finally {
      this.leave(key);
    }
  }
}
