/**
 * One WeChat authorisation at a time: each request gets a fresh unguessable state, held only
 * while it is pending, and only the response carrying that state is taken.
 */
import { randomHex } from '../../platform/secure_random';
import { WeChatErrCode, type WeChatResponse } from '../../platform/wechat';

export const WECHAT_LOGIN_STATE_PREFIX = 'mq_wx_login_';
export const WECHAT_BIND_STATE_PREFIX = 'mz_wechat_bind_';

const STATE_RANDOM_BYTES = 16;

export type WeChatAuthVerdict =
  /** The pending request was granted with this code. */
  | { kind: 'granted'; code: string }
  /** The pending request was answered without a code (cancelled, denied, failed). */
  | { kind: 'failed'; errStr: string | null }
  /** Not the answer to the pending request. */
  | { kind: 'ignored'; reason: string };

export class WeChatAuthSession {
  private pending: string | null = null;

  constructor(private readonly prefix: string) {}

  get pendingState(): string | null {
    return this.pending;
  }

  /** A new request: its state replaces any earlier pending one. */
  begin(): string {
    this.pending = `${this.prefix}${randomHex(STATE_RANDOM_BYTES)}`;
    return this.pending;
  }

  /** Forgets the pending request (it was not handed over, or its page left). */
  cancel(state?: string): void {
    if (state === undefined || state === this.pending) this.pending = null;
  }

  /** Judges a response; the pending state is used up by the response that carries it. */
  take(response: WeChatResponse): WeChatAuthVerdict {
    if (response.kind !== 'auth') return { kind: 'ignored', reason: 'not an authorisation' };
    if (this.pending === null) return { kind: 'ignored', reason: 'no request pending' };
    if (response.state !== this.pending) {
      return { kind: 'ignored', reason: 'state of another request' };
    }
    this.pending = null;
    if (response.errCode === WeChatErrCode.ok && response.code) {
      return { kind: 'granted', code: response.code };
    }
    return { kind: 'failed', errStr: response.errStr || null };
  }
}
