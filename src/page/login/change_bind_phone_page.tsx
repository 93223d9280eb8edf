/** Replacing the bound phone number of the logged-in user; closes with 10001 once bound. */
import { Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { SmsType } from '../../bean/sms_type';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { useListenable } from '../../utils/change_notifier';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { useStyles } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { TextEditingController } from '../../widget/text_controller';
import { VXAppBar } from '../../widget/vx_app_bar';
import { bindPhoneOfPage } from './bind_phone_request';
import { bindPhoneStyles } from './bind_phone_styles';
import { LoginPageFrame, PhoneAndCodeFields } from './login_frame';
import { LoginGradientButton } from './login_gradient_button';
import { closeOwnRoute, useOwnRouteKey } from '../../router/own_route';
import { BIND_PHONE_SUCCESS_RESULT } from './login_rules';

/**
 * Unlike the class of the same name in bind_phone_page.tsx, this one remembers no token and has no
 * `dispose`: leaving without binding keeps the user logged in. Its two controllers, `binding` and
 * the inherited `mounted` make it a `BindPhoneForm`, which is what `bindPhoneOfPage` takes.
 */
export class _BindPhonePageState extends PageState {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /**
   * The callback redraws the page, and that render passes the current `busy` on to the button.
   */
  readonly binding = new BusyGuard<'bind'>(() => this.setState());
  private readonly user = locator.get(CurrentUserProvider);

  constructor(readonly routeKey: string | null) {
    super();
  }

  get busy(): boolean {
    return this.binding.isBusy();
  }

  /** The held user's number masked, "" when there is none of 11 characters. */
  get maskedMobile(): string {
    // With no user held this is '', so the tip reads just "+86 " between its two texts.
    return this.user.userInfo?.getSimpleMobileNumber() ?? '';
  }

  async bindPhone(): Promise<void> {
    // `true` sends the texts trimmed, but the entry check still sees them as typed. A phone with a
    // trailing space passes and is sent without it; one with a leading space fails the check for a
    // first "1".
    const ok = await bindPhoneOfPage(this, true);
    // After a failed check or a refusal the page stays open with the typed texts, so the user can
    // correct them and tap again.
    if (ok) closeOwnRoute(this.routeKey, BIND_PHONE_SUCCESS_RESULT);
  }
}

export function ChangeBindPhonePage() {
  const routeKey = useOwnRouteKey();
  const state = usePageState(() => new _BindPhonePageState(routeKey));
  // `maskedMobile` is read from the provider during render, so the page has to listen to it to
  // show a changed number.
  useListenable(locator.get(CurrentUserProvider));
  const s = useStyles(bindPhoneStyles);
  const t = S.of();
  return (
    <LoginPageFrame testID="change-bind-phone-page">
      <View style={{ alignSelf: 'stretch' }}>
        <VXAppBar title={t.change_bind_phone_title} onBack={() => closeOwnRoute(routeKey)} />
      </View>
      <Text style={s.tip} testID="change-bind-phone-tip">
        {t.change_bind_phone_tip_1}
        <Text style={s.accent}>{`+86 ${state.maskedMobile}`}</Text>
        {t.change_bind_phone_tip_2}
      </Text>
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
        text={t.bind_new_phone}
        busy={state.busy}
      />
    </LoginPageFrame>
  );
}
