/**
 * Stub pages of the maker's web site, served under the web root so the in-app web page has
 * something to show. Each has its own title text. The pages test what a framed page may do:
 * one line says whether the app's storage can be read, and the user manual links to an address
 * off the web root (the same server under another host name).
 */
const TITLES: Record<string, string> = {
  '/terms-and-conditions': 'Stub page: Terms and Conditions',
  '/privacy-policy': 'Stub page: Privacy Policy',
  '/user_manual': 'Stub page: User Manual',
  '/video1': 'Stub page: Teaching Video',
  '/system-security-policy': 'Stub page: System Permissions',
  '/personal-information-collection-statement': 'Stub page: Personal Information Collected',
  '/third-party-information-security-policy': 'Stub page: Third-Party Sharing',
  '/terms-and-condition-for-account-closure/': 'Stub page: Account Closure Terms',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stub's HTML for a path (with or without its trailing slash), or null. */
export function webStubPage(pathname: string, host: string | undefined): string | null {
  const title = TITLES[pathname] ?? TITLES[`${pathname}/`] ?? TITLES[pathname.replace(/\/$/, '')];
  if (!title) return null;
  // The same server by another name is another origin: off the web root.
  const outside = host
    ? `//${host.replace(/^127\.0\.0\.1(?=:|$)/, 'localhost')}/privacy-policy`
    : '';
  const link =
    pathname === '/user_manual' && outside
      ? `<p><a id="outside" href="${escapeHtml(outside)}">Outside link</a></p>`
      : '';
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{background:#fff;color:#222;font:15px sans-serif;margin:16px}</style></head>
<body><h1>${escapeHtml(title)}</h1>
<p id="storage">storage unknown</p>${link}
<script>
var line = document.getElementById('storage');
try { window.localStorage.getItem('x'); line.textContent = 'storage readable'; }
catch (e) { line.textContent = 'storage blocked'; }
</script>
</body></html>
`;
}
