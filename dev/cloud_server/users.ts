/**
 * Users and SMS: SMS codes, login by code, automatic login and WeChat, binding WeChat and a
 * mobile, the nickname and the avatar, and removing the account.
 */
import { randomBytes } from 'node:crypto';

import {
  API_PREFIX,
  Codes,
  fail,
  ok,
  parseMultipart,
  type ApiContext,
  type ApiRoute,
  type FileSource,
} from './http_plumbing';
import type { ServerState, ServerUser } from './state';
import { DEMO_MOBILE, WECHAT_CODE_NO_MOBILE_PREFIX, WECHAT_CODE_WITH_MOBILE } from './wechat_codes';

/** The user a request's token belongs to. */
export function userOf(state: ServerState, token: string | undefined): ServerUser | null {
  // The token leads to a user id and the id to the user, so a missing token, an unknown one and
  // one whose user is gone all give null.
  if (!token) return null;
  const id = state.tokens.get(token);
  return id ? (state.users.get(id) ?? null) : null;
}

/**
 * Adds a token and leaves the user's earlier ones in place, so several logins can be valid side by
 * side. Sixteen random bytes make 32 hex digits.
 */
function newToken(state: ServerState, user: ServerUser): string {
  const token = randomBytes(16).toString('hex');
  state.tokens.set(token, user.userId);
  return token;
}

/**
 * Avatar paths are stored relative to the API prefix and made absolute here with the caller's
 * origin, so the same user can be served under several host names. A user without a mobile gets
 * the user number as `username`. Handlers that do not log anyone in pass null for `token`.
 */
function userJson(user: ServerUser, token: string | null, origin: string): Record<string, unknown> {
  return {
    avatarUrl: user.avatarUrl
      ? `${origin}${API_PREFIX}${user.avatarUrl}`
      : `${origin}${API_PREFIX}files/images/avatar_default.png`,
    city: null,
    createTime: user.createTime,
    deviceBrand: null,
    deviceId: null,
    devicePlatform: 'android',
    deviceSystemVersion: null,
    gender: null,
    ip: null,
    isBindWechat: user.isBindWechat,
    isPwdSetted: false,
    mobile: user.mobile,
    nation: null,
    province: null,
    registrationId: null,
    roleName: 'user',
    status: 1,
    token,
    totalNum: user.collect.size,
    userId: user.userId,
    userNickName: user.userNickName,
    userNo: user.userNo,
    username: user.mobile ?? user.userNo,
    wechatOpenid: user.wechatOpenid,
    youzanOpenId: null,
  };
}

/**
 * Registers the user before returning it, so the next lookup finds it. The counter is shared with
 * the avatar keys, so user numbers are unique but may have gaps: 7 gives the id `u7` and the
 * number `7`.
 */
function newUser(state: ServerState, mobile: string | null, wechatOpenid: string | null) {
  const n = state.nextId++;
  const user: ServerUser = {
    userId: `u${n}`,
    userNo: String(n),
    mobile,
    userNickName: `用户${n}`,
    avatarUrl: null,
    isBindWechat: wechatOpenid !== null,
    wechatOpenid,
    createTime: Date.now(),
    collect: new Set(),
    songLists: [],
  };
  state.users.set(user.userId, user);
  return user;
}

/**
 * Scans the users in the order they were added. Users whose mobile is null never match, because
 * the argument is a string.
 */
function userByMobile(state: ServerState, mobile: string): ServerUser | null {
  for (const u of state.users.values()) if (u.mobile === mobile) return u;
  return null;
}

/** True when the code is the last one sent for the purpose and mobile; it is used up. */
function takeSmsCode(state: ServerState, type: string, mobile: string, code: unknown): boolean {
  // The purpose is part of the key, so a code sent for `AUTH` cannot be spent on `CHANGEMOBILE`.
  const key = `${type}:${mobile}`;
  const expected = state.smsCodes.get(key);
  // The test for undefined is needed: with no code sent and none in the request, both sides would
  // be undefined and compare equal. A wrong code leaves the expected one in place for another try,
  // and a number never matches because codes are stored as strings.
  if (expected === undefined || expected !== code) return false;
  state.smsCodes.delete(key);
  return true;
}

