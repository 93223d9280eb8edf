/*
 * Checks the send-code button through its state object, without drawing it: when it may be tapped,
 * how one request leads to one countdown, and what time in the background does to the count.
 * `setUp` mounts a state on injected dependencies and keeps hold of the request's answer and the
 * lifecycle listener, so a test decides when the server replies and when the app leaves or
 * returns. Jest's fake timers drive both the ticks and the date that the deadline is measured
 * against. A last test covers what the code input does once a code was sent.
 */
import { S, supportedLocales } from '../../generated/l10n';
import { resetApp, startFakeShell, type FakePlatform } from '../../test/helpers/fake_platform';
import { SmsType } from '../bean/sms_type';
import { BaseResp } from '../net/resp/base_resp';
import { VXApiError } from '../net/vx_error';
import type { SendSmsResp } from '../net/resp/send_sms_resp';
import { LoadingOverlay } from '../utils/loading_overlay';
import { _PhoneCodeTextFieldState } from './phone_code_text_field';
import { TextEditingController } from './text_controller';
import {
  _VerificationCodeButtonState,
  type VerificationCodeButtonDeps,
} from './verification_code_button';

/**
 * An `Error` rejects the request; an object resolves it with that code and message.
 */
type Answer = { code: number; msg: string } | Error;

let platform: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  platform = await startFakeShell({ files: 'memory' });
  // The expected toasts and labels are written in Chinese, so the locale is set before each test.
  S.loadSync(supportedLocales[1]);
  // The overlay is shared between tests, and some of them end with it still showing.
  LoadingOverlay.reset();
});

afterEach(() => {
  jest.useRealTimers();
  resetApp();
});

function setUp(phone = '13800138000', answer: Answer = { code: 0, msg: 'ok' }) {
  const phoneController = new TextEditingController(phone);
  const onSent = jest.fn();
  let lifecycle: (s: string) => void = () => {};
  // Does nothing until `sendSms` is called and puts the request's own function here, so an answer
  // can only be given after a tap.
  let settle: () => void = () => {};
  const sendSms = jest.fn(
    (_type: string, _mobile: string) =>
      new Promise<BaseResp<SendSmsResp>>((resolve, reject) => {
        settle = () =>
          answer instanceof Error
            ? reject(answer)
            : resolve(new BaseResp<SendSmsResp>(answer.code, answer.msg, null));
      }),
  );
  const deps: VerificationCodeButtonDeps = {
    sendSms,
    onAppStateChange: (l) => {
      lifecycle = l as (s: string) => void;
      return { remove: () => (lifecycle = () => {}) };
    },
  };
  const state = new _VerificationCodeButtonState(
    { phoneController, smsType: SmsType.AUTH, onSent },
    deps,
  );
  state.mount();
  /** Taps and lets the answer arrive. */
  const tapAndAnswer = async () => {
    // The promise is kept and not awaited yet: it ends only after the answer, which `settle` gives
    // next.
    const done = state._startCountdown();
    settle();
    await done;
  };
  return {
    state,
    phoneController,
    onSent,
    sendSms,
    tapAndAnswer,
    // These two look their variable up at each call, since `settle` and `lifecycle` are assigned
    // anew later; a value copied here would go stale.
    answerNow: () => settle(),
    lifecycle: (s: string) => lifecycle(s),
  };
}

const seconds = (n: number) => jest.advanceTimersByTime(n * 1000);

