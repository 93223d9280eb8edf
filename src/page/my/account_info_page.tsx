/**
 * The account page: avatar, nickname, user number, bound phone, WeChat binding, account removal
 * and log-out. Every change goes to the server first; the current user's notice redraws the page.
 */
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { showModifyNickNameDialog } from '../../dialog/modify_nick_name_dialog';
import { showSettingAvatarBottomSheet } from '../../dialog/setting_avatar_bottom_sheet';
import { showVXBottomSheet } from '../../dialog/vx_bottom_sheet';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { WeChatLoginParamsReq } from '../../net/req/we_chat_login_params_req';
import type { BaseResp } from '../../net/resp/base_resp';
import type { UserInfo } from '../../net/resp/login_resp';
import type { WeChatResponse } from '../../platform/wechat';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { router } from '../../router/vx_router';
import { useListenable } from '../../utils/change_notifier';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { closeOwnRoute, useOwnRouteKey } from '../../router/own_route';
import { toastWhileShown } from '../account_shared/refusal';
import { WECHAT_BIND_STATE_PREFIX } from '../account_shared/we_chat_auth';
import { WeChatLink } from '../account_shared/we_chat_link';
import { uploadAvatarPicture } from './avatar_picture';
import { UserAvatar } from './user_avatar';

/**
 * Holds the page's logic apart from the view. The three server changes (avatar, bind, unbind) go
 * through request(), which hands the answer to the current user. The view listens to that user
 * itself, so no method here copies profile data into the page. Redraws from this class come only
 * from the busy guard and from the WeChat installed flag.
 */
export class _AccountInfoPageState extends PageState {
  /**
   * Stays false until the WeChat link reports, so the binding row is absent on the first drawing
   * and appears once the app is known to be installed.
   */
  isWXAppInstalled = false;
  /** A request of this page runs: its controls take no second tap. */
  private readonly requests = new BusyGuard<'request'>(() => this.setState());
  private readonly weChat = new WeChatLink(WECHAT_BIND_STATE_PREFIX);
  private readonly api = locator.get(ApiService);
  readonly user = locator.get(CurrentUserProvider);

  /**
   * The key of the route this page was opened on, or null; logout() closes that route by it
   * instead of popping whatever is on top.
   */
  constructor(readonly routeKey: string | null) {
    super();
  }

  get busy(): boolean {
    return this.requests.isBusy();
  }

  override initState(): void {
    // The link takes two callbacks: one for each WeChat response, one for whether the app is
    // installed. The second may answer after the first drawing, hence the setState.
    this.weChat.open(this._wxAuthResponse, (installed) =>
      this.setState(() => (this.isWXAppInstalled = installed)),
    );
  }

  /**
   * Stops the WeChat responses. No profile request is cancelled here: one already sent still
   * delivers its answer to the current user.
   */
  override dispose(): void {
    this.weChat.close();
  }

  /** The state text of the pending binding request, "" when none is pending. */
  get wechatState(): string {
    return this.weChat.auth.pendingState ?? '';
  }

  _showSettingAvatarBottomSheetDialog() {
    return showSettingAvatarBottomSheet((path) => this.uploadAvatar(path));
  }

  /**
   * The dialog gets no callback and does not pass through request(), so busy says nothing about a
   * nickname change.
   */
  _showModifyNickNameDialog() {
    return showModifyNickNameDialog();
  }

  async uploadAvatar(path: string): Promise<void> {
    // Read before the request starts. Read inside the apply callback, it would be the token of
    // whoever is logged in by then, and an answer for an earlier login could no longer be told
    // apart.
    const sentFor = this.user.currentToken;
    await this.request(
      () => uploadAvatarPicture(path, (upload) => this.api.uploadAvatar(upload)),
      (user) => void this.user.changeAvatar(user, sentFor),
    );
  }

  /**
   * Only an explicit true counts as bound; a missing or null flag leads to binding. Unbinding asks
   * for confirmation first, while binding goes straight to WeChat.
   */
  _bindAndUnBindWechat(user: UserInfo) {
    if (user.isBindWechat === true) return this._showUnBindWechatDialog();
    void this.requestBinding();
    return null;
  }

  _showUnBindWechatDialog() {
    const t = S.current;
    return showVXBottomSheet({
      title: t.unBind_wechat_title,
      content: t.unBind_wechat_content,
      confirmText: t.unBind,
      cancelText: t.cancel,
      onConfirm: () => this._unBindWechat(),
    });
  }

