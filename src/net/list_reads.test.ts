/*
 * Plays short scripts of reads, writes and settlements against a `ListReads` and compares two
 * things: how many requests went out and what each caller finally got. The scripts settle every
 * request by hand on a faked clock, so overlapping reads and writes happen in an exact order. The
 * last group leaves the scripts aside and puts joined reads through `runCall`, to see what reaches
 * the screen when one of two pages has closed.
 */
import { bindFakePlatform, type FakePlatform } from '../../test/helpers/fake_platform';
import { LoadingOverlay } from '../utils/loading_overlay';
import { runCall } from './call_outcome';
import { LIST_WAIT_MS, ListKey, ListReads } from './list_reads';
import { BaseResp } from './resp/base_resp';

/**
 * The two ends of a pending promise, kept so that a later step can settle it.
 */
type Deferred = { resolve: (v: string) => void; reject: (e: Error) => void };

/**
 * Runs a script against one ListReads: "read K" starts a caller's read of K ("read K as A" for
 * the account A), "write K,L" begins a write (its own request; "write K as A" for the account
 * A), "end" ends the oldest write under way ("end failed": with a failure), "answer n" /
 * "fail n" settles the n-th request sent (from 1), "wait ms" moves the clock on. Each request n
 * answers "answer n".
 */
async function play(script: string[]) {
  // `setImmediate` stays real because `tick` waits on it; faked, it would not fire by itself and
  // the script would hang after its first step.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    // The `await` matters: without it `finally` would bring back the real clock while the script
    // is still running.
    return await playSteps(script);
  } finally {
    jest.useRealTimers();
  }
}

/**
 * Returns the number of requests sent, resends included, and one outcome per "read" step in the
 * order the reads were made; a caller still waiting at the end stays 'pending'.
 */
async function playSteps(script: string[]) {
  const reads = new ListReads();
  const sent: Deferred[] = [];
  const writes: Deferred[] = [];
  const outcomes: string[] = [];
  // An immediate runs after the queued promise callbacks, so what a step set off, such as a
  // resend, has happened before the next step.
  const tick = () => new Promise((r) => setImmediate(r));
  for (const step of script) {
    // "read K as A" splits into verb, key, "as" and account; the empty slot skips "as". Without
    // that ending the account is undefined. Keys must hold no space, and for a write no comma
    // within a key.
    const [verb, arg = '', , account] = step.split(' ');
    if (verb === 'read') {
      // `push` returns the new length, so this is the caller's own slot, whatever order the
      // answers come in.
      const caller = outcomes.push('pending') - 1;
      reads
        .read(
          arg,
          () => new Promise<string>((resolve, reject) => sent.push({ resolve, reject })),
          account,
        )
        .then(
          (v) => (outcomes[caller] = v),
          (e: Error) => (outcomes[caller] = `failed: ${e.message}`),
        );
    } else if (verb === 'write') {
      // The rejection is swallowed here, since "end failed" is a planned step and would otherwise
      // surface as an unhandled rejection.
      void reads
        .write(
          arg.split(','),
          () => new Promise((resolve, reject) => writes.push({ resolve, reject })),
          account,
        )
        .catch(() => undefined);
    } else if (verb === 'end') {
      const write = writes.shift()!;
      if (arg === 'failed') write.reject(new Error('write failed'));
      else write.resolve('written');
    } else if (verb === 'wait') {
      // Fires the timers that fall due; the promise callbacks they release run in the `tick`
      // below.
      jest.advanceTimersByTime(Number(arg));
    } else {
      // Settled requests stay in `sent`, so numbers never shift. Naming a request that has not
      // gone out throws, which means "answer 3" also proves that a third request was sent by that
      // step.
      const n = Number(arg);
      if (verb === 'answer') sent[n - 1].resolve(`answer ${n}`);
      else sent[n - 1].reject(new Error(`request ${n}`));
    }
    await tick();
  }
  return { sent: sent.length, outcomes };
}

const S = ListKey.songLists;
const C = ListKey.scoresOf(null);
const L5 = ListKey.scoresOf(5);