/**
 * Finds the user a WeChat code stands for. The demo code only looks up an existing user, while a
 * no-mobile code creates its user at first use; anything else gives null.
 */
function wechatUser(state: ServerState, code: unknown): ServerUser | null {
  if (typeof code !== 'string' || code === '') return null;
  if (code === WECHAT_CODE_WITH_MOBILE) return userByMobile(state, DEMO_MOBILE);
  if (code.startsWith(WECHAT_CODE_NO_MOBILE_PREFIX)) {
    // The openid is derived from the whole code, so `wx-nomobile-a` gives `openid-wx-nomobile-a`
    // both times and the second login finds the user the first one made.
    const openid = `openid-${code}`;
    for (const u of state.users.values()) if (u.wechatOpenid === openid) return u;
    return newUser(state, null, openid);
  }
  return null;
}

/** "sms/<TYPE>/<mobile>": sends a code, which the server's own log shows. */
export const smsRoute: ApiRoute = {
  method: 'GET',
  op: 'sendSms',
  run({ state, path, seq, log }) {
    // For `sms/AUTH/13800138000` the first segment is skipped. A missing mobile is undefined here
    // and fails the pattern as an empty string.
    const [, type, mobile] = path.split('/');
    if (!['AUTH', 'CHANGEMOBILE'].includes(type) || !/^1\d{10}$/.test(mobile ?? '')) {
      return fail(Codes.badRequest, '参数错误');
    }
    // The range is 1000 to 9999, so a code has four digits and no leading zero; a random 0.5 gives
    // 5500.
    const code = String(Math.floor(1000 + Math.random() * 9000));
    // A second request for the same purpose and mobile replaces the first code, which then stops
    // working.
    state.smsCodes.set(`${type}:${mobile}`, code);
    log(`SMS code for ${mobile} (${type}): ${code}`);
    return ok({
      createTime: Date.now(),
      mobile,
      smsId: randomBytes(6).toString('hex'),
      smsRecordId: seq,
      smsType: type,
    });
  },
};

/**
 * The captcha and WeChat logins return a user with a fresh token, autoLogin echoes the token it
 * was sent, and the other handlers that return a user put null there.
 */
