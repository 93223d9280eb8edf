/**
 * Binding a phone after a WeChat login of a user without one. The user is logged in already;
 * leaving without binding (back arrow, system back, browser back) logs the user out again.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { SmsType } from '../../bean/sms_type';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { useStyles } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { TextEditingController } from '../../widget/text_controller';
import { bindPhoneOfPage } from './bind_phone_request';
import { bindPhoneStyles } from './bind_phone_styles';
import { LoginBackButton, LoginPageFrame, PhoneAndCodeFields } from './login_frame';
import { LoginGradientButton } from './login_gradient_button';
import { closeOwnRoute, useOwnRouteKey } from '../../router/own_route';
import { BIND_PHONE_SUCCESS_RESULT } from './login_rules';

export class _BindPhonePageState extends PageState {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly binding = new BusyGuard<'bind'>(() => this.setState());
  private bound = false;
  /** The login this page completes; only that one is undone when it is left. */
  private enteredToken: string | null = null;
  private readonly user = locator.get(CurrentUserProvider);

  constructor(readonly routeKey: string | null) {
    super();
  }

  get busy(): boolean {
    return this.binding.isBusy();
  }

  override initState(): void {
    // Only a login still lacking a phone is undone; a user with one is never logged out here.
    const held = this.user.userInfo;
    this.enteredToken = held && !held.mobile ? held.token : null;
  }

  override dispose(): void {
    if (!this.bound) this.undoLogin();
  }

  /** The back arrow: logs out and closes the page without a result. */
  onBack(): void {
    this.undoLogin();
    closeOwnRoute(this.routeKey);
  }

  async bindPhone(): Promise<void> {
    const ok = await bindPhoneOfPage(this, false);
    if (!ok) return;
    this.bound = true;
    closeOwnRoute(this.routeKey, BIND_PHONE_SUCCESS_RESULT);
  }

  private undoLogin(): void {
    const token = this.enteredToken;
    this.enteredToken = null;
    if (token === null || this.user.userInfo?.token !== token) return;
    LoggerManager.info('bind phone left without binding: logging out');
    void this.user.logout();
  }
}

export function BindPhonePage() {
  const routeKey = useOwnRouteKey();
  const state = usePageState(() => new _BindPhonePageState(routeKey));
  const s = useStyles(bindPhoneStyles);
  const t = S.of();
  const insets = useSafeAreaInsets();
  return (
    <LoginPageFrame style={{ paddingTop: insets.top }} testID="bind-phone-page">
      <LoginBackButton onPress={() => state.onBack()} testID="bind-phone-back" />
      <Text style={s.title}>{t.title_bind_phone}</Text>
      <Text style={s.note}>{t.label_bind_phone}</Text>
      <PhoneAndCodeFields
        phoneController={state.phoneController}
        codeController={state.codeController}
        smsType={SmsType.CHANGEMOBILE}
      />
      <View style={s.gap} />
      <LoginGradientButton
        onPressed={() => state.bindPhone()}
        codeController={state.codeController}
        phoneController={state.phoneController}
        text={t.login}
        busy={state.busy}
      />
    </LoginPageFrame>
  );
}
