/**
 * The WeChat steps the login page and the account page take alike: joining the bridge when the
 * page opens, and handing one authorisation request over to WeChat.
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
import type { WeChatAuthSession } from './we_chat_auth';

/** Registers the app, subscribes `onResponse` and asks whether WeChat is installed. */
export function connectWeChat(
  onResponse: WeChatListener,
  onInstalled: (installed: boolean) => void,
): { wx: WeChatBridge; unsubscribe: () => void } {
  const wx = weChat();
  wx.register(EnvConfig.wxAppId, EnvConfig.universalLink).catch((e: unknown) =>
    LoggerManager.error(`wechat register failed => ${errorText(e)}`),
  );
  const unsubscribe = wx.subscribe(onResponse);
  wx.isInstalled().then(onInstalled, (e: unknown) =>
    LoggerManager.error(`wechat installed check failed => ${errorText(e)}`),
  );
  return { wx, unsubscribe };
}

/** Starts a new authorisation; one WeChat did not take is dropped and, if still shown, told. */
export async function sendWeChatAuth(
  wx: WeChatBridge,
  auth: WeChatAuthSession,
  stillShown: () => boolean,
): Promise<void> {
  const state = auth.begin();
  let handedOver = false;
  try {
    handedOver = await wx.sendAuth(WECHAT_AUTH_SCOPE, state);
  } catch (e) {
    LoggerManager.error(`wechat auth request failed => ${errorText(e)}`);
  }
  if (!handedOver && auth.pendingState === state) {
    auth.cancel(state);
    if (stillShown()) ToastUtils.show(S.current.wechat_auth_fail);
  }
}
