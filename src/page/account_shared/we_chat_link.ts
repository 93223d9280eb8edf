/**
 * The WeChat steps the login page and the account page take alike: joining the bridge when the
 * page opens, handing one authorisation request over to WeChat, and leaving when it closes.
 */
import { S } from '../../../generated/l10n';
import { EnvConfig } from '../../app/env_config';
import { errorText } from '../../net/vx_error';
import {
  WECHAT_AUTH_SCOPE,
  weChat,
  type WeChatBridge,
  type WeChatListener,
} from '../../platform/wechat';
import { LoggerManager } from '../../utils/logger_manager';
import { ToastUtils } from '../../utils/toast_util';
import { WeChatAuthSession } from './we_chat_auth';

/** One page's link to WeChat, with the page's one-shot authorisation states. */
export class WeChatLink {
  readonly auth: WeChatAuthSession;
  private wx: WeChatBridge | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(statePrefix: string) {
    this.auth = new WeChatAuthSession(statePrefix);
  }

  /** Registers the app, subscribes `onResponse` and asks whether WeChat is installed. */
  open(onResponse: WeChatListener, onInstalled: (installed: boolean) => void): void {
    const wx = weChat();
    wx.register(EnvConfig.wxAppId, EnvConfig.universalLink).catch((e: unknown) =>
      LoggerManager.error(`wechat register failed => ${errorText(e)}`),
    );
    this.unsubscribe = wx.subscribe(onResponse);
    wx.isInstalled().then(onInstalled, (e: unknown) =>
      LoggerManager.error(`wechat installed check failed => ${errorText(e)}`),
    );
    this.wx = wx;
  }

  /** Leaves the bridge; a request still pending is dropped. */
  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.auth.cancel();
  }

  /**
   * Starts a new authorisation (none before `open`); one WeChat did not take is dropped and, if
   * the page is still shown, told.
   */
  async sendAuth(stillShown: () => boolean): Promise<void> {
    const wx = this.wx;
    if (!wx) return;
    const state = this.auth.begin();
    let handedOver = false;
    try {
      handedOver = await wx.sendAuth(WECHAT_AUTH_SCOPE, state);
    } catch (e) {
      LoggerManager.error(`wechat auth request failed => ${errorText(e)}`);
    }
    if (!handedOver && this.auth.pendingState === state) {
      this.auth.cancel(state);
      if (stillShown()) ToastUtils.show(S.current.wechat_auth_fail);
    }
  }
}
