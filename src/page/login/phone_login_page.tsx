/**
 * The login page: phone number and SMS code, or WeChat while it is installed; both need the
 * agreement ticked. A login closes the page with 10000; a WeChat user without a phone binds
 * one first.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { SmsType } from '../../bean/sms_type';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { LoginParamsReq } from '../../net/req/login_params_req';
import { WeChatLoginParamsReq } from '../../net/req/we_chat_login_params_req';
import type { WeChatResponse } from '../../platform/wechat';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { router } from '../../router/vx_router';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { usePageState } from '../../utils/use_page_state';
import { TextEditingController } from '../../widget/text_controller';
import { VXCheckBox } from '../../widget/vx_check_box';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';
import { LoginBackButton, LoginPageFrame, PhoneAndCodeFields } from './login_frame';
import { LoginGradientButton } from './login_gradient_button';
import { closeOwnRoute, useOwnRouteKey } from '../../router/own_route';
import { toastWhileShown } from '../account_shared/refusal';
import { BIND_PHONE_SUCCESS_RESULT, LOGIN_SUCCESS_RESULT, phoneAndCodeError } from './login_rules';
import { WECHAT_LOGIN_STATE_PREFIX } from '../account_shared/we_chat_auth';
import { WeChatLink } from '../account_shared/we_chat_link';

/**
 * Two ways lead in. The SMS login runs entirely in `goToLogin`; the WeChat login starts in
 * `getWxCode`, comes back through `wxAuthResponse` and ends in `weChatLogin`. Both requests run
 * under the one `login` guard, so they never overlap.
 */
export class _PhoneLoginPageState extends PageState {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  isAgree = false;
  /**
   * Starts false, so the WeChat button stays hidden until the bridge reports the app as installed.
   */
  isWXAppInstalled = false;
  /** A login request runs: the buttons take no second tap. */
  private readonly login = new BusyGuard<'login'>(() => this.setState());
  private readonly weChat = new WeChatLink(WECHAT_LOGIN_STATE_PREFIX);
  private readonly api = locator.get(ApiService);
  private readonly user = locator.get(CurrentUserProvider);

  constructor(readonly routeKey: string | null) {
    super();
  }

  get busy(): boolean {
    return this.login.isBusy();
  }

  override initState(): void {
    // The handler is registered for as long as the page is open, not per tap, so it can also
    // receive answers this page did not ask for; `wxAuthResponse` sorts those out.
    this.weChat.open(this.wxAuthResponse, (installed) =>
      this.setState(() => (this.isWXAppInstalled = installed)),
    );
  }

  override dispose(): void {
    this.weChat.close();
  }

  setAgree(value: boolean): void {
    this.setState(() => (this.isAgree = value));
  }

  openUserAgreement(): void {
    void openWebPage(S.current.user_agreement, WebPagePaths.termsAndConditions);
  }

  openPrivacyPolicy(): void {
    void openWebPage(S.current.privacy_policy, WebPagePaths.privacyPolicy);
  }

  async goToLogin(): Promise<void> {
    // A tap during a running login is dropped silently, before any toast.
    if (this.busy) return;
    if (!this.isAgree) {
      ToastUtils.show(S.current.toast_please_agree_agreement);
      return;
    }
    // Both texts are read once, so what is checked is exactly what is sent, untrimmed.
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    // The phone is checked first: "2" with code "123" reports the phone, "1" with code "123"
    // reports the code, as that needs 4 characters.
    const problem = phoneAndCodeError(phone, code);
    if (problem) {
      ToastUtils.show(problem);
      return;
    }
    await this.login.run('login', () =>
      runCall(() => this.api.loginWithCaptcha(new LoginParamsReq(phone, code)), {
        overlay: { blocking: true },
        apply: (data) => {
          // The user is handed to the provider before the route closes, so this call has begun
          // when the opener receives 10000. Its promise is not awaited; the page closes without
          // waiting for it.
          void this.user.setLoginUserInfo(data.user);
          closeOwnRoute(this.routeKey, LOGIN_SUCCESS_RESULT);
        },
        refused: this.toastWhileShown,
      }),
    );
  }

  async getWxCode(): Promise<void> {
    // The agreement is checked before anything goes to WeChat, because `wxAuthResponse` does not
    // check it again.
    if (!this.isAgree) {
      ToastUtils.show(S.current.toast_please_agree_agreement);
      return;
    }
    if (this.busy) return;
    // The `login` guard is not held while WeChat has the request, so an SMS login can start in the
    // meantime; `wxAuthResponse` checks `busy` for that case. `mounted` is passed as a function so
    // that it is read when needed, not at the tap.
    await this.weChat.sendAuth(() => this.mounted);
  }

  /** Every response the bridge delivers while the page is open. */
  readonly wxAuthResponse = (response: WeChatResponse): void => {
    LoggerManager.debug(`wxAuthResponse ${response.errCode}`);
    // The session judges the response before `busy` is looked at, so a failed authorisation is
    // still told while another login runs.
    const verdict = this.weChat.auth.take(response);
    // An ignored response is only logged: the user gets no toast for an answer that does not
    // concern this page.
    if (verdict.kind === 'ignored') {
      LoggerManager.info(`wxAuthResponse ignored: ${verdict.reason}`);
      return;
    }
    if (verdict.kind === 'failed') {
      ToastUtils.show(S.current.wechat_auth_fail);
      return;
    }
    // The code is dropped, not queued; if the other login fails, the user has to tap the WeChat
    // button again.
    if (this.busy) {
      LoggerManager.info('wxAuthResponse ignored: another login runs');
      return;
    }
    void this.weChatLogin(verdict.code);
  };

