/**
 * The route table: how each path loads its page. Every page but the first screen loads on first
 * use through `import()`, so the browser build splits it into its own chunk (on the phone the
 * import resolves at once). A path without a page here shows an empty screen and logs.
 * Add one line per page. A page gets `{ extra, query }` (`RoutePageProps`): the object handed
 * with `push`, and the decoded query of the location.
 */
import type { ComponentType } from 'react';

import type { RoutePageProps, RoutePath } from './vx_router';

export type PageComponent = ComponentType<RoutePageProps>;
export type PageLoader = () => Promise<PageComponent>;

export const pages: Partial<Record<RoutePath, PageLoader>> = {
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
  '/otaUpgradePage': () => import('../page/my/ota_upgrade_page').then((m) => m.OtaUpgradePage),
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