  /**
   * Passes its own refusal handler in place of the default toast. The false handed to
   * changeBindWechat is the new binding state, where bindWechat() hands over true.
   */
  async _unBindWechat(): Promise<void> {
    const sentFor = this.user.currentToken;
    await this.request(
      () => this.api.unBindWechat(),
      (user) => void this.user.changeBindWechat(user, sentFor, false),
      (resp) => {
        // An answer can land here with isSuccess true but no user data to apply. It is logged,
        // because a toast would present a successful code as a refusal.
        if (resp.isSuccess) LoggerManager.error('unBindWechat fails => code 0 without data');
        else this.toastWhileShown(resp);
      },
    );
  }

  /** Every response the bridge delivers while the page is open. */
  readonly _wxAuthResponse = (response: WeChatResponse): void => {
    LoggerManager.debug(`_wxAuthResponse ${response.errCode}`);
    // The verdict has three outcomes: ignored is only logged, failed is shown to the user, and the
    // remaining kind carries the code that is exchanged for the binding.
    const verdict = this.weChat.auth.take(response);
    if (verdict.kind === 'ignored') {
      LoggerManager.info(`_wxAuthResponse ignored: ${verdict.reason}`);
      return;
    }
    if (verdict.kind === 'failed') {
      // The fallback text replaces only a null or undefined errStr; an empty string would be
      // passed on as it is.
      ToastUtils.show(verdict.errStr ?? S.current.wechat_auth_fail);
      return;
    }
    // The busy guard is not held while the user is in WeChat, so another request, such as an
    // avatar upload, may have begun by the time the answer arrives. The code is then dropped and
    // the user has to tap the row again.
    if (this.busy) {
      LoggerManager.info('_wxAuthResponse ignored: another request runs');
      return;
    }
    void this.bindWechat(verdict.code);
  };

  /**
   * The logout is not awaited: the page closes at once. Until it is gone, the view may redraw
   * without a user, which it handles by showing the app bar alone.
   */
  logout(): void {
    void this.user.logout();
    closeOwnRoute(this.routeKey);
  }

  openChangePhone(): void {
    void router.push('/changeBindPhonePage');
  }

  openRemoval(): void {
    void router.push('/removalAccountPage');
  }

  /**
   * First half of binding: it only sends the user to WeChat. The second half starts in
   * _wxAuthResponse. The callback lets the link ask at any later moment whether the page is still
   * mounted.
   */
  private async requestBinding(): Promise<void> {
    if (this.busy) return;
    await this.weChat.sendAuth(() => this.mounted);
  }

  private async bindWechat(code: string): Promise<void> {
    const sentFor = this.user.currentToken;
    await this.request(
      () => this.api.bindWechat(new WeChatLoginParamsReq(code)),
      (user) => void this.user.changeBindWechat(user, sentFor, true),
    );
  }

  /**
   * One of the page's profile requests, one at a time behind a blocking overlay. The answer is
   * handed to the current user whether or not the page is still shown (the user record checks
   * it is its own); a refusal is shown only while the page is.
   */
  private async request(
    call: () => Promise<BaseResp<UserInfo>>,
    apply: (user: UserInfo) => void,
    refused: (resp: BaseResp<UserInfo>) => void = this.toastWhileShown,
  ): Promise<void> {
    // The same key serves every request, so an avatar upload also holds back binding and
    // unbinding, not just a second upload.
    await this.requests.run('request', () =>
      runCall(call, { overlay: { blocking: true }, apply, refused }),
    );
  }

  /**
   * The bare name is the imported helper; the field is that helper bound to this page. It is
   * declared below request() without harm, since the default parameter reads it at call time,
   * after construction.
   */
  private readonly toastWhileShown = toastWhileShown(this);
}

/**
 * One row of the list. An empty value draws no text, but its box still stretches and keeps the
 * arrow at the right edge. Without an arrow the value is dimmed too, which marks the row as
 * read-only; the press handler stays attached, so such a row passes a callback that does nothing.
 */
export function AccountInfoListTitle({
  title,
  value,
  isShowArrow,
  onTap,
  testID,
}: {
  title: string;
  value: string;
  isShowArrow: boolean;
  /**
   * May return anything, such as a dialog's promise; the row discards the result.
   */
  onTap: () => unknown;
  testID?: string;
}) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.row} onPress={() => void onTap()} testID={testID}>
      <Text style={s.rowTitle}>{title}</Text>
      <View style={s.rowValueBox}>
        {value !== '' ? (
          <Text style={[s.rowValue, isShowArrow ? null : s.rowValueDim]} numberOfLines={1}>
            {value}
          </Text>
        ) : null}
      </View>
      {isShowArrow ? (
        <Image source={imageFor('assets/images/ic_arrow_right.png')} style={s.arrow} />
      ) : null}
    </Pressable>
  );
}

