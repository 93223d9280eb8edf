/*
 * Checks how `runCall` orders the overlay, the call and the outcome of a screen's server call, and
 * how `BusyGuard` keeps runs of one key apart. The `runCall` cases read their results from shared
 * state, the overlay's static flag and the fake platform's list of toasts, so both are set up anew
 * before each test.
 */
import { bindFakePlatform, type FakePlatform } from '../../test/helpers/fake_platform';
import { LoadingOverlay } from '../utils/loading_overlay';
import { BusyGuard } from '../utils/request_guards';
import { runCall } from './call_outcome';
import { BaseResp } from './resp/base_resp';
import { VXApiError } from './vx_error';

let platform: FakePlatform;
beforeEach(() => {
  platform = bindFakePlatform({ files: 'memory' });
  LoadingOverlay.reset();
});
afterEach(() => platform.dispose());

const failure = new VXApiError({ kind: 'status', method: 'GET', path: '/x', message: 'HTTP 500' });

describe('runCall', () => {
  // Each row gives an answer, extra steps, the expected result and the expected toasts. An Error
  // as the answer makes the call reject. In the two late rows `isCurrent` is false, so neither the
  // data nor the refusal's 'gone' reaches the screen.
  it.each([
    ['data', new BaseResp(0, 'ok', [1]), {}, 'applied', []],
    ['code 0 without data', new BaseResp<number[]>(0, 'ok', null), {}, 'refused', ['ok']],
    ['a write without data', new BaseResp<number[]>(0, 'ok', null), { dataOptional: true }, 'applied', []],
    ['a refusal', new BaseResp<number[]>(7, 'no such list', null), {}, 'refused', ['no such list']],
    ['a failure', failure, {}, 'failed', []],
    ['a late answer', new BaseResp(0, 'ok', [1]), { isCurrent: () => false }, 'stale', []],
    ['a late refusal', new BaseResp<number[]>(7, 'gone', null), { isCurrent: () => false }, 'stale', []],
  ])('%s', async (_name, answer, extra, result, toasts) => {
    const applied: unknown[] = [];
    const failed: unknown[] = [];
    let shownDuring = false;
    const outcome = await runCall(
      async () => {
        // Read inside the call, because `runCall` has dismissed the overlay by the time it
        // returns.
        shownDuring = LoadingOverlay.isShowing;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      { apply: (d) => applied.push(d), failed: (e) => failed.push(e), ...extra },
    );
    expect(outcome).toBe(result);
    expect(shownDuring).toBe(true);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(applied.length).toBe(result === 'applied' ? 1 : 0);
    expect(failed.length).toBe(result === 'failed' ? 1 : 0);
    expect(platform.toaster.shown).toEqual(toasts);
  });

  it('shows no overlay when asked for none and lets a screen replace the refusal toast', async () => {
    const refused: string[] = [];
    await runCall(async () => new BaseResp<number>(3, 'busy', null), {
      overlay: false,
      apply: () => {},
      refused: (r) => refused.push(r.msg),
    });
    expect(refused).toEqual(['busy']);
    expect(platform.toaster.shown).toEqual([]);
  });
});

describe('BusyGuard', () => {
  it('refuses a second run of the same key until the first ends, and frees it after a failure', async () => {
    const changes: boolean[] = [];
    const guard = new BusyGuard<number>(() => changes.push(guard.isBusy(1)));
    let release!: () => void;
    const first = guard.run(1, () => new Promise<string>((r) => (release = () => r('one'))));
    expect(await guard.run(1, async () => 'two')).toBeUndefined();
    expect(await guard.run(2, async () => 'other key')).toBe('other key');
    release();
    expect(await first).toBe('one');
    await expect(guard.run(1, async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.isBusy()).toBe(false);
    // The callback reads key 1 at each change: true as the first run starts, true twice for key
    // 2's start and end while key 1 is still held, false on release, then true and false around
    // the failing run. The refused run adds no entry.
    expect(changes).toEqual([true, true, true, false, true, false]);
  });
});
