/** @jest-environment node */
import { releaseAppConfig } from '../../src/app/app_config';
import { webPageUrl } from '../../src/page/web_view_page/web_pages';
import { _WebViewPageState } from '../../src/page/web_view_page/web_view_page';
import { WebViewPage } from '../../src/page/web_view_page/web_view_open';
import { isAllowedWebAddress, webNavigation } from '../../src/utils/web_address';
import { bindFakePlatform, resetApp } from '../helpers/fake_platform';
import { attachRouter, type TestNav } from './router_harness';

/**
 * Both roots feed the table below. The production rows vary one part at a time from this https
 * root.
 */
const ROOT = releaseAppConfig.webRoot; // https://www.quenvale.com
/**
 * A loopback server over plain http with an explicit port. The rows that change only the port, the
 * host name or the scheme show that all three must match, so localhost does not stand in for
 * 127.0.0.1.
 */
const DEV_ROOT = 'http://127.0.0.1:8080';

describe('the addresses the web page shows', () => {
  test.each([
    // The maker's pages.
    [ROOT, 'https://www.quenvale.com/privacy-policy', true],
    [ROOT, 'https://www.quenvale.com/terms-and-condition-for-account-closure/', true],
    [ROOT, 'https://WWW.Quenvale.com/user_manual?lang=zh&x=1#top', true],
    [ROOT, 'https://www.quenvale.com:443/video1', true],
    [DEV_ROOT, 'http://127.0.0.1:8080/privacy-policy', true],
    // Plain http away from the loopback server.
    [ROOT, 'http://www.quenvale.com/privacy-policy', false],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080/privacy-policy', false],
    // Other hosts, ports and look-alikes.
    [ROOT, 'https://evil.com/privacy-policy', false],
    [ROOT, 'https://www.quenvale.com.evil.com/privacy-policy', false],
    [ROOT, 'https://evilwww.quenvale.com/', false],
    [ROOT, 'https://quenvale.com/', false],
    [ROOT, 'https://www.quenvale.com:8443/', false],
    [DEV_ROOT, 'http://127.0.0.1:9090/privacy-policy', false],
    [DEV_ROOT, 'http://localhost:8080/privacy-policy', false],
    [DEV_ROOT, 'https://127.0.0.1:8080/privacy-policy', false],
    // A user part names another host to some parsers.
    [ROOT, 'https://www.quenvale.com@evil.com/', false],
    [ROOT, 'https://user@www.quenvale.com/privacy-policy', false],
    [ROOT, 'https://www.quenvale.com\\@evil.com/', false],
    [ROOT, 'https://www.quenvale.com\t.evil.com/', false],
    // Other schemes.
    [ROOT, 'javascript:alert(document.cookie)', false],
    [ROOT, 'JavaScript://www.quenvale.com/%0aalert(1)', false],
    [ROOT, 'data:text/html,<script>alert(1)</script>', false],
    [ROOT, 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
    [ROOT, 'file:///data/data/com.quenvale.app/shared_prefs/x.xml', false],
    [ROOT, '//www.quenvale.com/privacy-policy', false],
    [ROOT, '', false],
  ])('root %s: %s -> %s', (root, address, allowed) => {
    // The address comes first and the root second, the reverse of the column order in the table.
    expect(isAllowedWebAddress(address, root)).toBe(allowed);
  });

  // A root with a path admits that path and what lies beneath it, matched on whole segments:
  // /docs/guide passes, while /docsevil merely begins with the same characters. Dot segments count
  // after they are resolved, so /docs/../admin is judged as /admin, and %2e%2e is treated as the
  // same two dots.
  test.each([
    ['https://www.quenvale.com/docs', 'https://www.quenvale.com/docs/guide', true],
    ['https://www.quenvale.com/docs', 'https://www.quenvale.com/docs', true],
    ['https://www.quenvale.com/docs', 'https://www.quenvale.com/docsevil', false],
    ['https://www.quenvale.com/docs', 'https://www.quenvale.com/other', false],
    ['https://www.quenvale.com/docs', 'https://www.quenvale.com/docs/../admin', false],
    ['https://www.quenvale.com/docs', 'https://www.quenvale.com/docs/%2e%2e/admin', false],
  ])('a root with a path, %s: %s -> %s', (root, address, allowed) => {
    expect(isAllowedWebAddress(address, root)).toBe(allowed);
  });

  test.each([
    ['https://www.quenvale.com/user_manual', 'load'],
    ['https://video.example.com/teaching', 'external'],
    ['http://example.com/', 'external'],
    ['javascript:alert(1)', 'refuse'],
    ['intent://x#Intent;end', 'refuse'],
    ['tel:10086', 'refuse'],
  ])('a link in the page to %s: %s', (address, decision) => {
    // Three outcomes exist: an address under the root loads, another http or https address goes
    // external, and any other scheme listed here is refused. The frame argument is left out in
    // these rows.
    expect(webNavigation(address, ROOT)).toBe(decision);
  });

  test.each([
    ['about:blank', 'top', 'load'],
    ['https://player.example.com/embed', 'inner', 'load'],
    ['https://player.example.com/embed', 'top', 'external'],
    ['about:blank#x', 'top', 'refuse'],
  ] as const)('%s in the %s frame: %s', (address, frame, decision) => {
    // The frame changes the answer for foreign pages: the same player address loads inside an
    // inner frame but goes external from the top one. The about:blank exception is exact, so
    // adding a fragment gets it refused.
    expect(webNavigation(address, ROOT, frame)).toBe(decision);
  });

  test('page addresses are the path under the root', () => {
    expect(webPageUrl(ROOT, '/user_manual')).toBe('https://www.quenvale.com/user_manual');
    // A root that ends in a slash gives the same address, without a double slash before the path.
    expect(webPageUrl('https://www.quenvale.com/', '/user_manual')).toBe(
      'https://www.quenvale.com/user_manual',
    );
  });
});

describe('openUrl', () => {
  let nav: TestNav;
  beforeEach(() => {
    resetApp();
    bindFakePlatform({ files: 'memory' });
    // The guards are answered as agreed but not logged in, so the page must open without an
    // account.
    nav = attachRouter('/', { hasAgreedProtocol: () => true, isLoggedIn: () => false });
  });
  afterEach(() => nav.detach());

  // Titles and addresses carry &, %, +, ? and #, which a query string would split or decode. For
  // example, c%26d must not arrive as c&d.
  test.each([
    ['使用指南', 'https://www.quenvale.com/user_manual'],
    ['A & B + 100% = ?', 'https://www.quenvale.com/privacy-policy'],
    ['用户协议', 'https://www.quenvale.com/search?q=a&b=c%26d&e=f+g#part'],
    ['', 'https://www.quenvale.com/'],
  ])('%s at %s arrives unchanged above the caller', async (title, url) => {
    // Not awaited here: the promise settles when the page leaves the stack, which happens only at
    // the reset below.
    const closed = WebViewPage.openUrl(title, url);
    expect(nav.names()).toEqual(['/', '/webViewPage']);
    expect(nav.top()?.params?.query).toEqual({ title, url });
    // Dropping the top entry closes the page, and the caller's promise then resolves with null.
    nav.reset(nav.stack.slice(0, -1));
    await expect(closed).resolves.toBeNull();
  });
});

describe('the web page', () => {
  beforeEach(() => {
    resetApp();
    bindFakePlatform({ files: 'memory' });
  });

  test.each([
    ['http://127.0.0.1:8080/privacy-policy', true],
    ['javascript:alert(1)', false],
    ['https://www.quenvale.com/privacy-policy', false],
  ])('under the development root, %s is shown: %s', (url, shown) => {
    // The state is built directly, without a router, and the decision can be read before mount.
    // The configured root here is the development one, so even the production https page is
    // refused.
    expect(new _WebViewPageState('t', url).allowed).toBe(shown);
  });

  test('a load the view stopped outside the root puts the refusal in its place', () => {
    const state = new _WebViewPageState('t', 'http://127.0.0.1:8080/privacy-policy');
    state.mount();
    expect(state.allowed).toBe(true);
    state.onRefused('https://evil.example.com/');
    // The second refusal must not replace the first: stoppedAddress keeps the address that ended
    // the page.
    state.onRefused('https://other.example.com/');
    expect(state.allowed).toBe(false);
    expect(state.stoppedAddress).toBe('https://evil.example.com/');
    state.unmount();
  });

  test('closing the page blanks the view, so playback stops', () => {
    const state = new _WebViewPageState('t', 'http://127.0.0.1:8080/video1');
    const blank = jest.fn();
    state.mount();
    state.bindController({ blank });
    // If this second controller took over, its empty blank would run on unmount and the mock above
    // would count 0 calls.
    state.bindController({ blank: () => {} }); // set once, when first shown
    state.unmount();
    expect(blank).toHaveBeenCalledTimes(1);
  });
});
