/**
 * One tab of a browser runs the app. Each tab loads the kept files once and saves from its own
 * copy (and its lists, the downloads among them, are whole files its providers rewrite), so a
 * second tab would save over what the first one kept. The tab that starts the app holds a Web
 * Lock until it closes or reloads; another tab of the same browser says the app is open there,
 * and starts nothing.
 */
import { AppColors } from '../src/utils/theme';

export const APP_LOCK = 'quenvale-app';

/** What is used of the browser's lock manager (`navigator.locks`). */
export type TabLocks = {
  request(
    name: string,
    options: { ifAvailable: true },
    granted: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
};

/** Runs `start` when no other tab has started the app; otherwise calls `openElsewhere`. */
export function startInOneTab(
  start: () => void,
  locks: TabLocks | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks,
  openElsewhere: () => void = showOpenElsewhere,
): void {
  if (!locks) {
    // A page not served from a secure origin (an address other than localhost over plain HTTP)
    // has no Web Locks: nothing tells its tabs apart.
    console.warn(
      'one tab: this browser gives the page no locks; a second tab may save over this one',
    );
    start();
    return;
  }
  void locks.request(APP_LOCK, { ifAvailable: true }, (lock) => {
    if (!lock) {
      openElsewhere();
      return undefined;
    }
    start();
    // Held for as long as the page lives.
    return new Promise(() => undefined);
  });
}

function showOpenElsewhere(): void {
  const notice = document.createElement('div');
  notice.setAttribute('data-testid', 'app-open-elsewhere');
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
    `justify-content:center;gap:12px;padding:24px;text-align:center;font-family:sans-serif;` +
    `background:${AppColors.surface};color:${AppColors.text}`;
  const title = document.createElement('div');
  title.style.fontSize = '18px';
  title.textContent = '应用已在另一个标签页中打开';
  const hint = document.createElement('div');
  hint.style.fontSize = '13px';
  hint.textContent =
    'The app is open in another tab of this browser. Close it, then reload this page.';
  notice.append(title, hint);
  document.body.append(notice);
}