describe('VerificationCodeButton', () => {
  test.each([
    ['', true],
    ['1380013800', true],
    ['13800138000', false],
    ['138001380001', true],
  ])('phone %p: disabled %s', (phone, disabled) => {
    const { state, phoneController } = setUp('');
    // The new text reaches the state through the controller's listener, except in the empty case:
    // there nothing changes, and the check made on mounting holds.
    phoneController.text = phone;
    expect(state.disabled).toBe(disabled);
    expect(state.canTap).toBe(!disabled);
  });

  test('a number not beginning with 1 gives the format toast and sends nothing', async () => {
    // Eleven characters, so the button is enabled; the first digit is looked at only on the tap.
    const { state, sendSms } = setUp('23800138000');
    await state._startCountdown();
    expect(platform.toaster.shown).toEqual(['手机号格式不正确。']);
    expect(sendSms).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  test('a sent code counts down from 60 and the button returns at the 61st tick', async () => {
    const { state, onSent, sendSms, tapAndAnswer } = setUp();
    await tapAndAnswer();
    expect(sendSms).toHaveBeenCalledWith('AUTH', '13800138000');
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect([state.counting, state.canTap, state.label]).toEqual([true, false, '重新获取(60)']);
    seconds(1);
    expect(state.label).toBe('重新获取(59)');
    // Sixty ticks bring the count from 60 to 0, yet it still counts: the tick that finds 0 already
    // there ends it, which makes 61 seconds in all.
    seconds(59);
    expect([state.counting, state.secondsLeft]).toEqual([true, 0]);
    seconds(1);
    expect([state.counting, state.canTap, state.label]).toEqual([false, true, '获取验证码']);
  });

  test('phone edits during a countdown wait for its end', async () => {
    const { state, phoneController, tapAndAnswer } = setUp();
    await tapAndAnswer();
    // Three characters would disable the button, but the listener returns early while counting;
    // the tick that ends the count reads the text again.
    phoneController.text = '138';
    expect(state.disabled).toBe(false);
    seconds(61);
    expect([state.counting, state.disabled]).toEqual([false, true]);
  });

  test.each([
    ['an answer with another code', { code: 1001, msg: '发送太频繁' }, ['发送太频繁']],
    [
      'a failed request',
      new VXApiError({ kind: 'transport', method: 'GET', path: '/sms/', message: 'x' }),
      [],
    ],
  ])('%s: no countdown, no onSent, overlay gone', async (_name, answer, toasts) => {
    const { state, onSent, tapAndAnswer } = setUp('13800138000', answer as Answer);
    // A failed request must not reject here either: the button drops the promise of
    // `_startCountdown`, so nothing would catch it.
    await tapAndAnswer();
    expect([state.counting, state.canTap]).toEqual([false, true]);
    expect(onSent).not.toHaveBeenCalled();
    expect(platform.toaster.shown).toEqual(toasts);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  test('while the request is under way the overlay blocks touches and the button is inert', () => {
    const { state } = setUp();
    void state._startCountdown();
    expect(LoadingOverlay.isShowing).toBe(true);
    expect(LoadingOverlay.blocksTouches).toBe(true);
    // Neither counting nor disabled at this point, so it is the busy guard that makes `canTap`
    // false.
    expect([state.counting, state.canTap]).toEqual([false, false]);
  });

  test.each([
    ['sent', { code: 0, msg: 'ok' }, 1],
    ['refused', { code: 1001, msg: '发送太频繁' }, 0],
    ['failed', new VXApiError({ kind: 'status', method: 'GET', path: '/sms/', message: 'x' }), 0],
  ])(
    'two quick taps send one request (%s); the countdown starts at most once',
    async (_name, answer, countdowns) => {
      const { state, onSent, sendSms, answerNow } = setUp('13800138000', answer as Answer);
      const first = state._startCountdown();
      const second = state._startCountdown();
      answerNow();
      await Promise.all([first, second]);
      expect(sendSms).toHaveBeenCalledTimes(1);
      expect(onSent).toHaveBeenCalledTimes(countdowns);
      // The one timer is the countdown's interval; a refused or failed request leaves none.
      expect(jest.getTimerCount()).toBe(countdowns);
      // A tap during the countdown sends nothing either; after a refusal it sends again.
      void state._startCountdown();
      expect(sendSms).toHaveBeenCalledTimes(countdowns === 1 ? 1 : 2);
    },
  );

  test('an answer after the button closed starts nothing but still dismisses the overlay', async () => {
    const { state, onSent, answerNow } = setUp();
    const done = state._startCountdown();
    // From here `isCurrent` is false, so the answer is not applied, though the request still takes
    // down the overlay it showed.
    state.unmount();
    answerNow();
    await done;
    expect(onSent).not.toHaveBeenCalled();
    expect(state.counting).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  describe('time in the background', () => {
    async function countingAt(label: number) {
      const s = setUp();
      await s.tapAndAnswer();
      // One tick a second from 60: to stand at 40, 20 seconds pass.
      seconds(60 - label);
      expect(s.state.secondsLeft).toBe(label);
      return s;
    }

    test.each([
      ['no ticks while away', false],
      ['ticks kept coming while away', true],
    ])('25 s away at 40 leaves 15 (%s)', async (_name, ticks) => {
      const { state, lifecycle } = await countingAt(40);
      lifecycle('background');
      // With ticks, 25 of them bring 40 down to 15, and the return must take off nothing more.
      // Without them only the date moves, and the return finds the deadline 15 seconds ahead.
      if (ticks) seconds(25);
      else jest.setSystemTime(Date.now() + 25_000);
      lifecycle('active');
      expect(state.secondsLeft).toBe(15);
      seconds(1);
      expect(state.secondsLeft).toBe(14);
    });

    test('away longer than the count: 0, and the next tick ends the countdown', async () => {
      const { state, lifecycle } = await countingAt(10);
      lifecycle('background');
      // The deadline was 10 seconds ahead and is now 290 seconds past, which `remaining()` raises
      // to 0.
      jest.setSystemTime(Date.now() + 300_000);
      lifecycle('active');
      expect(state.secondsLeft).toBe(0);
      seconds(1);
      expect(state.counting).toBe(false);
    });

    test('a clock set back while away does not raise the count', async () => {
      const { state, lifecycle } = await countingAt(40);
      lifecycle('background');
      // The deadline now seems 160 seconds away; `remaining()` holds that to 60, and the lower of
      // 40 and 60 is kept.
      jest.setSystemTime(Date.now() - 120_000);
      lifecycle('active');
      expect(state.secondsLeft).toBe(40);
    });
  });

  test('the end of a countdown leaves an overlay someone else showed', async () => {
    const { state, tapAndAnswer } = setUp();
    await tapAndAnswer();
    LoadingOverlay.open();
    seconds(61);
    expect(state.counting).toBe(false);
    expect(LoadingOverlay.isShowing).toBe(true);
  });

  test('closing the button stops its timer and its listeners', async () => {
    const { state, phoneController, tapAndAnswer } = setUp();
    await tapAndAnswer();
    state.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // The controller is handed in by the button's holder and can outlive it, so a listener left
    // behind would go on calling a closed state.
    expect(phoneController.hasListeners).toBe(false);
  });
});

test('after a code was sent the code input is emptied and takes the focus, then onSent runs', () => {
  const controller = new TextEditingController('12');
  const onSent = jest.fn(() => {
    // Checked inside the callback because the order matters: a look at the text after
    // `onCodeSent()` could not tell whether it was emptied before or after `onSent` ran.
    expect(controller.text).toBe('');
  });
  const field = new _PhoneCodeTextFieldState({
    controller,
    phoneController: new TextEditingController('13800138000'),
    onSent,
    smsType: SmsType.CHANGEMOBILE,
  });
  field.mount();
  field.onCodeSent();
  expect(field.focusNode.hasFocus).toBe(true);
  expect(onSent).toHaveBeenCalledTimes(1);
});
