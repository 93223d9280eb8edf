/** @jest-environment node */
import { APP_LOCK, startInOneTab, type TabLocks } from './one_tab';

/** The browser's lock manager for the tabs of one browser: a lock is held until released. */
class FakeLocks implements TabLocks {
  readonly held = new Set<string>();

  async request(
    name: string,
    _options: { ifAvailable: true },
    granted: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown> {
    await Promise.resolve();
    // A taken name is answered at once with null instead of being queued. This return comes before
    // the `try`, so a refused tab never deletes the holder's entry.
    if (this.held.has(name)) return granted(null);
    this.held.add(name);
    try {
      // The `await` keeps the `finally` from running until the callback's promise settles.
      // `startInOneTab` returns one that never does, so the name stays in `held`.
      return await granted({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

/**
 * `setImmediate` fires after the pending microtasks, so the fake's delayed answer has reached its
 * callback by then.
 */
const turns = () => new Promise((r) => setImmediate(r));

describe('one tab runs the app', () => {
  it('the first tab starts and keeps the lock; a second one says the app is open elsewhere', async () => {
    const locks = new FakeLocks();
    const tabs = [0, 1].map(() => ({ started: 0, elsewhere: 0 }));
    for (const tab of tabs) {
      startInOneTab(
        () => tab.started++,
        locks,
        () => tab.elsewhere++,
      );
      await turns();
    }
    expect(tabs).toEqual([
      { started: 1, elsewhere: 0 },
      { started: 0, elsewhere: 1 },
    ]);
    // The refused request must leave the first tab's lock in place.
    expect([...locks.held]).toEqual([APP_LOCK]);
  });

  it('a browser without locks starts as before', () => {
    let started = 0;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    startInOneTab(
      () => started++,
      undefined,
      () => undefined,
    );
    expect(started).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
