import { z } from 'zod';

import { LoggerManager } from '../../utils/logger_manager';
import { maskPhone, maskPhoneNumbers } from '../../utils/log_redaction';
import { bool, isJsonObject, num, optional, text } from './json_fields';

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

export type UserInfoKey = keyof UserInfoFields;

const USER_INFO_KEYS = Object.keys(userInfoSchema.shape) as UserInfoKey[];

/**
 * The fields a stored record can't do without (the mobile confirms the login at start); any
 * other one may be read as absent.
 */
const STORED_ESSENTIAL_KEYS: ReadonlySet<string> = new Set<UserInfoKey>([
  'token',
  'userId',
  'mobile',
]);

/**
 * The stored record's reader: the essential fields as strictly as the server's answer, every
 * other one read as absent (and its name logged) when it has the wrong type, so one odd field
 * does not log the user out.
 */
const storedUserInfoSchema = z.object(
  Object.fromEntries(
    Object.entries(userInfoSchema.shape as Record<string, z.ZodTypeAny>).map(([key, type]) => [
      key,
      STORED_ESSENTIAL_KEYS.has(key)
        ? type
        : type.catch(() => {
            LoggerManager.error(`stored user record: field "${key}" unreadable, read as absent`);
            return null;
          }),
    ]),
  ) as typeof userInfoSchema.shape,
);

/** The keys of `json` that name a field of the record (present, null included). */
function givenKeys(json: unknown): Set<UserInfoKey> {
  const keys = new Set<UserInfoKey>();
  if (!isJsonObject(json)) return keys;
  for (const key of USER_INFO_KEYS) if (key in json) keys.add(key);
  return keys;
}

/**
 * The fields each record was made with (an answer replaces only these of the held user); kept
 * beside the record, not in it, so they stay out of its JSON and of comparisons.
 */
const givenFields = new WeakMap<UserInfo, ReadonlySet<UserInfoKey>>();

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

  constructor(fields: Partial<UserInfoFields> = {}, given?: ReadonlySet<UserInfoKey>) {
    const made = new Set<UserInfoKey>();
    for (const key of USER_INFO_KEYS) {
      const value = fields[key];
      if (value === undefined) continue;
      (this as Record<string, unknown>)[key] = value;
      made.add(key);
    }
    givenFields.set(this, given ?? made);
  }

  static fromJson(json: unknown): UserInfo {
    return new UserInfo(userInfoSchema.parse(json), givenKeys(json));
  }

  /** The record as stored on the phone: see `storedUserInfoSchema`. */
  static fromStoredJson(json: unknown): UserInfo {
    return new UserInfo(storedUserInfoSchema.parse(json), givenKeys(json));
  }

  /** Whether the record was made with `key` (null included), rather than left without it. */
  carries(key: UserInfoKey): boolean {
    return givenFields.get(this)?.has(key) ?? false;
  }

  /**
   * This answer completed from `held`: a field the answer left out takes the value `asked`
   * gives it (what the change sent), else keeps the held one; a field it carries, null
   * included, replaces both.
   */
  completeFrom(held: UserInfo, asked: Partial<UserInfoFields> = {}): void {
    const self = this as Record<string, unknown>;
    for (const key of USER_INFO_KEYS) {
      if (this.carries(key)) continue;
      self[key] = asked[key] !== undefined ? asked[key] : held[key];
    }
    givenFields.set(this, new Set(USER_INFO_KEYS));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of USER_INFO_KEYS) out[key] = this[key];
    return out;
  }

  /** The record's JSON without its credential, the numbers masked: the only form logged. */
  toLogJson(): Record<string, unknown> {
    const { token: _token, ...rest } = this.toJson();
    return { ...rest, mobile: maskPhone(this.mobile), username: maskPhoneNumbers(this.username) };
  }

  /** "138****1234" for an 11-character mobile, "" otherwise. */
  getSimpleMobileNumber(): string {
    return this.mobile?.length === 11 ? (maskPhone(this.mobile) ?? '') : '';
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
