/** The library screens' state classes against a local cloud server. */
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import type { Files } from '../../src/platform/files';
import { Locale } from '../../src/utils/locale';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import type { PageState } from '../../src/utils/page_state';
import { startCloudApp, until, type CloudApp } from '../net/cloud_app';

export type LibraryHarness = {
  app: CloudApp;
  server: CloudServer;
  /** Mounts a state as its view would; unmounted after the test. */
  mount<S extends PageState>(state: S): S;
  /** Waits until the server's journal holds `n` requests of `op`. */
  requested(op: string, n: number): Promise<void>;
  close(): Promise<void>;
};

export async function startLibrary(
  opts: Parameters<typeof startCloudApp>[0] = {},
): Promise<LibraryHarness> {
  const server = await startCloudServer();
  const app = await startCloudApp({ ...opts, server });
  S.loadSync(new Locale('zh', 'Hans'));
  const mounted: PageState[] = [];
  return {
    app,
    server,
    mount(state) {
      state.attach(() => {});
      state.mount();
      mounted.push(state);
      return state;
    },
    requested: (op, n) => until(() => app.calls(op).length >= n),
    async close() {
      // Requests still on their way would log after the shell is gone.
      await until(() => !LoadingOverlay.isShowing).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
      for (const s of mounted) s.unmount();
      LoadingOverlay.reset();
      await app.close();
      await server.close();
      locator.reset();
    },
  };
}

/** Names of scores, for comparing lists. */
export const names = (list: readonly { name: string }[]) => list.map((m) => m.name);

/** Files whose next `failing.left` writes fail (all while it is Infinity). */
export function failingWrites(base: Files, failing: { left: number }): Files {
  return new Proxy(base, {
    get(target, prop, receiver) {
      if (prop === 'writeText') {
        return async (p: string, text: string) => {
          if (failing.left > 0) {
            failing.left--;
            throw new Error('ENOSPC');
          }
          return target.writeText(p, text);
        };
      }
      const v = Reflect.get(target, prop, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}
