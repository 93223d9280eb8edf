/*
 * Reads the answer of a login in two steps: the outer schema takes the code and leaves the user
 * unexamined, then UserInfo checks the user against its own schema. The key list taken from that
 * second schema drives both the constructor and toJson of UserInfo, so reading and writing cover
 * the same fields. The token travels with the user through toJson; toLogJson is the form that
 * leaves it out.
 */
import { z } from 'zod';

import { bool, num, optional, text } from './json_fields';

const userInfoSchema = z.object({
  avatarUrl: optional(text),
  city: optional(text),
  createTime: optional(num),
  deviceBrand: optional(text),
  deviceId: optional(text),
  devicePlatform: optional(text),
  deviceSystemVersion: optional(text),
  gender: optional(text),
  ip: optional(text),
  isBindWechat: optional(bool),
  isPwdSetted: optional(bool),
  mobile: optional(text),
  nation: optional(text),
  province: optional(text),
  registrationId: optional(text),
  roleName: optional(text),
  status: optional(num),
  token: optional(text),
  totalNum: optional(num),
  userId: optional(text),
  userNickName: optional(text),
  userNo: optional(text),
  username: optional(text),
  wechatOpenid: optional(text),
  youzanOpenId: optional(text),
});

export type UserInfoFields = z.output<typeof userInfoSchema>;

/**
 * A key added to the schema is copied and written without further code, but the class still needs
 * its property, or this[key] no longer compiles.
 */
const USER_INFO_KEYS = Object.keys(userInfoSchema.shape) as (keyof UserInfoFields)[];

/** The server's user record. Every key is optional; "token" is the login credential. */
export class UserInfo {
  avatarUrl: string | null = null;
  city: string | null = null;
  createTime: number | null = null;
  deviceBrand: string | null = null;
  deviceId: string | null = null;
  devicePlatform: string | null = null;
  deviceSystemVersion: string | null = null;
  gender: string | null = null;
  ip: string | null = null;
  isBindWechat: boolean | null = null;
  isPwdSetted: boolean | null = null;
  mobile: string | null = null;
  nation: string | null = null;
  province: string | null = null;
  registrationId: string | null = null;
  roleName: string | null = null;
  status: number | null = null;
  token: string | null = null;
  totalNum: number | null = null;
  userId: string | null = null;
  userNickName: string | null = null;
  userNo: string | null = null;
  username: string | null = null;
  wechatOpenid: string | null = null;
  youzanOpenId: string | null = null;

  /**
   * Takes any subset of the fields: new UserInfo({ mobile }) leaves the others at null.
   */
  constructor(fields: Partial<UserInfoFields> = {}) {
    for (const key of USER_INFO_KEYS) {
      const value = fields[key];
      // Skipping undefined keeps the null set by the property initialiser, so toJson never loses a
      // key when the record is turned into text.
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  static fromJson(json: unknown): UserInfo {
    return new UserInfo(userInfoSchema.parse(json));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of USER_INFO_KEYS) out[key] = this[key];
    return out;
  }

  /** The record's JSON without its credential: the only form that goes into logs. */
  toLogJson(): Record<string, unknown> {
    // Works on the fresh object from toJson, so the record itself keeps its token.
    const { token: _token, ...rest } = this.toJson();
    return rest;
  }

  /** "138****1234" for an 11-character mobile, "" otherwise. */
  getSimpleMobileNumber(): string {
    const m = this.mobile;
    // Only the length is tested, not that the characters are digits. For 13812345678 the parts are
    // 138 and, from index 7 on, 5678.
    if (m === null || m.length !== 11) return '';
    return `${m.substring(0, 3)}****${m.substring(7)}`;
  }
}

/**
 * z.unknown() accepts a missing or null user, which is why fromJson tests for both itself and
 * names the field in its error.
 */
const loginRespSchema = z.object({
  authCode: optional(text),
  user: z.unknown(),
});

/** The answer of the logins. */
export class LoginResp {
  constructor(
    public authCode: string | null,
    public user: UserInfo,
  ) {}

  static fromJson(json: unknown): LoginResp {
    const r = loginRespSchema.parse(json);
    if (r.user === undefined || r.user === null) throw new Error('LoginResp: "user" is required');
    return new LoginResp(r.authCode, UserInfo.fromJson(r.user));
  }

  /**
   * The user is written in full, token included.
   */
  toJson(): Record<string, unknown> {
    return { authCode: this.authCode, user: this.user.toJson() };
  }
}