export const userRoutes: Record<string, ApiRoute> = {
  'identity/login/captcha': {
    method: 'POST',
    op: 'loginWithCaptcha',
    run({ state, body: b, origin }: ApiContext) {
      // Anything but a string becomes empty, a mobile for which smsRoute stores no code.
      const mobile = typeof b.identity === 'string' ? b.identity : '';
      if (!takeSmsCode(state, 'AUTH', mobile, b.secret))
        return fail(Codes.badCaptcha, '验证码错误');
      // The first login with a mobile also registers it. The code is checked before this, so a
      // wrong one creates no user.
      const u = userByMobile(state, mobile) ?? newUser(state, mobile, null);
      return ok({ authCode: null, user: userJson(u, newToken(state, u), origin) });
    },
  },
  'identity/login/autoLogin': {
    method: 'POST',
    op: 'autoLogin',
    run({ req, user, body: b, origin }) {
      const token = req.headers.authorization ?? '';
      // The null test stands apart because a user without a mobile would otherwise match a body
      // whose identity is null.
      if (!user || user.mobile === null || user.mobile !== b.identity) {
        return fail(Codes.tokenNotForMobile, '登录已失效，请重新登录');
      }
      return ok({ authCode: null, user: userJson(user, token, origin) });
    },
  },
  'thirdPartyLogin/sns/weChat/Login': {
    method: 'POST',
    op: 'weChatLogin',
    run({ state, body: b, origin }) {
      const u = wechatUser(state, b.code);
      if (!u) return fail(Codes.wechatFailed, '微信授权失败');
      return ok({ authCode: null, user: userJson(u, newToken(state, u), origin) });
    },
  },
  'thirdPartyLogin/info/bindWechat': {
    method: 'POST',
    op: 'bindWechat',
    run({ needUser, body: b, origin }) {
      const u = needUser();
      if (typeof b.code !== 'string' || b.code === '')
        return fail(Codes.wechatFailed, '微信授权失败');
      u.isBindWechat = true;
      // This is the form wechatUser searches for, so a later login with a bound no-mobile code can
      // find this user.
      u.wechatOpenid = `openid-${b.code}`;
      return ok(userJson(u, null, origin));
    },
  },
  'thirdPartyLogin/info/unBindWechat': {
    method: 'POST',
    op: 'unBindWechat',
    run({ needUser, origin }) {
      const u = needUser();
      u.isBindWechat = false;
      u.wechatOpenid = null;
      return ok(userJson(u, null, origin));
    },
  },
  'user/info/bindMobile': {
    method: 'POST',
    op: 'bindMobile',
    run({ state, needUser, body: b, origin }) {
      const u = needUser();
      const mobile = typeof b.mobile === 'string' ? b.mobile : '';
      // The code is used up before the mobile is checked for another owner, so a try after
      // `mobileTaken` needs a new code.
      if (!takeSmsCode(state, 'CHANGEMOBILE', mobile, b.captcha))
        return fail(Codes.badCaptcha, '验证码错误');
      const other = userByMobile(state, mobile);
      // Binding the mobile the user already has is allowed.
      if (other && other !== u) return fail(Codes.mobileTaken, '该手机号已被绑定');
      u.mobile = mobile;
      return ok(userJson(u, null, origin));
    },
  },
  'user/info/update': {
    method: 'POST',
    op: 'updateUserInfo',
    run({ needUser, body: b, origin }) {
      const u = needUser();
      const name = typeof b.userNickName === 'string' ? b.userNickName : '';
      // Trimming serves only this test; the name is stored with its outer spaces.
      if (name.trim() === '') return fail(Codes.badRequest, '昵称不能为空');
      u.userNickName = name;
      return ok(userJson(u, null, origin));
    },
  },
  'user/info/uploadAvatar': {
    method: 'POST',
    op: 'uploadAvatar',
    run({ state, req, needUser, rawBody, origin }) {
      const u = needUser();
      const parts = parseMultipart(rawBody, req.headers['content-type'] ?? '');
      const file = parts.find((p) => p.name === 'file');
      if (!file || file.data.length === 0) return fail(Codes.badRequest, '请选择图片');
      // The fresh number gives each upload its own key and address, such as `u7_12` under
      // `files/avatars/u7_12`.
      const key = `${u.userId}_${state.nextId++}`;
      state.avatars.set(key, file.data);
      u.avatarUrl = `files/avatars/${key}`;
      return ok(userJson(u, null, origin));
    },
  },
  'user/remove': {
    method: 'POST',
    op: 'removeUser',
    run({ state, needUser }) {
      const u = needUser();
      state.users.delete(u.userId);
      // Every token of the user goes, so logins made elsewhere end as well.
      for (const [t, id] of [...state.tokens]) if (id === u.userId) state.tokens.delete(t);
      return ok(true);
    },
  },
};

/** "files/avatars/<key>": the pictures users uploaded. */
export const avatarFile: FileSource = (state, name) => {
  // The name comes without `files/`, as in `avatars/u7_12`. The upload's own type is not stored,
  // hence the general one below.
  if (!name.startsWith('avatars/')) return null;
  const data = state.avatars.get(name.slice('avatars/'.length));
  return data ? { data, type: 'application/octet-stream' } : null;
};
