/**
 * Account removal: the terms, the agreement tick, a confirmation sheet, then the request; a
 * removed user is logged out and taken to the login page.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { showVXBottomSheet } from '../../dialog/vx_bottom_sheet';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { VXCheckBox } from '../../widget/vx_check_box';
import { closeOwnRoute, useOwnRouteKey } from '../../router/own_route';
import { toastWhileShown } from '../account_shared/refusal';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';

/**
 * The tick and the removal meet here. Control runs from the continue button to
 * _showCancelAccountDialog, on to the sheet's confirm button and from there to _removeUser. No
 * other method of this class sends the request, so both the tick and the confirmation come before
 * it.
 */
export class _RemovalAccountPageState extends PageState {
  isAgree = false;
  /**
   * The callback redraws the page, which reads busy again for the disabled prop of the continue
   * button.
   */
  private readonly removal = new BusyGuard<'remove'>(() => this.setState());
  private readonly api = locator.get(ApiService);
  private readonly user = locator.get(CurrentUserProvider);

  get busy(): boolean {
    return this.removal.isBusy();
  }

  /**
   * The value is written inside setState, so the redraw that follows passes it back to the
   * checkbox and switches the dim style of the button's label.
   */
  setAgree(value: boolean): void {
    this.setState(() => (this.isAgree = value));
  }

  openPolicy(): void {
    void openWebPage(S.current.label_cancel_account_policy, WebPagePaths.accountClosure);
  }

  /** The continue button: the confirmation only once the agreement is ticked. */
  _showCancelAccountDialog() {
    const t = S.current;
    // The button can be pressed without the tick, since only its label is dimmed, so this check is
    // what stops the flow. With isAgree false the user gets a toast and the method returns null:
    // no sheet opens and nothing is sent.
    if (!this.isAgree) {
      ToastUtils.show(t.toast_please_agree_cancel_account_policy);
      return null;
    }
    return showVXBottomSheet({
      title: t.cancel_account,
      content: t.remove_account_content,
      confirmText: t.remove,
      cancelText: t.cancel,
      onConfirm: () => this._removeUser(),
    });
  }

  async _removeUser(): Promise<void> {
    // Read before the request goes out, so that isCurrent can compare it with the token held when
    // the answer arrives. Sent with token A and answered after another login gave token B, the two
    // differ and the answer is not current. With no token at the start, isCurrent is false even if
    // the token is still null.
    const sentFor = this.user.currentToken;
    // The arrow function returns the promise of runCall, which lets the guard cover the whole call
    // and not just its start.
    await this.removal.run('remove', () =>
      runCall(() => this.api.removeUser(), {
        overlay: { blocking: true },
        // The account removed is the one it was sent for: after a log-out and another login
        // the answer must not log the next user out.
        isCurrent: () => sentFor !== null && this.user.currentToken === sentFor,
        apply: () => {
          // The account is gone whether or not this page is still shown; the way to the login
          // page is taken only from here.
          void this.user.logout();
          // A closed page must not navigate: the user may already be on another screen, and this
          // would take them away from it. The logout above is not awaited, so this step does not
          // depend on how it ends.
          if (this.mounted) router.go('/phoneLogin');
        },
        refused: toastWhileShown(this),
      }),
    );
  }
}

export function RemovalAccountPage() {
  // Back passes this key to closeOwnRoute, so the close names this page's own route.
  const routeKey = useOwnRouteKey();
  const state = usePageState(() => new _RemovalAccountPageState());
  const s = useStyles(styles);
  const t = S.of();
  const insets = useSafeAreaInsets();
  // The terms take the free height and scroll inside it, so the button and the agreement row stay
  // in view below them however long the text is. The bottom inset is added inline because it is
  // known only while rendering.
  return (
    <View style={[s.page, { paddingBottom: insets.bottom }]} testID="removal-account-page">
      <VXAppBar title={t.cancel_account} onBack={() => closeOwnRoute(routeKey)} />
      <ScrollView style={s.terms} contentContainerStyle={s.termsContent}>
        <Text style={s.termsText}>{t.cancel_account_content}</Text>
      </ScrollView>
      <Pressable
        style={s.continue}
        onPress={() => void state._showCancelAccountDialog()}
        disabled={state.busy}
        testID="removal-continue"
      >
        <Text style={[s.continueText, state.isAgree ? null : s.continueDim]}>
          {t.label_continue}
        </Text>
      </Pressable>
      <View style={s.agreement}>
        <VXCheckBox
          initValue={state.isAgree}
          onChanged={(v) => state.setAgree(v)}
          checkImage="assets/images/ic_check.png"
        />
        <Text style={s.agreementText}>
          {t.label_login}
          <Text style={s.link} onPress={() => state.openPolicy()}>
            {t.label_cancel_account_policy}
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  terms: { flex: 1 },
  termsContent: { paddingHorizontal: w(24), paddingVertical: h(16) },
  termsText: { color: 'rgba(255,255,255,0.8)', fontSize: sp(14), lineHeight: sp(22) },
  continue: {
    width: w(300),
    height: h(50),
    borderRadius: w(8),
    backgroundColor: AppColors.panelLight,
    alignSelf: 'center' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginTop: h(12),
  },
  continueText: { color: AppColors.text, fontSize: sp(16) },
  continueDim: { color: 'rgba(255,255,255,0.3)' },
  agreement: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginVertical: h(16),
  },
  agreementText: { color: AppColors.textDim, fontSize: sp(12) },
  link: { color: AppColors.accent },
}));
