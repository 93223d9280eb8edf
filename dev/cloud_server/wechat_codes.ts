/**
 * The WeChat authorisation codes the local cloud server accepts; the WeChat fake of the browser
 * build and the tests answers with them. No Node modules here: the browser build imports it.
 */

/** The seeded demo user's mobile. */
export const DEMO_MOBILE = '13800138000';
/** Reaches the demo user, who has a phone. */
export const WECHAT_CODE_WITH_MOBILE = 'wx-mobile';
/** Any WeChat code starting with this gives a user without mobile (one per code). */
export const WECHAT_CODE_NO_MOBILE_PREFIX = 'wx-nomobile';

export const wechatCodes = {
  withPhone: WECHAT_CODE_WITH_MOBILE,
  newUserPrefix: WECHAT_CODE_NO_MOBILE_PREFIX,
};
