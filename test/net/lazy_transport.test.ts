/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { AGREE_PROTOCOL_KEY, AppSetting } from '../../src/app/app_setting';
import { ApiService } from '../../src/net/api_service';
import * as axiosTransport from '../../src/net/axios_transport';
import type { TransportModule } from '../../src/net/http_transport';
import { onceLoader } from '../../src/utils/once_loader';
import { buildHttpClient } from '../../src/net/vx_api_service';
import { VXApiError } from '../../src/net/vx_error';
import { settle, startCloudApp, type CloudApp } from './cloud_app';

let server: CloudServer;
let app: CloudApp | null = null;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());
afterEach(async () => {
  await app?.close();
  app = null;
  // The shared server outlives the tests and is reset only after the app that was talking to it
  // has closed.
  server.reset();
});

/**
 * A transport loader under the test's control: each load waits for `open()` (or not, when
 * opened already), the first `failures` loads fail like a chunk that did not arrive, and the
 * loaded transport records the order in which requests reach it.
 */
function scriptedTransport(opts: { failures?: number; held?: boolean } = {}) {
  let failures = opts.failures ?? 0;
  // Stays a no-op unless the transport is held. A promise executor runs at once, so for a held
  // transport this is already the gate's resolver when the function returns.
  let open: () => void = () => undefined;
  const gate = opts.held ? new Promise<void>((r) => (open = r)) : Promise.resolve();
  const released: string[] = [];
  const state = { loads: 0 };
  // The real module with only `createRestTransport` replaced, so requests still go over HTTP to
  // the server.
  const module: TransportModule = {
    ...axiosTransport,
    createRestTransport: (o) => {
      const real = axiosTransport.createRestTransport(o);
      return {
        request: (config) => {
          // Noted before the real send, so the list shows the order of arrival at the transport,
          // which may differ from the order at the server.
          released.push(String(config.url));
          return real.request(config);
        },
      };
    },
  };
  // `onceLoader` lets callers share one load but does not keep a failed one: with one failure, the
  // first load rejects and the next call runs this function again, making `loads` 2.
  const load = onceLoader(async () => {
    state.loads++;
    await gate;
    // Checked after the gate, so a held load fails only once `open()` is called, and requests can
    // queue up on it first.
    if (failures > 0) {
      failures--;
      throw new Error('Loading chunk axios_transport failed');
    }
    return module;
  });
  return { load, released, state, open: () => open() };
}

/**
 * Starts the app and returns a separate service whose client uses `load`. Consent is still that of
 * the app, so with `agreed` false its requests wait for `agreeProtocol()`.
 */
async function startWith(load: () => Promise<TransportModule>, agreed = true) {
  app = await startCloudApp({ server, agreed, preferences: { [AGREE_PROTOCOL_KEY]: agreed } });
  // The start-up requests (catalogue) went through the app's own client; these use their own.
  server.journal.length = 0;
  return new ApiService(buildHttpClient({ loadTransport: load }));
}

/**
 * Turns a rejection into a value, and a success into null. The handler is attached at once, so the
 * second request may fail while the first is being awaited without counting as an unhandled
 * rejection.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as VXApiError,
  );

describe('the lazily loaded transport', () => {
  it('sends the requests made while it loads once it has, in their order, after one load', async () => {
    const t = scriptedTransport({ held: true });
    const api = await startWith(t.load);
    // All four start in one turn without awaiting, so they wait on the same pending load.
    const answers = [api.hotWordList(), api.musicType(), api.searchMusic('晴天'), api.getOTA()];
    await settle(30);
    expect(server.journal).toEqual([]);
    expect(t.released).toEqual([]);

    t.open();
    const resolved = await Promise.all(answers);
    expect(resolved.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    // The search text is sent as percent-encoded UTF-8: 晴 is E6 99 B4 and 天 is E5 A4 A9.
    expect(t.released).toEqual([
      '/music/hotWordList',
      '/music/musicType',
      '/music/search?content=%E6%99%B4%E5%A4%A9',
      '/ota/getOTA',
    ]);
    // Both sides are sorted because the four requests are in flight together, so their order of
    // arrival at the server is not fixed.
    expect(server.journal.map((e) => e.op).sort()).toEqual(
      ['getOTA', 'hotWordList', 'musicType', 'searchMusic'].sort(),
    );
    expect(server.journal.every((e) => e.headers['device-id'] === 'dev-android-id')).toBe(true);
    expect(t.state.loads).toBe(1);
  });

  it('fails the requests waiting on a failed load like a lost network; the next request loads again', async () => {
    const t = scriptedTransport({ failures: 1, held: true });
    const api = await startWith(t.load);
    const first = rejection(api.hotWordList());
    const second = rejection(api.musicType());
    t.open();
    for (const [e, path] of [
      [await first, '/music/hotWordList'],
      [await second, '/music/musicType'],
    ] as const) {
      expect(e).toBeInstanceOf(VXApiError);
      expect(e).toMatchObject({
        kind: 'noNetwork',
        method: 'GET',
        path,
        message: '网络中断，请稍候重试。',
      });
    }
    // One toast for each failed request, although both failed through the same load.
    expect(app!.platform.toaster.shown).toEqual([
      '网络中断，请稍候重试。',
      '网络中断，请稍候重试。',
    ]);
    expect(server.journal).toEqual([]);
    expect(t.state.loads).toBe(1);

    await expect(api.hotWordList()).resolves.toMatchObject({ code: 0 });
    expect(t.state.loads).toBe(2);
    // Only the third request got as far as the transport; the two that failed are not sent again
    // later.
    expect(t.released).toEqual(['/music/hotWordList']);
    expect(server.journal.map((e) => e.op)).toEqual(['hotWordList']);
  });

  it('holds a request for the consent before the transport: a failed load before it shows nothing', async () => {
    const t = scriptedTransport({ failures: 1 });
    const api = await startWith(t.load, false);
    // A load at start that failed (no network yet) ...
    await expect(t.load()).rejects.toThrow('chunk');
    // ... does not fail a request made before the user agrees: it waits for the consent.
    let outcome: unknown = 'pending';
    // Both handlers store into `outcome`, so the test can look at the request without awaiting it.
    // While it still reads 'pending', the request has neither succeeded nor failed.
    const answer = api.hotWordList().then(
      (r) => (outcome = r),
      (e: unknown) => (outcome = e),
    );
    await settle(40);
    expect(outcome).toBe('pending');
    expect(app!.platform.toaster.shown).toEqual([]);
    // Still the one load made by hand above: the waiting request has not asked for the transport
    // yet.
    expect(t.state.loads).toBe(1);
    expect(app!.calls('hotWordList')).toEqual([]);

    await AppSetting.instance.agreeProtocol();
    await answer;
    expect(outcome).toMatchObject({ code: 0 });
    // The consent let the request through, and it triggered the second load, which succeeds
    // because the single failure is used up.
    expect(t.state.loads).toBe(2);
    expect(app!.calls('hotWordList')).toHaveLength(1);
  });
});
