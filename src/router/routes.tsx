/**
 * The route table: how each path loads its page. Every page but the first screen loads on first
 * use through `import()`, so the browser build splits it into its own chunk (on the phone the
 * import resolves at once). A path without a page here shows an empty screen and logs.
 * Add one line per page. A page gets `{ extra, query }` (`RoutePageProps`): the object handed
 * with `push`, and the decoded query of the location.
 */
import type { ComponentType } from 'react';

import { MainPage } from '../page/main_page/main_page';
import type { RoutePageProps, RoutePath } from './vx_router';

export type PageComponent = ComponentType<RoutePageProps>;
export type PageLoader = () => Promise<PageComponent>;

export const pages: Partial<Record<RoutePath, PageLoader>> = {
  '/': () => Promise.resolve(MainPage),
  '/SearchMusicPage': () =>
    import('../page/search/search_music_page').then((m) => m.SearchMusicPage),
  '/MusicTypeTabPage': () =>
    import('../page/discover/music_type_tab_page').then((m) => m.MusicTypeTabPage),
  '/PlayPage': () => import('../page/device/play_page').then((m) => m.PlayPageRoute),
  '/PlayPageFromLocal': () =>
    import('../page/device/play_page').then((m) => m.PlayPageFromLocalRoute),
  '/FingeringPage': () => import('../page/device/fingering_page').then((m) => m.FingeringPage),
  '/SlapPage': () => import('../page/device/slap_page').then((m) => m.SlapPage),
  '/DrumMachinePage': () =>
    import('../page/device/drum_machine_page').then((m) => m.DrumMachinePage),
  '/BleDeviceInfoModePage': () =>
    import('../page/device/ble_device_info_mode_page').then((m) => m.BleDeviceInfoModePage),
  '/BleDeviceInfoPage': () =>
    import('../page/device/ble_device_info_page').then((m) => m.BleDeviceInfoPage),
  '/phoneLogin': () => import('../page/login/phone_login_page').then((m) => m.PhoneLoginPage),
  '/bindPhone': () => import('../page/login/bind_phone_page').then((m) => m.BindPhonePage),
  '/changeBindPhonePage': () =>
    import('../page/login/change_bind_phone_page').then((m) => m.ChangeBindPhonePage),
  '/accountInfoPage': () => import('../page/my/account_info_page').then((m) => m.AccountInfoPage),
  '/removalAccountPage': () =>
    import('../page/my/removal_account_page').then((m) => m.RemovalAccountPage),
  '/otaUpgradePage': () => import('../page/my/ota_upgrade_page').then((m) => m.OtaUpgradePage),
  '/webViewPage': () =>
    import('../page/web_view_page/web_view_page').then((m) => m.WebViewPageRoute),
  '/protocolPage': () => import('../page/protocol_page/protocol_page').then((m) => m.ProtocolPage),
  '/aboutPage': () => import('../page/my/about_page').then((m) => m.AboutPage),
  '/privacyAndPermissionsPage': () =>
    import('../page/my/privacy_and_permissions_page').then((m) => m.PrivacyAndPermissionsPage),
  '/songListPage': () => import('../page/collect/song_list_page').then((m) => m.SongListPage),
  '/songCollectListPage': () =>
    import('../page/collect/song_collect_list_page').then((m) => m.SongCollectListPage),
  '/ChoiceSongListPage': () =>
    import('../page/collect/choice_song_list_page').then((m) => m.ChoiceSongListPage),
  '/ChoiceMusicListPage': () =>
    import('../page/collect/choice_music_list_page').then((m) => m.ChoiceMusicListPage),
  '/ChoiceSongMusicListPage': () =>
    import('../page/collect/choice_song_music_list_page').then((m) => m.ChoiceSongMusicListPage),
};
