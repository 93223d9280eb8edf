/**
 * A hook for browser tests in the development app: `window.__app.push(path, extra)`, `go(path)`,
 * `pop(result)`, `path()` (the top page's path), `message(key)` (a text of the loaded locale);
 * lets a test open a page with an argument no screen of the build hands it yet. An extra handed
 * from a test arrives as plain JSON. Only the browser build (the development app) installs it; the phone build has
 * no such hook.
 */
import { S } from '../../generated/l10n';
import type { RouteLocation, VXRouter } from './vx_router';

export function installAppHook(router: VXRouter): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __app: unknown }).__app = {
    push: (path: RouteLocation, extra?: unknown) => router.push(path, extra),
    go: (path: RouteLocation) => router.go(path),
    pop: (result?: unknown) => router.pop(result),
    path: () => router.currentPath,
    message: (key: string) => {
      const value = (S.current as unknown as Record<string, unknown>)[key];
      return typeof value === 'string' ? value : null;
    },
  };
}
