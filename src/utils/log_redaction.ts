/**
 * Last line of defence against secrets in log lines: credential-like fields are masked
 * wherever a caller slipped one into a message (JSON text, query strings, header dumps).
 */
const JSON_KEYS = 'token|authorization|secret|captcha|authCode|code|password|smsCode';
// Bare "code" is left out here: answer codes are logged as "code=500".
const ASSIGN_KEYS = 'token|authorization|secret|captcha|authCode|password|smsCode';

const jsonField = new RegExp(`("(?:${JSON_KEYS})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const assignField = new RegExp(
  `\\b(${ASSIGN_KEYS})(\\s*[=:]\\s*)(?!\\*\\*\\*)([^\\s,;&"'}]+)`,
  'gi',
);

export function redactSecrets(text: string): string {
  return text.replace(jsonField, '$1"***"').replace(assignField, '$1$2***');
}

/** A user record described for logs: who, never the credential. */
export function describeUser(
  user: { userId?: string | null; mobile?: string | null } | null | undefined,
): string {
  if (!user) return 'no user';
  const mobile = user.mobile ? `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}` : 'none';
  return `user ${user.userId ?? '?'} (mobile ${mobile})`;
}
