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
