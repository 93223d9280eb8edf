/** @jest-environment node */
import { bindSecureRandom, WebCryptoRandom } from '../../platform/secure_random';
import { WeChatErrCode, type WeChatAuthResponse } from '../../platform/wechat';
import { WeChatAuthSession, type WeChatAuthVerdict } from './we_chat_auth';

// Session states are drawn with `randomHex`, so a random source is bound before the first
// `begin()` and unbound once the tests end. The cases below drive one session through `begin`,
// `cancel` and `take`, and check both the verdict and what is left pending.
beforeAll(() => bindSecureRandom(new WebCryptoRandom()));
afterAll(() => bindSecureRandom(null));

/**
 * Builds a granted answer unless told otherwise. `fields` is spread last, so a case names just
 * what differs, such as a cancel's error code and null code.
 */
function answer(
  state: string | null,
  fields: Partial<WeChatAuthResponse> = {},
): WeChatAuthResponse {
  return {
    kind: 'auth',
    errCode: WeChatErrCode.ok,
    errStr: null,
    code: 'wx-code',
    state,
    ...fields,
  };
}

/** A session with two taps made: `earlier` was replaced by `pending`. */
function doubleTapped() {
  const session = new WeChatAuthSession('mq_wx_login_');
  const earlier = session.begin();
  // The second `begin()` overwrites the first state: `earlier` has the right prefix but no longer
  // matches.
  const pending = session.begin();
  return { session, earlier, pending };
}

describe('an answer while a request is pending ends it', () => {
  // A case gets the states through a function because they are random and do not exist yet when
  // the table is built.
  type Make = (s: { earlier: string; pending: string }) => WeChatAuthResponse;
  // The state is compared before the error code and text, so the text '其他' sent with another
  // page's state is not passed on and `errStr` is null. An empty code counts as no code even when
  // the error code is ok.
  it.each<[string, Make, WeChatAuthVerdict]>([
    ['granted with its state', (s) => answer(s.pending), { kind: 'granted', code: 'wx-code' }],
    [
      'cancelled',
      (s) => answer(s.pending, { errCode: WeChatErrCode.userCancel, code: null }),
      { kind: 'failed', errStr: null },
    ],
    [
      'denied with a text',
      (s) => answer(s.pending, { errCode: WeChatErrCode.authDenied, errStr: '拒绝', code: null }),
      { kind: 'failed', errStr: '拒绝' },
    ],
    [
      'granted without a code',
      (s) => answer(s.pending, { code: '' }),
      { kind: 'failed', errStr: null },
    ],
    ['the replaced tap’s state', (s) => answer(s.earlier), { kind: 'failed', errStr: null }],
    [
      'another page’s state, with a text',
      () => answer('mz_wechat_bind_1', { errStr: '其他' }),
      { kind: 'failed', errStr: null },
    ],
    ['no state', () => answer(null), { kind: 'failed', errStr: null }],
    ['an empty state', () => answer(''), { kind: 'failed', errStr: null }],
  ])('%s', (_name, make, verdict) => {
    const { session, earlier, pending } = doubleTapped();
    const response = make({ earlier, pending });
    expect(session.take(response)).toEqual(verdict);
    expect(session.pendingState).toBeNull();
    // Used up: the same answer again, or the pending one's own, is nobody's now.
    expect(session.take(response).kind).toBe('ignored');
    // After a mismatch even the genuine state comes too late, since `take` clears the pending
    // request before it compares.
    expect(session.take(answer(pending)).kind).toBe('ignored');
  });
});

test.each([
  ['before any request', (s: WeChatAuthSession) => void s],
  ['after a cancel', (s: WeChatAuthSession) => s.cancel(s.begin())],
])('with no request pending (%s) every answer is ignored', (_name, prepare) => {
  const session = new WeChatAuthSession('mz_wechat_bind_');
  prepare(session);
  // The null state matters here: `take` must test for a missing request before comparing states,
  // or null would equal null and the answer would be granted.
  for (const state of ['', null, 'mz_wechat_bind_1'])
    expect(session.take(answer(state))).toEqual({ kind: 'ignored', reason: 'no request pending' });
});

test('a response of another kind leaves the pending request waiting', () => {
  const { session, pending } = doubleTapped();
  // The kind is checked before the pending state is cleared, so the real answer that follows is
  // still granted.
  expect(session.take({ kind: 'other', errCode: 0, errStr: null }).kind).toBe('ignored');
  expect(session.take(answer(pending))).toEqual({ kind: 'granted', code: 'wx-code' });
});
