/**
 * Reads of the user's lists and the writes that change them.
 *
 * An identical read already on its way is joined: one request, its answer or failure reaching
 * every caller. A write of a list makes the answers of its reads begun before the write ended
 * stale, and no read after it joins them. A stale answer never reaches a caller: the read is
 * sent again once the write has ended (joining the reload the write's caller starts), so
 * callers only ever see answers that follow every write they overlapped.
 *
 * Keys name one list ("songLists", "scores:12"); "family:*" in a write names every list of the
 * family ("scores:*": the collection and every song list's scores).
 */

/** The keys of the user's lists on the server. */
export const ListKey = {
  songLists: 'songLists',
  /** A song list's scores; null for the whole collection. */
  scoresOf: (songListId: number | null): string => `scores:${songListId ?? 'collection'}`,
  everyScoreList: 'scores:*',
} as const;

function familyOf(key: string): string {
  const colon = key.indexOf(':');
  return colon < 0 ? key : `${key.slice(0, colon)}:*`;
}

export class ListReads {
  private clock = 0;
  /** The clock when a write of the key (or of its family) last began or ended. */
  private readonly written = new Map<string, number>();
  private readonly inFlight = new Map<string, { stamp: string; answer: Promise<unknown> }>();
  /** The writes under way: their keys and their end (never rejects). */
  private readonly writing = new Set<{ keys: readonly string[]; ended: Promise<void> }>();

  /** Changes whenever a write of `key`, or of its whole family, begins or ends. */
  private stamp(key: string): string {
    return `${this.written.get(key) ?? 0}/${this.written.get(familyOf(key)) ?? 0}`;
  }

  private touch(keys: readonly string[]): void {
    const now = ++this.clock;
    for (const key of keys) this.written.set(key, now);
  }

  /**
   * The answer of `send` for `key`: joined to an identical read under way since the last write,
   * and sent again while a write made the one received stale. Reads for another `account` (a
   * login in between) are never identical.
   */
  async read<T>(key: string, send: () => Promise<T>, account = ''): Promise<T> {
    for (;;) {
      const stamp = this.stamp(key);
      let outcome: { answer: T } | { error: unknown };
      try {
        outcome = { answer: await this.joined(`${key} ${account}`, stamp, send) };
      } catch (e) {
        outcome = { error: e };
      }
      // Answered while a write of the list still runs: the server may not have made it yet, so
      // the read goes again once the write is over.
      const under = this.writesOf(key);
      if (under.length > 0) {
        await Promise.all(under);
        continue;
      }
      if (this.stamp(key) !== stamp) continue;
      if ('answer' in outcome) return outcome.answer;
      throw outcome.error;
    }
  }

  private writesOf(key: string): Promise<void>[] {
    const family = familyOf(key);
    return [...this.writing]
      .filter((w) => w.keys.includes(key) || w.keys.includes(family))
      .map((w) => w.ended);
  }

  /** Runs a write of the lists `keys`: reads that overlap it are stale, later ones send afresh. */
  async write<T>(keys: readonly string[], send: () => Promise<T>): Promise<T> {
    this.touch(keys);
    let end!: () => void;
    const entry = { keys, ended: new Promise<void>((r) => (end = r)) };
    this.writing.add(entry);
    try {
      return await send();
    } finally {
      this.writing.delete(entry);
      this.touch(keys);
      end();
    }
  }

  private joined<T>(joinKey: string, stamp: string, send: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(joinKey);
    if (running && running.stamp === stamp) return running.answer as Promise<T>;
    const entry = { stamp, answer: send() };
    this.inFlight.set(joinKey, entry);
    const forget = () => {
      if (this.inFlight.get(joinKey) === entry) this.inFlight.delete(joinKey);
    };
    entry.answer.then(forget, forget);
    return entry.answer;
  }
}
