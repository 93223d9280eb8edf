/**
 * The route table: how each path loads its page. The first screen "/" is in the first chunk;
 * every other page is one of the later screens (`page/later_screens.ts`), loaded on first use
 * through `import()` (on the phone the import resolves at once). A path without a page here
 * shows an empty screen and logs. Add one line per page (and its export in the later screens).
 * A page gets `{ extra, query }` (`RoutePageProps`): the object handed with `push`, and the
 * decoded query of the location.
 */
import type { ComponentType } from 'react';

import type * as LaterScreens from '../page/later_screens';
import { loadLaterScreens } from '../page/later_screens_load';
import { MainPage } from '../page/main_page/main_page';
import type { RoutePageProps, RoutePath } from './vx_router';

export type PageComponent = ComponentType<RoutePageProps>;
export type PageLoader = () => Promise<PageComponent>;

const later = (pick: (m: typeof LaterScreens) => PageComponent): Promise<PageComponent> =>
  loadLaterScreens().then(pick);

export const pages: Partial<Record<RoutePath, PageLoader>> = {
  '/': () => Promise.resolve(MainPage),
  '/SearchMusicPage': () => later((m) => m.SearchMusicPage),
  '/MusicTypeTabPage': () => later((m) => m.MusicTypeTabPage),
  '/PlayPage': () => later((m) => m.PlayPageRoute),
  '/PlayPageFromLocal': () => later((m) => m.PlayPageFromLocalRoute),
  '/FingeringPage': () => later((m) => m.FingeringPage),
  '/SlapPage': () => later((m) => m.SlapPage),
  '/DrumMachinePage': () => later((m) => m.DrumMachinePage),
  '/BleDeviceInfoModePage': () => later((m) => m.BleDeviceInfoModePage),
  '/BleDeviceInfoPage': () => later((m) => m.BleDeviceInfoPage),
  '/phoneLogin': () => later((m) => m.PhoneLoginPage),
  '/bindPhone': () => later((m) => m.BindPhonePage),
  '/changeBindPhonePage': () => later((m) => m.ChangeBindPhonePage),
  '/accountInfoPage': () => later((m) => m.AccountInfoPage),
  '/removalAccountPage': () => later((m) => m.RemovalAccountPage),
  '/otaUpgradePage': () => later((m) => m.OtaUpgradePage),
  '/webViewPage': () => later((m) => m.WebViewPageRoute),
  '/protocolPage': () => later((m) => m.ProtocolPage),
  '/aboutPage': () => later((m) => m.AboutPage),
  '/privacyAndPermissionsPage': () => later((m) => m.PrivacyAndPermissionsPage),
  '/songListPage': () => later((m) => m.SongListPage),
  '/songCollectListPage': () => later((m) => m.SongCollectListPage),
  '/ChoiceSongListPage': () => later((m) => m.ChoiceSongListPage),
  '/ChoiceMusicListPage': () => later((m) => m.ChoiceMusicListPage),
  '/ChoiceSongMusicListPage': () => later((m) => m.ChoiceSongMusicListPage),
};
