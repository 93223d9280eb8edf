/*
 * Drives the app root while a page's code is late, fails, or is already being preloaded. The route
 * table is replaced by one whose loaders return promises left pending in `mockLoads`, so a test
 * settles a load at the moment it chooses and checks the screen before and after. Each test uses a
 * path of its own, because the list and the loaders are shared by the whole file and call counts
 * would otherwise mix.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { S, supportedLocales } from '../../generated/l10n';
import { AppSetting } from '../app/app_setting';
import { resetApp, startFakeShell } from '../../test/helpers/fake_platform';
import { AppRoot, preloadPage } from './app_root';
import type { PageComponent, PageLoader } from './routes';
import { router, type RoutePageProps, type RoutePath } from './vx_router';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** Each page's loads, settled by the test: a chunk that is slow, fails, or arrives. */
const mockLoads: { path: string; resolve(p: PageComponent): void; reject(e: Error): void }[] = [];

// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`. The list is touched only when a loader runs, after it has been
// initialised.
jest.mock('./routes', () => {
  const loader = (path: string) =>
    jest.fn(
      () =>
        new Promise((resolve, reject) => {
          mockLoads.push({ path, resolve, reject });
        }),
    );
  return {
    pages: {
      '/aboutPage': loader('/aboutPage'),
      '/songListPage': loader('/songListPage'),
      '/SearchMusicPage': loader('/SearchMusicPage'),
    },
  };
});

const pages = (jest.requireMock('./routes') as { pages: Record<string, jest.Mock & PageLoader> })
  .pages;

/** A page that shows its extra and hands back 42. */
function ResultPage({ extra }: RoutePageProps) {
  return (
    <Pressable testID="result-page" onPress={() => router.pop(42)}>
      <Text>{`extra ${String(extra)}`}</Text>
    </Pressable>
  );
}

/**
 * Searches from the newest load: after a retry the list still holds the rejected first one, and
 * settling that again would do nothing.
 */
function lastLoad(path: RoutePath) {
  const load = [...mockLoads].reverse().find((l) => l.path === path);
  if (!load) throw new Error(`no load of ${path}`);
  return load;
}

beforeEach(async () => {
  // Consent must be stored as true, since `appRedirect` otherwise answers '/protocolPage' for '/'.
  await startFakeShell({ files: 'memory', preferences: { user_is_agree_protocol: true } });
  await AppSetting.instance.init().catch(() => undefined);
  S.loadSync(supportedLocales[1]);
});

afterEach(() => resetApp());

test('a pushed page shows its loading view until its code arrives, then hands back its result', async () => {
  render(<AppRoot />);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is kept rather than returned: it stays pending until the page pops, and `act`
    // would wait for it.
    result = router.push('/aboutPage', 'hello');
  });
  expect(await screen.findByTestId('loading-page-/aboutPage')).toBeTruthy();
  expect(screen.queryByTestId('result-page')).toBeNull();

  await act(async () => lastLoad('/aboutPage').resolve(ResultPage));
  expect(screen.getByText('extra hello')).toBeTruthy();
  expect(screen.queryByTestId('loading-page-/aboutPage')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('result-page')));
  expect(await result).toBe(42);

  // Loaded once: the next push draws the page at once, without loading again.
  await act(async () => {
    void router.push('/aboutPage', 'again');
  });
  expect(screen.getByText('extra again')).toBeTruthy();
  expect(pages['/aboutPage']).toHaveBeenCalledTimes(1);
});

test('a failed load shows the retry; the retry loads afresh and the page opens', async () => {
  render(<AppRoot />);
  await act(async () => {
    void router.push('/songListPage');
  });
  await act(async () => lastLoad('/songListPage').reject(new Error('chunk 404')));
  expect(await screen.findByTestId('page-load-failed-/songListPage')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('page-load-failed-/songListPage')));
  expect(screen.getByTestId('loading-page-/songListPage')).toBeTruthy();
  expect(pages['/songListPage']).toHaveBeenCalledTimes(2);
  await act(async () => lastLoad('/songListPage').resolve(ResultPage));
  expect(screen.getByTestId('result-page')).toBeTruthy();
});

test('a preload and the page drawn meanwhile share one load', async () => {
  const preloaded = preloadPage('/SearchMusicPage');
  render(<AppRoot />);
  await act(async () => {
    void router.push('/SearchMusicPage');
  });
  // The preload's request is still pending here, so the page has to wait on it.
  expect(screen.getByTestId('loading-page-/SearchMusicPage')).toBeTruthy();
  await act(async () => lastLoad('/SearchMusicPage').resolve(ResultPage));
  // One `resolve` settles both the preload and the drawn page; a second load would have left one
  // of them pending.
  expect(await preloaded).toBe(ResultPage);
  expect(screen.getByTestId('result-page')).toBeTruthy();
  expect(pages['/SearchMusicPage']).toHaveBeenCalledTimes(1);
  // The mocked table has no entry for this path, which gives null rather than a rejection.
  expect(await preloadPage('/phoneLogin')).toBeNull();
});
