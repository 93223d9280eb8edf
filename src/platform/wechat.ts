/**
 * The WeChat bridge: register the app, ask whether WeChat is installed, request an
 * authorisation, and hear the responses WeChat sends back.
 *
 *   const wx = weChat();
 *   void wx.register(appId, universalLink);
 *   const off = wx.subscribe((response) => ...);   off() removes the subscriber
 *   await wx.isInstalled();
 *   await wx.sendAuth('snsapi_userinfo', state);   the answer comes through the subscribers
 */

/** The authorisation scope both login and binding ask for. */
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

/** WeChat's own error codes of a response. */
export const WeChatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupport: -5,
} as const;

/** The answer to an authorisation request. */
export type WeChatAuthResponse = {
  kind: 'auth';
  errCode: number;
  errStr: string | null;
  /** The authorisation code the server exchanges; absent unless granted. */
  code: string | null;
  /** The state text of the request, as WeChat hands it back. */
  state: string | null;
};

/** Any other response WeChat delivers (a share, a payment, ...). */
export type WeChatOtherResponse = {
  kind: 'other';
  errCode: number;
  errStr: string | null;
};

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export type WeChatListener = (response: WeChatResponse) => void;

export interface WeChatBridge {
  /** Registers the app; true when WeChat accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; true when it was handed over (the answer comes later). */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Hears every response until the returned function is called. */
  subscribe(listener: WeChatListener): () => void;
}

let bound: WeChatBridge | null = null;

export function bindWeChat(impl: WeChatBridge | null): void {
  bound = impl;
}

export function weChat(): WeChatBridge {
  if (!bound) throw new Error('Platform: WeChat bridge is not bound');
  return bound;
}