describe('ListReads', () => {
  // Columns: name, script, requests sent, outcomes by caller. In 'sends afresh after a write
  // began', the second read sends request 2 because a write has started since request 1. After the
  // write ends, answer 2 is stale, having been asked for while the write ran, and request 3 goes
  // out. Answer 1 is stale as well and its caller joins request 3, so both get 'answer 3'.
  it.each<[string, string[], number, string[]]>([
    [
      'joins an identical read under way',
      [`read ${S}`, `read ${S}`, 'answer 1'],
      1,
      ['answer 1', 'answer 1'],
    ],
    [
      'keeps reads of other lists apart',
      [`read ${C}`, `read ${L5}`, 'answer 2', 'answer 1'],
      2,
      ['answer 1', 'answer 2'],
    ],
    [
      'sends afresh after a write began',
      [`read ${S}`, `write ${S}`, `read ${S}`, 'end', 'answer 2', 'answer 1', 'answer 3'],
      3,
      ['answer 3', 'answer 3'],
    ],
    [
      'reads an answer made stale by a write again, joining the reload after it',
      [`read ${S}`, `write ${S}`, 'end', `read ${S}`, 'answer 1', 'answer 2'],
      2,
      ['answer 2', 'answer 2'],
    ],
    [
      'takes a read begun while a write ran as stale',
      [`write ${S}`, `read ${S}`, 'end', 'answer 1', 'answer 2'],
      2,
      ['answer 2'],
    ],
    [
      'takes a read answered while a write still runs as stale, and reads again after it',
      [`write ${S}`, `read ${S}`, 'answer 1', 'end', 'answer 2'],
      2,
      ['answer 2'],
    ],
    [
      'a read answered while a write of its family runs waits for it too',
      [`write ${ListKey.everyScoreList}`, `read ${L5}`, 'fail 1', 'end', 'answer 2'],
      2,
      ['answer 2'],
    ],
    [
      "a write of a family's every list stales each of them",
      [
        `read ${C}`,
        `read ${L5}`,
        `write ${ListKey.everyScoreList}`,
        'end',
        'answer 1',
        'answer 2',
        'answer 3',
        'answer 4',
      ],
      4,
      ['answer 3', 'answer 4'],
    ],
    [
      'a write of another list leaves the answer current',
      [`read ${S}`, `write ${L5}`, 'end', 'answer 1'],
      1,
      ['answer 1'],
    ],
    [
      'a failure reaches every joined caller',
      [`read ${S}`, `read ${S}`, 'fail 1'],
      1,
      ['failed: request 1', 'failed: request 1'],
    ],
    [
      'a failure after a write is read again',
      [`read ${S}`, `write ${S}`, 'end', 'fail 1', 'answer 2'],
      2,
      ['answer 2'],
    ],
    [
      'a read after an answer sends again',
      [`read ${S}`, 'answer 1', `read ${S}`, 'answer 2'],
      2,
      ['answer 1', 'answer 2'],
    ],
  ])('%s', async (_what, script, sent, outcomes) => {
    const result = await play(script);
    // The count matters as much as the outcomes: a missed join can deliver the right answers and
    // still send one request too many.
    expect(result).toEqual({ sent, outcomes });
  });

  const wait = `wait ${LIST_WAIT_MS}`;
  // One millisecond short of the wait: a read made then still joins a stuck one, while a read made
  // after the full wait sends its own request.
  const almost = `wait ${LIST_WAIT_MS - 1}`;

  describe('a write that hangs', () => {
    // A held read goes again after the wait, and that answer is delivered though the write still
    // runs; otherwise a hanging write would hang the list. Once the write ends, the resent request
    // is stale too. In the 'older answer coming last' row, request 2 goes out during the write and
    // the reload sends request 3. Answer 3 reaches the second caller, then answer 2 is dropped and
    // request 4 serves the first.
    it.each<[string, string[], number, string[]]>([
      [
        'a read answered while it runs is sent again after the short wait and delivered',
        [`write ${S}`, `read ${S}`, 'answer 1', almost, 'wait 1', 'answer 2'],
        2,
        ['answer 2'],
      ],
      [
        'a read begun before it is delivered once the short wait is over',
        [`read ${C}`, `write ${ListKey.everyScoreList}`, 'answer 1', wait, 'answer 2'],
        2,
        ['answer 2'],
      ],
      [
        'a later read waits for it a short while of its own',
        [
          `write ${S}`,
          `read ${S}`,
          'answer 1',
          wait,
          'answer 2',
          `read ${S}`,
          'answer 3',
          wait,
          'answer 4',
        ],
        4,
        ['answer 2', 'answer 4'],
      ],
      [
        'a write that ends just after the wait: the resent read joins the reload after it',
        [`write ${S}`, `read ${S}`, 'answer 1', wait, 'end', `read ${S}`, 'answer 2', 'answer 3'],
        3,
        ['answer 3', 'answer 3'],
      ],
      [
        'a write that ends just after the wait: an older answer coming last is not delivered',
        [
          `write ${S}`,
          `read ${S}`,
          'answer 1',
          wait,
          'end',
          `read ${S}`,
          'answer 3',
          'answer 2',
          'answer 4',
        ],
        4,
        ['answer 4', 'answer 3'],
      ],
      [
        'a write that fails within the wait: the read goes again at once',
        [`write ${S}`, `read ${S}`, 'answer 1', 'end failed', 'answer 2'],
        2,
        ['answer 2'],
      ],
      [
        'a write that fails after the wait leaves the delivered answer; the reload reads afresh',
        [
          `write ${S}`,
          `read ${S}`,
          'answer 1',
          wait,
          'answer 2',
          'end failed',
          `read ${S}`,
          'answer 3',
        ],
        3,
        ['answer 2', 'answer 3'],
      ],
      [
        'a second write begun during the wait is waited for too',
        [`write ${S}`, `read ${S}`, 'answer 1', wait, `write ${S}`, 'answer 2', wait, 'answer 3'],
        3,
        ['answer 3'],
      ],
    ])('%s', async (_what, script, sent, outcomes) => {
      expect(await play(script)).toEqual({ sent, outcomes });
    });
  });

  describe('a read that is stuck', () => {
    // An overtaken request may not deliver an answer older than one already shown. In the last
    // row, request 2 is sent after the wait, and a third read just before its own wait is over
    // joins it. Answer 2 serves both, then the late answer 1 is dropped and request 3 serves the
    // first caller. Had answer 1 come before answer 2, it would have been delivered.
    it.each<[string, string[], number, string[]]>([
      [
        'is joined for the short while',
        [`read ${S}`, almost, `read ${S}`, 'answer 1'],
        1,
        ['answer 1', 'answer 1'],
      ],
      [
        'is not joined after it: a new request is sent and answered',
        [`read ${S}`, wait, `read ${S}`, 'answer 2'],
        2,
        ['pending', 'answer 2'],
      ],
      [
        'answering after the retry, it is read again rather than delivered',
        [`read ${S}`, wait, `read ${S}`, 'answer 2', 'answer 1', 'answer 3'],
        3,
        ['answer 3', 'answer 2'],
      ],
      [
        'failing after the retry, it is read again rather than failed',
        [`read ${S}`, wait, `read ${S}`, 'answer 2', 'fail 1', 'answer 3'],
        3,
        ['answer 3', 'answer 2'],
      ],
      [
        'answering before the retry, it is delivered',
        [`read ${S}`, wait, `read ${S}`, 'answer 1', 'answer 2'],
        2,
        ['answer 1', 'answer 2'],
      ],
      [
        'the retry is joined in its turn',
        [`read ${S}`, wait, `read ${S}`, almost, `read ${S}`, 'answer 2', 'answer 1', 'answer 3'],
        3,
        ['answer 3', 'answer 2', 'answer 2'],
      ],
    ])('%s', async (_what, script, sent, outcomes) => {
      expect(await play(script)).toEqual({ sent, outcomes });
    });
  });

  describe('two users', () => {
    // Writes and joins count per account, even for the same list. In the third row B's request 1
    // is delivered while A's write still runs, but A's request 2 is held until "end" and replaced
    // by request 3.
    it.each<[string, string[], number, string[]]>([
      [
        "a read never waits for another user's write",
        [`write ${S} as A`, `read ${S} as B`, 'answer 1'],
        1,
        ['answer 1'],
      ],
      [
        "another user's write leaves a read's answer current",
        [`read ${S} as B`, `write ${S} as A`, 'end', 'answer 1'],
        1,
        ['answer 1'],
      ],
      [
        "a user's write still holds that user's reads",
        [
          `write ${S} as A`,
          `read ${S} as B`,
          `read ${S} as A`,
          'answer 2',
          'answer 1',
          'end',
          'answer 3',
        ],
        3,
        ['answer 1', 'answer 3'],
      ],
      [
        'identical reads of two users are never joined',
        [`read ${S} as A`, `read ${S} as B`, 'answer 2', 'answer 1'],
        2,
        ['answer 1', 'answer 2'],
      ],
    ])('%s', async (_what, script, sent, outcomes) => {
      expect(await play(script)).toEqual({ sent, outcomes });
    });
  });

  describe('joined callers on screen', () => {
    let platform: FakePlatform;
    beforeEach(() => {
      // These cases go through `runCall`, which opens the overlay and toasts refusals, so both
      // need a fresh start.
      platform = bindFakePlatform({ files: 'memory' });
      LoadingOverlay.reset();
    });
    afterEach(() => platform.dispose());

    // Both callers share one answer, yet a refusal is toasted once, by the page that is still
    // open.
    it.each<[string, BaseResp<number[]>, string[], string[]]>([
      ['an answer', new BaseResp(0, 'ok', [1]), ['open page'], []],
      ['a refusal', new BaseResp<number[]>(7, '歌单不存在', null), [], ['歌单不存在']],
    ])(
      'a caller whose page closed drops %s the others take',
      async (_what, resp, applied, toasts) => {
        const reads = new ListReads();
        let sends = 0;
        // Set when `ListReads` calls the send function. The test answers without awaiting first,
        // so the request must go out synchronously within `read`.
        let answer!: (r: BaseResp<number[]>) => void;
        const call = () =>
          reads.read(S, () => {
            sends++;
            return new Promise<BaseResp<number[]>>((r) => (answer = r));
          });
        const seen: string[] = [];
        const open = runCall(call, { apply: () => seen.push('open page') });
        let closed = false;
        const gone = runCall(call, {
          // A function, because `closed` turns true only after the call has begun and must be read
          // when the answer is back.
          isCurrent: () => !closed,
          apply: () => seen.push('closed page'),
        });
        closed = true;
        answer(resp);
        const results = await Promise.all([open, gone]);
        // Only the closed page's result is the same in both rows; the open page ends as 'applied'
        // or 'refused'.
        expect(results[1]).toBe('stale');
        expect(sends).toBe(1);
        expect(seen).toEqual(applied);
        expect(platform.toaster.shown).toEqual(toasts);
      },
    );
  });
});