function Divider() {
  const s = useStyles(styles);
  return <View style={s.divider} />;
}

export function AccountInfoPage() {
  const routeKey = useOwnRouteKey();
  // The state is created through a factory, so the route key is read from the context first and
  // handed to the constructor.
  const state = usePageState(() => new _AccountInfoPageState(routeKey));
  // Redraws the page on each notice of the current user. Without it, a new avatar or binding would
  // be stored but not shown.
  useListenable(state.user);
  const s = useStyles(styles);
  const t = S.of();
  const user = state.user.userInfo;
  const appBar = <VXAppBar title={t.account_info} onBack={() => closeOwnRoute(routeKey)} />;
  // Covers a missing user as well as a null or empty token. The app bar stays, so the page can
  // still be left. This return has to come after all the hooks above, because React needs the same
  // hooks in the same order on every render.
  if (!user || !user.token) {
    return (
      <View style={s.page} testID="account-info-page">
        {appBar}
      </View>
    );
  }
  return (
    <View style={s.page} testID="account-info-page">
      {appBar}
      <ScrollView contentContainerStyle={s.content}>
        <Text style={s.band}>{t.personal_information}</Text>
        <View style={s.row}>
          <Text style={s.rowTitle}>{t.profile_picture}</Text>
          <View style={s.rowValueBox} />
          <Pressable
            onPress={() => void state._showSettingAvatarBottomSheetDialog()}
            testID="account-avatar"
          >
            <UserAvatar uri={user.avatarUrl} style={s.avatar} testID="account-avatar-picture" />
          </Pressable>
          <Image source={imageFor('assets/images/ic_arrow_right.png')} style={s.arrow} />
        </View>
        <Divider />
        <AccountInfoListTitle
          title={t.nickname}
          value={user.userNickName ?? ''}
          isShowArrow
          onTap={() => state._showModifyNickNameDialog()}
          testID="account-nickname"
        />
        <Divider />
        <AccountInfoListTitle
          title={t.user_id}
          value={user.userNo ?? ''}
          isShowArrow={false}
          onTap={() => undefined}
          testID="account-user-id"
        />
        <Divider />
        <Text style={s.band}>{t.account_bind}</Text>
        <AccountInfoListTitle
          title={t.phone}
          value={user.getSimpleMobileNumber()}
          isShowArrow
          onTap={() => state.openChangePhone()}
          testID="account-phone"
        />
        <Divider />
        {state.isWXAppInstalled ? (
          <>
            <AccountInfoListTitle
              title={t.wechat_account}
              value={user.isBindWechat === true ? t.bound : t.not_bound}
              isShowArrow
              onTap={() => state._bindAndUnBindWechat(user)}
              testID="account-wechat"
            />
            <Divider />
          </>
        ) : null}
        <AccountInfoListTitle
          title={t.cancel_account}
          value=""
          isShowArrow
          onTap={() => state.openRemoval()}
          testID="account-cancel"
        />
        <Divider />
        <Pressable style={s.logout} onPress={() => state.logout()} testID="account-logout">
          <Text style={s.logoutText}>{t.logout}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Given as a function so the scaled sizes are computed when asked for, not when the module loads.
 * The avatar and the arrow use w() for both sides to stay square where width and height scale
 * differently; the avatar's radius, w(18), is half of its w(36) side and makes it a circle.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { paddingHorizontal: w(20), paddingBottom: h(40) },
  band: {
    color: AppColors.textDim,
    fontSize: sp(12),
    paddingTop: h(20),
    paddingBottom: h(4),
  },
  row: { height: h(64), flexDirection: 'row' as const, alignItems: 'center' as const },
  rowTitle: { color: 'rgba(255,255,255,0.6)', fontSize: sp(15) },
  rowValueBox: { flex: 1, alignItems: 'flex-end' as const, marginLeft: w(16) },
  rowValue: { color: AppColors.text, fontSize: sp(15) },
  rowValueDim: { color: 'rgba(255,255,255,0.6)' },
  arrow: { width: w(16), height: w(16), marginLeft: w(8) },
  avatar: { width: w(36), height: w(36), borderRadius: w(18), overflow: 'hidden' as const },
  divider: { height: 1, backgroundColor: AppColors.divider },
  logout: {
    width: w(300),
    height: h(48),
    borderRadius: w(8),
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignSelf: 'center' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginTop: h(171),
  },
  logoutText: { color: AppColors.text, fontSize: sp(16) },
}));
