/**
 * Which addresses the in-app web page may show: the maker's pages only. The address arrives in
 * a query anyone can type, so it is read strictly rather than with a lenient URL parser. The
 * page and both web views decide with these functions, so one rule holds everywhere.
 */
import type { WebNavigation } from '../platform/web_view';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

type Parsed = { scheme: string; host: string; port: string; path: string };

/**
 * scheme://host[:port][/path][?query][#fragment], nothing else: no user part ("user@host"),
 * no backslash, no blank or control character (browsers drop some of them silently).
 */
function parse(address: string): Parsed | null {
  if (/[\u0000-\u0020\u007f\\]/.test(address)) return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(address);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const auth = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i.exec(m[2]);
  if (!auth) return null;
  const host = auth[1].toLowerCase().replace(/\.$/, '');
  const port = auth[2] ? String(Number(auth[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return { scheme, host, port, path: m[3] || '/' };
}

/** A path with no "." or ".." segment, also when percent-encoded. */
function plainPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (decoded.includes('\\')) return false;
  return decoded.split('/').every((seg) => seg !== '.' && seg !== '..');
}

/**
 * True when `address` is a page under `root`: the same scheme, host and port, a path under the
 * root's path. The root must be https, or http on a loopback host (the local development server).
 */
export function isAllowedWebAddress(address: string, root: string): boolean {
  const r = parse(root);
  const a = parse(address);
  if (!r || !a) return false;
  const secureRoot = r.scheme === 'https' || (r.scheme === 'http' && LOOPBACK_HOSTS.has(r.host));
  if (!secureRoot) return false;
  if (a.scheme !== r.scheme || a.host !== r.host || a.port !== r.port) return false;
  if (!plainPath(a.path)) return false;
  const base = r.path.replace(/\/+$/, '');
  return base === '' || a.path === base || a.path.startsWith(`${base}/`);
}

/** The page a web view shows while it is cleared; it holds nothing. */
export const BLANK_PAGE = 'about:blank';

/**
 * A navigation of the shown page: under the root it loads; another web address goes to the
 * system browser; anything else (javascript:, intent:, data:, file:, ...) is refused. A frame
 * inside the page (an embedded video player) is the page's own business.
 */
export function webNavigation(
  address: string,
  root: string,
  frame: 'top' | 'inner' = 'top',
): WebNavigation {
  if (frame === 'inner' || address === BLANK_PAGE) return 'load';
  if (isAllowedWebAddress(address, root)) return 'load';
  const a = parse(address);
  if (a && (a.scheme === 'https' || a.scheme === 'http')) return 'external';
  return 'refuse';
}
