import type { WeChatBridge, WeChatListener } from './wechat';

/**
 * The phone build has no WeChat SDK linked: it reports WeChat as not installed, so the login
 * button and the account row stay hidden and no request is ever handed over.
 */
export class PhoneWeChat implements WeChatBridge {
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_scope: string, _state: string): Promise<boolean> {
    return false;
  }

  subscribe(_listener: WeChatListener): () => void {
    return () => undefined;
  }
}
