/**
 * Binding a phone after a WeChat login of a user without one. The user is logged in already;
 * leaving without binding (back arrow, system back, browser back) logs the user out again.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { SmsType } from '../../bean/sms_type';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { KeyboardUtils } from '../../utils/keyboard_utils';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { PhoneCodeTextField } from '../../widget/phone_code_text_field';
import { PhoneTextField } from '../../widget/phone_text_field';
import { TextEditingController } from '../../widget/text_controller';
import { requestBindPhone } from './bind_phone_request';
import { LoginGradientButton } from './login_gradient_button';
import { closeOwnRoute, useOwnRouteKey } from './own_route';
import { BIND_PHONE_SUCCESS_RESULT } from './login_rules';

export class _BindPhonePageState extends PageState {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  busy = false;
  private bound = false;
  /** The login this page completes; only that one is undone when it is left. */
  private enteredToken: string | null = null;
  private readonly user = locator.get(CurrentUserProvider);

  constructor(readonly routeKey: string | null) {
    super();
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
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const ok = await requestBindPhone(
      this.phoneController.text,
      this.codeController.text,
      false,
      () => this.mounted,
    );
    this.setState(() => (this.busy = false));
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
    <Pressable
      style={[s.page, { paddingTop: insets.top }]}
      onPress={() => KeyboardUtils.hideKeyboard()}
      accessible={false}
      testID="bind-phone-page"
    >
      <Pressable
        style={s.back}
        onPress={() => state.onBack()}
        testID="bind-phone-back"
        accessibilityRole="button"
        accessibilityLabel="back"
      >
        <Image source={imageFor('assets/images/ic_back.png')} style={s.backIcon} />
      </Pressable>
      <Text style={s.title}>{t.title_bind_phone}</Text>
      <Text style={s.note}>{t.label_bind_phone}</Text>
      <View style={s.field}>
        <PhoneTextField controller={state.phoneController} />
      </View>
      <View style={s.field}>
        <PhoneCodeTextField
          controller={state.codeController}
          phoneController={state.phoneController}
          smsType={SmsType.CHANGEMOBILE}
          onSent={() => undefined}
        />
      </View>
      <View style={s.gap} />
      <LoginGradientButton
        onPressed={() => state.bindPhone()}
        codeController={state.codeController}
        phoneController={state.phoneController}
        text={t.login}
        busy={state.busy}
      />
    </Pressable>
  );
}

export const bindPhoneStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface, alignItems: 'center' as const },
  back: {
    alignSelf: 'flex-start' as const,
    width: w(48),
    height: h(48),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  backIcon: { width: w(24), height: w(24) },
  title: {
    color: AppColors.text,
    fontSize: sp(20),
    marginTop: h(32),
    textAlign: 'center' as const,
  },
  note: {
    color: AppColors.textDim,
    fontSize: sp(13),
    marginTop: h(8),
    marginBottom: h(40),
    textAlign: 'center' as const,
  },
  field: { width: w(300), marginBottom: h(16) },
  gap: { height: h(24) },
  tip: {
    width: w(300),
    color: AppColors.text,
    fontSize: sp(14),
    marginTop: h(32),
    marginBottom: h(24),
  },
  accent: { color: AppColors.accent },
}));
