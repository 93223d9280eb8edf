/** What the login and bind-phone pages share: their results and the entry checks. */
import { S } from '../../../generated/l10n';

/** The login page's result once a user is logged in. */
export const LOGIN_SUCCESS_RESULT = 10000;
/** The bind-phone pages' result once the phone is bound. */
export const BIND_PHONE_SUCCESS_RESULT = 10001;

export const SMS_CODE_LENGTH = 4;

/** The first failed check of the phone and code texts (as typed), or null. */
export function phoneAndCodeError(phone: string, code: string): string | null {
  if (!phone.startsWith('1')) return S.current.toast_phone_error;
  if (code.length !== SMS_CODE_LENGTH) return S.current.toast_phone_code_error;
  return null;
}
