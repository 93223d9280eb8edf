/**
 * Last line of defence against secrets in log lines: credential-like fields are masked
 * wherever a caller slipped one into a message (JSON text, query strings, header dumps).
 */
// Any field ending in one of these ("token", "accessToken", "refresh_token", "apiKey",
// "userRecordKey", ...; not "keyword", whose lamp numbers stay readable).
const SECRET_NAMES = 'token|authorization|secret|captcha|authCode|password|smsCode|key';

// JSON: every value of a secret field, and the text value of "code" (a login code; answer
// codes are numbers and stay readable).
const jsonSecret = new RegExp(
  `("[\\w-]*(?:${SECRET_NAMES})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?[\\d.eE+-]+)`,
  'gi',
);
const jsonCode = /("code"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
// The same inside JSON carried as a text value, its quotes escaped (`"{\"token\":\"a\"}"`),
// at any depth of escaping.
const nestedJsonSecret = new RegExp(
  `((\\\\+)"[\\w-]*(?:${SECRET_NAMES})\\2"\\s*:\\s*)(?:\\2"(?:(?!\\2").)*?\\2"|-?[\\d.eE+-]+)`,
  'gi',
);
const nestedJsonCode = /((\\+)"code\2"\s*:\s*)\2"(?:(?!\2").)*?\2"/gi;
// name=value, name: value (header dumps, query strings, object dumps); bare "code" is left
// out here, answer codes are logged as "code=500". An auth scheme before the value is masked too.
// After "=" a bare value ends at "&" (query strings); after ":" it does not (a key may hold one).
const assignSecret = new RegExp(
  `\\b([\\w-]*(?:${SECRET_NAMES}))(\\s*=\\s*)(?!"?\\*\\*\\*)(?:(?:Bearer|Basic)\\s+)?("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;&"'}]+)`,
  'gi',
);
const colonSecret = new RegExp(
  `\\b([\\w-]*(?:${SECRET_NAMES}))(\\s*:\\s*)(?!"?\\*\\*\\*)(?:(?:Bearer|Basic)\\s+)?("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;"'}]+)`,
  'gi',
);

export function redactSecrets(text: string): string {
  return text
    .replace(jsonSecret, '$1"***"')
    .replace(jsonCode, '$1"***"')
    .replace(nestedJsonSecret, '$1$2"***$2"')
    .replace(nestedJsonCode, '$1$2"***$2"')
    .replace(assignSecret, '$1$2***')
    .replace(colonSecret, '$1$2***');
}

// A mainland mobile number (11 digits from 1, as the app accepts one), with or without the
// country code, and not part of a longer number.
const phoneNumber = /(?<!\d)((?:\+|00)?86[\s-]?)?(1\d{2})\d{4}(\d{4})(?!\d)/g;

/** Every phone number in `text` as "138****8000". */
export function maskPhoneNumbers<T extends string | null>(text: T): T {
  return (text === null ? null : text.replace(phoneNumber, '$1$2****$3')) as T;
}

/** A value known to be a phone number: its first three and last four digits only. */
export function maskPhone(mobile: string | null | undefined): string | null {
  if (!mobile) return mobile === '' ? '' : null;
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** The text as it may be logged: credentials and phone numbers masked. */
export function redactLogText(text: string): string {
  return maskPhoneNumbers(redactSecrets(text));
}

/** A user record described for logs: who, never the credential. */
export function describeUser(
  user: { userId?: string | null; mobile?: string | null } | null | undefined,
): string {
  if (!user) return 'no user';
  return `user ${user.userId ?? '?'} (mobile ${maskPhone(user.mobile) || 'none'})`;
}
