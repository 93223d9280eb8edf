/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { protocolRuns, _ProtocolPageState } from '../../src/page/protocol_page/protocol_page';
import { AGREE_PROTOCOL_KEY } from '../../src/router/redirect_deps';
import { router } from '../../src/router/vx_router';
import { settle, startCloudApp, until, type CloudApp } from '../net/cloud_app';
import { attachRouter, type TestNav } from './router_harness';

/**
 * One server lives for the whole file while app and nav belong to a single start, so the server's
 * journal carries over from test to test.
 */
let server: CloudServer;
let app: CloudApp | null = null;
let nav: TestNav | null = null;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());
afterEach(async () => {
  nav?.detach();
  // Cleared after use so that the next start or teardown does not detach or close the same object
  // twice.
  nav = null;
  await app?.close();
  app = null;
});

/** A start of the app with what an earlier run stored; the stack it opens "/" with. */
async function start(stored: Record<string, string | boolean> = {}) {
  // A test may call start twice to play a restart; the earlier app is taken down first, so two
  // never run side by side.
  nav?.detach();
  await app?.close();
  app = await startCloudApp({ server, preferences: stored, agreed: false });
  nav = attachRouter('/');
  return { app, nav, page: new _ProtocolPageState() };
}

describe('consent', () => {
  test('a first start shows the consent page alone; agreeing stores it and opens "/" for good', async () => {
    // Emptied because requests of earlier tests would otherwise break the check for an empty
    // journal below.
    server.journal.length = 0;
    const first = await start();
    expect(first.nav.names()).toEqual(['/protocolPage']);
    // Nothing leaves the phone before the consent, the style catalogue included.
    await settle();
    expect(server.journal).toEqual([]);
    first.page.mount();
    // Both calls are made before either is awaited, like a double tap. The stack must still hold
    // "/" once.
    const tapped = Promise.all([first.page.agree(), first.page.agree()]);
    await tapped;
    expect(first.app.platform.preferences.getBool(AGREE_PROTOCOL_KEY)).toBe(true);
    expect(first.nav.names()).toEqual(['/']);
    await until(() => server.journal.length > 0);
    // The wait before this ends at the first request; this one gives a surplus request time to
    // arrive, so the exact list below also rules out a second fetch.
    await settle();
    expect(server.journal.map((e) => e.op)).toEqual(['musicConfig']);

    // Feeding the stored preferences into a new start plays the next launch of the app on the same
    // phone.
    const again = await start(first.app.platform.preferences.snapshot());
    expect(again.nav.names()).toEqual(['/']);
  });

  test('"退出APP" leaves without storing: the next start asks again', async () => {
    const first = await start();
    first.page.exitApp();
    expect(first.app.platform.appExit.exitCount).toBe(1);
    expect(first.app.platform.preferences.snapshot()).not.toHaveProperty(AGREE_PROTOCOL_KEY);

    const again = await start(first.app.platform.preferences.snapshot());
    expect(again.nav.names()).toEqual(['/protocolPage']);
  });

  test('a consent that could not be stored keeps the page, and a second tap can store it', async () => {
    const { app: a, nav: n, page } = await start();
    // Rejects a single time, so the second agree reaches the real setBool and succeeds.
    jest.spyOn(a.platform.preferences, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    await page.agree();
    expect(n.names()).toEqual(['/protocolPage']);
    await page.agree();
    expect(n.names()).toEqual(['/']);
  });

  test('the links open their web pages above the consent page, which is unchanged after', async () => {
    const { nav: n, page } = await start();
    const runs = protocolRuns();
    expect(runs).toHaveLength(9);
    const opened: Record<string, string>[] = [];
    // The links sit at the odd indexes; run 0, tried at the end, is plain text.
    for (const i of [1, 3, 5, 7]) {
      page.openLink(runs[i]);
      expect(n.names()).toEqual(['/protocolPage', '/webViewPage']);
      // Copied before the pop, so the collected queries do not depend on a route that is about to
      // go away.
      opened.push({ ...n.top()!.params!.query! });
      router.pop();
      expect(n.names()).toEqual(['/protocolPage']);
    }
    const root = server.url;
    expect(opened).toEqual([
      { title: '用户协议', url: `${root}/terms-and-conditions` },
      { title: '隐私政策', url: `${root}/privacy-policy` },
      { title: '用户协议', url: `${root}/terms-and-conditions` },
      { title: '隐私政策', url: `${root}/privacy-policy` },
    ]);
    // The plain runs open nothing.
    page.openLink(runs[0]);
    expect(n.names()).toEqual(['/protocolPage']);
  });
});
