/**
 * The send-code button: asks the server to text a code to the number of `phoneController`,
 * then counts down 60 seconds before it can be used again. Enabled only while the phone text
 * has exactly 11 characters and no countdown runs.
 *
 * The countdown keeps its deadline, so time spent in the background is counted exactly once
 * (ticks that arrive meanwhile do not add to it), and it leaves the loading overlay alone when
 * it ends: the overlay is dismissed only by the request that showed it.
 */
import {
  AppState,
  type AppStateStatus,
  type NativeEventSubscription,
  Pressable,
  Text,
} from 'react-native';

import { S } from '../../generated/l10n';
import { locator } from '../app/locator';
import { SmsType } from '../bean/sms_type';
import { ApiService } from '../net/api_service';
import { runCall } from '../net/call_outcome';
import { PageState } from '../utils/page_state';
import { usePageState } from '../utils/use_page_state';
import { clock } from '../utils/clock';
import { LoggerManager } from '../utils/logger_manager';
import { BusyGuard } from '../utils/request_guards';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { ToastUtils } from '../utils/toast_util';
import type { TextEditingController } from './text_controller';

export const COUNTDOWN_SECONDS = 60;

export type VerificationCodeButtonProps = {
  phoneController: TextEditingController;
  smsType: SmsType;
  onSent: () => void;
};

export type VerificationCodeButtonDeps = {
  sendSms: (type: string, mobile: string) => ReturnType<ApiService['sendSms']>;
  /** Lifecycle notices: 'active', 'background', ... */
  onAppStateChange: (listener: (state: AppStateStatus) => void) => { remove(): void };
};

const defaultDeps: VerificationCodeButtonDeps = {
  sendSms: (type, mobile) => locator.get(ApiService).sendSms(type, mobile),
  onAppStateChange: (listener): NativeEventSubscription =>
    AppState.addEventListener('change', listener),
};

export class _VerificationCodeButtonState extends PageState {
  disabled = false;
  secondsLeft = COUNTDOWN_SECONDS;
  counting = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private deadline = 0;
  private pauseTime: Date | null = null;
  private lifecycle: { remove(): void } | null = null;
  /** One request until its answer: a second tap meanwhile sends nothing. */
  private readonly sending = new BusyGuard<'sms'>(() => this.setState());

  constructor(
    public props: VerificationCodeButtonProps,
    private readonly deps: VerificationCodeButtonDeps = defaultDeps,
  ) {
    super();
  }

  override initState(): void {
    this.lifecycle = this.deps.onAppStateChange(this.didChangeAppLifecycleState);
    this.props.phoneController.addListener(this._checkButtonStatus);
    this.disabled = this.props.phoneController.text.length !== 11;
  }

  /** The holder rebuilt the button; the phone controller stays the one listened to. */
  updateProps(props: VerificationCodeButtonProps): void {
    this.props = { ...props, phoneController: this.props.phoneController };
  }

  /** Inert while a request runs, while counting or disabled. */
  get canTap(): boolean {
    return !this.counting && !this.disabled && !this.sending.isBusy();
  }

  get label(): string {
    return this.counting
      ? S.current.reset_get_phone_code(this.secondsLeft)
      : S.current.get_phone_code;
  }

  readonly _checkButtonStatus = (): void => {
    if (this.counting) return;
    this.setState(() => {
      this.disabled = this.props.phoneController.text.length !== 11;
    });
  };

  async _startCountdown(): Promise<void> {
    if (this.counting || this.sending.isBusy()) return;
    const phone = this.props.phoneController.text;
    if (!phone.startsWith('1')) {
      ToastUtils.show(S.current.toast_phone_error);
      return;
    }
    await this.sending.run('sms', () =>
      runCall(() => this.deps.sendSms(this.props.smsType, phone), {
        // Blocking: a tap meant for the button must not reach the page under the overlay.
        overlay: { blocking: true },
        isCurrent: () => this.mounted,
        dataOptional: true,
        apply: () => {
          this.setState(() => {
            this.secondsLeft = COUNTDOWN_SECONDS;
            this.disabled = false;
            this.counting = true;
          });
          this._startTimer();
          this.props.onSent();
        },
      }),
    );
  }

  _startTimer(): void {
    this.stopTimer();
    this.deadline = clock.now().getTime() + COUNTDOWN_SECONDS * 1000;
    this.timer = setInterval(this.tick, 1000);
  }

  /** Whole seconds to the deadline, between 0 and the full countdown (a clock set back). */
  private remaining(): number {
    const left = Math.ceil((this.deadline - clock.now().getTime()) / 1000);
    return Math.min(COUNTDOWN_SECONDS, Math.max(0, left));
  }

  private readonly tick = (): void => {
    LoggerManager.tryLog('debug', `Timer.periodic ${this.secondsLeft}`);
    if (this.secondsLeft > 0) {
      this.setState(() => {
        this.secondsLeft = Math.min(this.secondsLeft - 1, this.remaining());
      });
      return;
    }
    this.setState(() => {
      this.counting = false;
      this.disabled = this.props.phoneController.text.length !== 11;
    });
    this.stopTimer();
  };

  readonly didChangeAppLifecycleState = (state: AppStateStatus): void => {
    if (state === 'background') {
      this.pauseTime = clock.now();
    } else if (state === 'active' && this.pauseTime) {
      const away = Math.trunc((clock.now().getTime() - this.pauseTime.getTime()) / 1000);
      LoggerManager.tryLog('info', `back time ${away}   ss`);
      this.pauseTime = null;
      // The deadline already holds the time away; only catch the count up with it.
      if (this.counting) this.secondsLeft = Math.min(this.secondsLeft, this.remaining());
    }
  };

  override dispose(): void {
    this.stopTimer();
    this.props.phoneController.removeListener(this._checkButtonStatus);
    this.lifecycle?.remove();
    this.lifecycle = null;
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

export function VerificationCodeButton(props: VerificationCodeButtonProps) {
  const s = useStyles(styles);
  const state = usePageState(() => new _VerificationCodeButtonState(props));
  state.updateProps(props);
  const enabled = state.canTap;
  return (
    <Pressable
      testID="verification-code-button"
      disabled={!enabled}
      onPress={() => void state._startCountdown()}
      style={[s.button, enabled ? s.enabled : s.inert]}
    >
      <Text style={[s.label, enabled ? s.labelEnabled : s.labelInert]}>{state.label}</Text>
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  button: {
    paddingHorizontal: w(12),
    height: h(32),
    borderRadius: h(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: AppColors.accent, elevation: 2 },
  inert: { backgroundColor: AppColors.panelLight },
  label: { fontSize: sp(13) },
  labelEnabled: { color: AppColors.onAccent },
  labelInert: { color: AppColors.text, opacity: 0.5 },
}));
