/**
 * Reads of the user's lists and the writes that change them, kept per user (a login in between
 * shares nothing: no joined read, no write to wait for).
 *
 * An identical read on its way for less than `LIST_WAIT_MS` is joined: one request, its answer
 * or failure reaching every caller; one under way for longer may be stuck, so a new request is
 * sent. A write of a list makes the answers of its reads begun before the write ended stale,
 * and no read after it joins them. A stale answer never reaches a caller: the read is sent
 * again once the write has ended (joining the reload the write's caller starts), so callers
 * only ever see answers that follow every write they overlapped. A read answered while the
 * write still runs waits for it `LIST_WAIT_MS` at most, then is sent again and that answer is
 * delivered: a write that hangs holds no screen; the reload after it brings the newer lists.
 * An answer of a request older than one already answered is never delivered either: that read
 * goes again.
 *
 * Keys name one list ("songLists", "scores:12"); "family:*" in a write names every list of the
 * family ("scores:*": the collection and every song list's scores).
 */

/** How long a read waits for a write of its list, and how long a read under way is joined. */
export const LIST_WAIT_MS = 2_000;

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

/** A write under way: its user, its keys and its end (never rejects). */
type Write = { account: string; keys: readonly string[]; ended: Promise<void> };

/** A request of a read; `newer` is the one sent in its place while it was still under way. */
type Sent = {
  stamp: string;
  sentAt: number;
  answer: Promise<unknown>;
  settled: boolean;
  newer: Sent | null;
};

type Outcome<T> = { answer: T } | { error: unknown };

export class ListReads {
  private clock = 0;
  /** The clock when a write of the user's key (or of its family) last began or ended. */
  private readonly written = new Map<string, number>();
  private readonly inFlight = new Map<string, Sent>();
  private readonly writing = new Set<Write>();

  /** Changes whenever a write of `key`, or of its whole family, begins or ends. */
  private stamp(account: string, key: string): string {
    const of = (k: string) => this.written.get(`${account} ${k}`) ?? 0;
    return `${of(key)}/${of(familyOf(key))}`;
  }

  private touch(account: string, keys: readonly string[]): void {
    const now = ++this.clock;
    for (const key of keys) this.written.set(`${account} ${key}`, now);
  }

  /**
   * The answer of `send` for `key`: joined to an identical read under way since the last write
   * (and for a short while), and sent again while a write made the one received stale. Reads
   * for another `account` (a login in between) are never identical.
   */
  async read<T>(key: string, send: () => Promise<T>, account = ''): Promise<T> {
    const joinKey = `${account} ${key}`;
    /** Writes this read has waited for already: it does not wait for them again. */
    const waited = new Set<Write>();
    for (;;) {
      const stamp = this.stamp(account, key);
      const sent = this.joined(joinKey, stamp, send);
      let outcome: Outcome<T>;
      try {
        outcome = { answer: (await sent.answer) as T };
      } catch (e) {
        outcome = { error: e };
      }
      // Answered while a write of the list still runs: the server may not have made it yet, so
      // the read goes again once the write is over, or once it has waited long enough.
      const under = this.writesOf(account, key).filter((w) => !waited.has(w));
      if (under.length > 0) {
        await waitAtMost(
          LIST_WAIT_MS,
          under.map((w) => w.ended),
        );
        for (const w of under) waited.add(w);
        continue;
      }
      if (this.stamp(account, key) !== stamp || answeredAfter(sent)) continue;
      if ('answer' in outcome) return outcome.answer;
      throw outcome.error;
    }
  }

  private writesOf(account: string, key: string): Write[] {
    const family = familyOf(key);
    return [...this.writing].filter(
      (w) => w.account === account && (w.keys.includes(key) || w.keys.includes(family)),
    );
  }

  /**
   * Runs a write of the lists `keys` for `account`: reads that overlap it are stale, later ones
   * send afresh.
   */
  async write<T>(keys: readonly string[], send: () => Promise<T>, account = ''): Promise<T> {
    this.touch(account, keys);
    let end!: () => void;
    const entry: Write = { account, keys, ended: new Promise<void>((r) => (end = r)) };
    this.writing.add(entry);
    try {
      return await send();
    } finally {
      this.writing.delete(entry);
      this.touch(account, keys);
      end();
    }
  }

  private joined(joinKey: string, stamp: string, send: () => Promise<unknown>): Sent {
    const running = this.inFlight.get(joinKey);
    // A monotonic clock: a phone's clock set back never keeps a stuck read joined.
    const now = performance.now();
    if (running && running.stamp === stamp && now - running.sentAt < LIST_WAIT_MS) return running;
    const entry: Sent = { stamp, sentAt: now, answer: send(), settled: false, newer: null };
    if (running) running.newer = entry;
    this.inFlight.set(joinKey, entry);
    const forget = () => {
      entry.settled = true;
      if (this.inFlight.get(joinKey) === entry) this.inFlight.delete(joinKey);
    };
    entry.answer.then(forget, forget);
    return entry;
  }
}

/** True when a request sent after `sent` has already been answered. */
function answeredAfter(sent: Sent): boolean {
  for (let n = sent.newer; n !== null; n = n.newer) if (n.settled) return true;
  return false;
}

/** Resolves when every one of `ends` has, or after `ms`, whichever comes first. */
async function waitAtMost(ms: number, ends: Promise<void>[]): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((r) => (timer = setTimeout(r, ms)));
  await Promise.race([Promise.all(ends), late]);
  clearTimeout(timer);
}
