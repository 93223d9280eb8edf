/**
 * One WeChat authorisation at a time: each request gets a fresh unguessable state, held only
 * while it is pending, and only the response carrying that state is granted.
 */
import { randomHex } from '../../platform/secure_random';
import { WeChatErrCode, type WeChatResponse } from '../../platform/wechat';
import { LoggerManager } from '../../utils/logger_manager';

export const WECHAT_LOGIN_STATE_PREFIX = 'mq_wx_login_';
export const WECHAT_BIND_STATE_PREFIX = 'mz_wechat_bind_';

const STATE_RANDOM_BYTES = 16;

export type WeChatAuthVerdict =
  /** The pending request was granted with this code. */
  | { kind: 'granted'; code: string }
  /** The pending request ended without a code: cancelled, denied, failed, another state. */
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

  /**
   * Judges a response. An authorisation answer while a request is pending ends that request:
   * granted only when it carries the pending state; with another one (an earlier tap's, say)
   * the user is told it failed rather than left waiting for an answer that may never come.
   */
  take(response: WeChatResponse): WeChatAuthVerdict {
    if (response.kind !== 'auth') return { kind: 'ignored', reason: 'not an authorisation' };
    const pending = this.pending;
    if (pending === null) return { kind: 'ignored', reason: 'no request pending' };
    this.pending = null;
    if (response.state !== pending) {
      LoggerManager.info('wechat answer carries another state: the pending request fails');
      return { kind: 'failed', errStr: null };
    }
    if (response.errCode === WeChatErrCode.ok && response.code) {
      return { kind: 'granted', code: response.code };
    }
    return { kind: 'failed', errStr: response.errStr || null };
  }
}