  private async weChatLogin(code: string): Promise<void> {
    // Carries the decision out of `apply`, so the bind page is pushed only after the guarded
    // request has ended. Pushed from inside, it would open while this login still counted as busy.
    let needsPhone = false;
    await this.login.run('login', () =>
      runCall(() => this.api.weChatLogin(new WeChatLoginParamsReq(code)), {
        overlay: { blocking: true },
        apply: ({ user }) => {
          // An empty number is no number: such a user binds one too.
          if (user.mobile) {
            // A user with a number ends just like an SMS login. This branch does not look at
            // `mounted`, so the login is taken up even if the page has left.
            void this.user.setLoginUserInfo(user);
            closeOwnRoute(this.routeKey, LOGIN_SUCCESS_RESULT);
            return;
          }
          // The bind page is what logs a user without a number out again when no binding follows.
          // With this page gone it would not be pushed, and such a login would simply stay.
          if (!this.mounted) {
            // Nobody is left to offer the binding: the login is not taken up.
            LoggerManager.info('wechat login without a phone dropped: the login page has left');
            return;
          }
          // Has to happen before the push: the bind page's `initState` reads the held user to
          // remember which login to undo, and the binding request is sent for the current token.
          void this.user.setLoginUserInfo(user);
          needsPhone = true;
        },
        refused: this.toastWhileShown,
      }),
    );
    // A refused or failed request, a completed login and a dropped one all stop here.
    if (!needsPhone) return;
    // Waits until the bind page closes. Its back arrow gives no result, so this page then stays
    // open, and the bind page has already begun the logout.
    const result = await router.push<number>('/bindPhone');
    // Turns the bind page's 10001 into this page's own 10000, so the opener sees one success value
    // for every way of logging in.
    if (result === BIND_PHONE_SUCCESS_RESULT) closeOwnRoute(this.routeKey, LOGIN_SUCCESS_RESULT);
  }

  /**
   * In the initialiser the bare name means the imported function, not this field. Both requests
   * use the result as their `refused` handler.
   */
  private readonly toastWhileShown = toastWhileShown(this);
}

export function PhoneLoginPage() {
  const routeKey = useOwnRouteKey();
  const state = usePageState(() => new _PhoneLoginPageState(routeKey));
  const s = useStyles(styles);
  const t = S.of();
  // There is no app bar here, so the top inset goes to the frame as padding to keep the back arrow
  // below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <LoginPageFrame style={{ paddingTop: insets.top }} testID="phone-login-page">
      <LoginBackButton onPress={() => closeOwnRoute(routeKey)} testID="phone-login-back" />
      <Image source={imageFor('assets/images/login_icon.png')} style={s.logo} />
      <PhoneAndCodeFields
        phoneController={state.phoneController}
        codeController={state.codeController}
        smsType={SmsType.AUTH}
      />
      <View style={s.agreement}>
        <VXCheckBox
          initValue={state.isAgree}
          onChanged={(v) => state.setAgree(v)}
          checkImage="assets/images/ic_check.png"
        />
        <Text style={s.agreementText}>
          {t.label_login}
          <Text style={s.link} onPress={() => state.openUserAgreement()}>
            {t.label_user_agreement}
          </Text>
          {t.label_and}
          <Text style={s.link} onPress={() => state.openPrivacyPolicy()}>
            {t.label_privacy_policy}
          </Text>
        </Text>
      </View>
      <LoginGradientButton
        onPressed={() => state.goToLogin()}
        codeController={state.codeController}
        phoneController={state.phoneController}
        text={t.login}
        busy={state.busy}
      />
      {state.isWXAppInstalled ? (
        <Pressable
          style={s.wxButton}
          onPress={() => void state.getWxCode()}
          disabled={state.busy}
          testID="wx-login-button"
        >
          <Image source={imageFor('assets/images/ic_wx_login.png')} style={s.wxIcon} />
          <Text style={s.wxText}>{t.wx_login}</Text>
        </Pressable>
      ) : null}
    </LoginPageFrame>
  );
}

/**
 * `as const` keeps values such as 'row' as literal types; widened to string they would not fit
 * React Native's style types. The logo takes `w` for its height too, which keeps it square.
 */
const styles = scaledStyles(() => ({
  logo: { width: w(96), height: w(96), marginTop: h(24), marginBottom: h(40) },
  agreement: {
    width: w(300),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginBottom: h(24),
  },
  agreementText: { color: AppColors.textDim, fontSize: sp(12), flexShrink: 1 },
  link: { color: AppColors.accent },
  wxButton: {
    width: w(300),
    height: h(48),
    marginTop: h(16),
    borderRadius: w(8),
    backgroundColor: AppColors.panel,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  wxIcon: { width: w(24), height: w(24), marginRight: w(8) },
  wxText: { color: AppColors.text, fontSize: sp(16) },
}));
