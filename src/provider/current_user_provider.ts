import { AppSetting } from '../app/app_setting';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { LoginParamsReq } from '../net/req/login_params_req';
import { UserInfo, type UserInfoFields, type UserInfoKey } from '../net/resp/login_resp';
import { errorText } from '../net/vx_error';
import { ChangeNotifier } from '../utils/change_notifier';
import { EncryptionHelper } from '../utils/encryption_helper';
import { LoggerManager } from '../utils/logger_manager';
import { wellFormedText } from '../utils/well_formed_text';
import { AppVersionInfoProvider } from './app_version_info_provider';

export const SAVE_LOGIN_USER_INFO_KEY = '_saveLoginUserInfoKey';

/** The code with which the server says the stored credential is not that mobile's. */
export const AUTO_LOGIN_TOKEN_INVALID_CODE = 20018;

function hasToken(user: UserInfo | null): user is UserInfo & { token: string } {
  return !!user && typeof user.token === 'string' && user.token !== '';
}

/**
 * The logged-in user: held in memory, stored enciphered across starts, confirmed with the
 * server at every start. Listeners hear of every change (but the silent restore at start).
 */
export class CurrentUserProvider extends ChangeNotifier {
  private _userInfo: UserInfo | null = null;
  /** Stores and removals of the record run one after another, in call order. */
  private storage: Promise<void> = Promise.resolve();

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }

  get isLoggedIn(): boolean {
    return hasToken(this._userInfo);
  }

  /** A new login: hold, log, store, start the version check, notify. */
  async setLoginUserInfo(user: UserInfo): Promise<void> {
    this._userInfo = user;
    LoggerManager.info(`login userinfo => ${JSON.stringify(user.toLogJson())}`);
    await this.store(user);
    void locator.get(AppVersionInfoProvider).autoGetApkInfo();
    this.notifyListeners();
  }

  /**
   * The profile changes. Each hands over the server's answer and what it asked for: a code-0
   * answer that leaves the changed field out still changed it on the server, so the value sent
   * is held. An avatar's new address is the server's to give; without it the held one stays.
   */
  changeAvatar(user: UserInfo, sentForToken?: string | null): Promise<void> {
    return this.change('changeAvatar userinfo => ', user, sentForToken, 'avatarUrl');
  }

  changeNickname(
    user: UserInfo,
    sentForToken: string | null | undefined,
    nickname: string,
  ): Promise<void> {
    const asked = wellFormedText(nickname);
    return this.change('changeNickname userinfo => ', user, sentForToken, 'userNickName', asked);
  }

  changeBindPhone(
    user: UserInfo,
    sentForToken: string | null | undefined,
    mobile: string,
  ): Promise<void> {
    const asked = wellFormedText(mobile);
    return this.change('changeBindPhone userinfo => ', user, sentForToken, 'mobile', asked);
  }

  /** `bound`: true after a binding, false after an unbinding. */
  changeBindWechat(
    user: UserInfo,
    sentForToken: string | null | undefined,
    bound: boolean,
  ): Promise<void> {
    return this.change('changeBindWechat userinfo => ', user, sentForToken, 'isBindWechat', bound);
  }

  /** Forgets the user and its stored record; the server is not told. */
  async logout(): Promise<void> {
    this._userInfo = null;
    await this.enqueue(() => AppSetting.instance.sp.remove(SAVE_LOGIN_USER_INFO_KEY));
    this.notifyListeners();
  }

  /**
   * Restores the stored user (silently, before the first wait) and logs in again with the
   * server in the background.
   */
  async startAutoLogin(): Promise<void> {
    const text = AppSetting.instance.sp.getString(SAVE_LOGIN_USER_INFO_KEY);
    if (!text) return;
    const stored = EncryptionHelper.decryptUserInfo(text, UserInfo.fromStoredJson);
    if (!hasToken(stored)) return;
    this._userInfo = stored;
    if (!stored.mobile) return;

    const sentToken = stored.token;
    let resp;
    try {
      resp = await locator.get(ApiService).autoLogin(new LoginParamsReq(stored.mobile, ''));
    } catch (e) {
      LoggerManager.error(`auto login catchError => ${errorText(e)}`);
      return;
    }
    // A late answer belongs to the login it was sent for: after a log-out or another login
    // it must change nothing.
    if (this._userInfo?.token !== sentToken) {
      LoggerManager.info('auto login answer dropped: the user changed meanwhile');
      return;
    }
    if (resp.isSuccess && resp.data !== null) {
      await this.setLoginUserInfo(resp.data.user);
      return;
    }
    LoggerManager.info(`auto login fails => ${resp.msg}`);
    if (resp.code === AUTO_LOGIN_TOKEN_INVALID_CODE) await this.logout();
  }

  /**
   * The token of the user held now, for a page to hand back with the answer of a change it
   * sends (`changeNickname(answer, sentFor)`), so a late answer finds out whether its user
   * is still the current one.
   */
  get currentToken(): string | null {
    return this._userInfo?.token ?? null;
  }

  /**
   * An answer applies only to the user it was sent for: not after a log-out and another
   * login (the token it was sent with is gone), nor to a record of another user. It replaces
   * the fields it carries; the changed `field` left out takes `asked` (when known), any other
   * field left out keeps the held value.
   */
  private async change<K extends UserInfoKey>(
    prefix: string,
    user: UserInfo,
    sentForToken: string | null | undefined,
    field: K,
    asked?: UserInfoFields[K],
  ): Promise<void> {
    const held = this._userInfo;
    if (!held) return;
    const name = prefix.split(' ')[0];
    const otherSession = sentForToken !== undefined && sentForToken !== held.token;
    const otherUser = !!held.userId && !!user.userId && held.userId !== user.userId;
    if (otherSession || otherUser) {
      LoggerManager.info(`${name} answer dropped: it is for another user`);
      return;
    }
    if (!user.carries(field)) {
      const kept = asked === undefined ? 'the held one stays' : 'the value sent is held';
      LoggerManager.info(`${name} answer carries no ${field}: ${kept}`);
    }
    user.completeFrom(held, { [field]: asked } as Partial<UserInfoFields>);
    user.token = held.token;
    this._userInfo = user;
    LoggerManager.info(`${prefix}${JSON.stringify(user.toLogJson())}`);
    await this.store(user);
    this.notifyListeners();
  }

  private store(user: UserInfo): Promise<void> {
    const text = EncryptionHelper.encryptUserInfo(user);
    return this.enqueue(() => AppSetting.instance.sp.setString(SAVE_LOGIN_USER_INFO_KEY, text));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.storage.then(work).catch((e: unknown) => {
      LoggerManager.error(`user record store failed => ${errorText(e)}`);
    });
    this.storage = next;
    return next;
  }
}
