import {
  WeChatErrCode,
  type WeChatAuthResponse,
  type WeChatBridge,
  type WeChatListener,
  type WeChatResponse,
} from './wechat';

/** How the fake answers the next authorisation requests. */
export type FakeWeChatAnswer =
  /** Granted with the code of a user who has a phone. */
  | 'userWithPhone'
  /** Granted with the code of a new user without a phone. */
  | 'newUser'
  | 'cancelled'
  | 'denied'
  /** Granted, but the response carries no code. */
  | 'noCode'
  /** Granted with a state other than the request's. */
  | 'wrongState';

export const FAKE_WECHAT_ANSWERS: readonly FakeWeChatAnswer[] = [
  'userWithPhone',
  'newUser',
  'cancelled',
  'denied',
  'noCode',
  'wrongState',
];

export type FakeWeChatKnobs = {
  installed: boolean;
  answer: FakeWeChatAnswer;
  /** Each answer is delivered twice. */
  duplicate: boolean;
  /** Milliseconds before an answer is delivered. */
  delayMs: number;
  /** Answers wait until `release()`. */
  hold: boolean;
};

/** The authorisation codes the local cloud server knows. */
export type FakeWeChatCodes = {
  /** The code that reaches the seeded user with a phone. */
  withPhone: string;
  /** Codes starting with this give a new user without a phone (one user per code). */
  newUserPrefix: string;
};

export const defaultFakeWeChatKnobs: FakeWeChatKnobs = {
  installed: true,
  answer: 'newUser',
  duplicate: false,
  delayMs: 0,
  hold: false,
};

/** WeChat for the browser build and tests: answers with the local server's codes. */
export class FakeWeChat implements WeChatBridge {
  knobs: FakeWeChatKnobs;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly requests: { scope: string; state: string }[] = [];
  /** Every response delivered, in order. */
  readonly delivered: WeChatResponse[] = [];
  private listeners: WeChatListener[] = [];
  private held: WeChatResponse[] = [];
  private changeListeners: (() => void)[] = [];
  private nextUser = 1;

  constructor(
    readonly codes: FakeWeChatCodes,
    knobs: Partial<FakeWeChatKnobs> = {},
  ) {
    this.knobs = { ...defaultFakeWeChatKnobs, ...knobs };
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    this.changed();
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.knobs.installed;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.knobs.installed) return false;
    this.requests.push({ scope, state });
    const response = this.answerFor(state);
    const times = this.knobs.duplicate ? 2 : 1;
    for (let i = 0; i < times; i++) this.deliverLater(response);
    this.changed();
    return true;
  }

  subscribe(listener: WeChatListener): () => void {
    this.listeners.push(listener);
    this.changed();
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
      this.changed();
    };
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }

  get heldCount(): number {
    return this.held.length;
  }

  setKnobs(knobs: Partial<FakeWeChatKnobs>): void {
    this.knobs = { ...this.knobs, ...knobs };
    if (!this.knobs.hold) this.release();
    this.changed();
  }

  /** Delivers the answers held back. */
  release(): void {
    const waiting = this.held;
    this.held = [];
    for (const r of waiting) this.deliver(r);
    this.changed();
  }

  /** A granted response nobody asked for (a new user's code), with `state` (none by default). */
  unsolicited(state: string | null = ''): WeChatAuthResponse {
    const response: WeChatAuthResponse = {
      kind: 'auth',
      errCode: WeChatErrCode.ok,
      errStr: null,
      code: this.newUserCode(),
      state,
    };
    this.deliver(response);
    return response;
  }

  /** Delivers `response` to the subscribers now. */
  deliver(response: WeChatResponse): void {
    this.delivered.push(response);
    for (const l of [...this.listeners]) l(response);
    this.changed();
  }

  /** Told of every change (the development panel). */
  onChange(listener: () => void): () => void {
    this.changeListeners.push(listener);
    return () => {
      this.changeListeners = this.changeListeners.filter((l) => l !== listener);
    };
  }

  private answerFor(state: string): WeChatResponse {
    const granted = (code: string | null, echoed: string): WeChatAuthResponse => ({
      kind: 'auth',
      errCode: WeChatErrCode.ok,
      errStr: null,
      code,
      state: echoed,
    });
    switch (this.knobs.answer) {
      case 'userWithPhone':
        return granted(this.codes.withPhone, state);
      case 'newUser':
        return granted(this.newUserCode(), state);
      case 'noCode':
        return granted(null, state);
      case 'wrongState':
        return granted(this.newUserCode(), `${state}-other`);
      case 'cancelled':
        return { kind: 'auth', errCode: WeChatErrCode.userCancel, errStr: null, code: null, state };
      case 'denied':
        return {
          kind: 'auth',
          errCode: WeChatErrCode.authDenied,
          errStr: '用户拒绝授权',
          code: null,
          state,
        };
    }
  }

  private newUserCode(): string {
    return `${this.codes.newUserPrefix}-${Date.now().toString(36)}-${this.nextUser++}`;
  }

  private deliverLater(response: WeChatResponse): void {
    if (this.knobs.hold) {
      this.held.push(response);
      return;
    }
    setTimeout(() => {
      if (this.knobs.hold) this.held.push(response);
      else this.deliver(response);
    }, this.knobs.delayMs);
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }
}
