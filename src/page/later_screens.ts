/**
 * Every screen but the first: the pages other than "/", the main page's other tabs and the
 * dialogs the first screen opens. The browser build loads this module as one chunk when one of
 * them is first wanted (or once the first screen is drawn and the page is idle), so the first
 * frame waits for none of it; on the phone the bundle holds it and the import resolves at once.
 *
 * One chunk rather than one per page: the web export loads whatever two lazy chunks share
 * (list views, animation, shared widgets) before anything runs, so per-page chunks made the first
 * screen fetch the code the later ones share. A new screen goes here, not into the first chunk.
 */
export { SearchMusicPage } from './search/search_music_page';
export { MusicTypeTabPage } from './discover/music_type_tab_page';
export { PlayPageRoute, PlayPageFromLocalRoute } from './device/play_page';
export { FingeringPage } from './device/fingering_page';
export { SlapPage } from './device/slap_page';
export { DrumMachinePage } from './device/drum_machine_page';
export { BleDeviceInfoModePage } from './device/ble_device_info_mode_page';
export { BleDeviceInfoPage } from './device/ble_device_info_page';
export { PhoneLoginPage } from './login/phone_login_page';
export { BindPhonePage } from './login/bind_phone_page';
export { ChangeBindPhonePage } from './login/change_bind_phone_page';
export { AccountInfoPage } from './my/account_info_page';
export { RemovalAccountPage } from './my/removal_account_page';
export { OtaUpgradePage } from './my/ota_upgrade_page';
export { WebViewPageRoute } from './web_view_page/web_view_page';
export { ProtocolPage } from './protocol_page/protocol_page';
export { AboutPage } from './my/about_page';
export { PrivacyAndPermissionsPage } from './my/privacy_and_permissions_page';
export { SongListPage } from './collect/song_list_page';
export { SongCollectListPage } from './collect/song_collect_list_page';
export { ChoiceSongListPage } from './collect/choice_song_list_page';
export { ChoiceMusicListPage } from './collect/choice_music_list_page';
export { ChoiceSongMusicListPage } from './collect/choice_song_music_list_page';
export { CollectTab } from './collect/collect_tab';
export { DiscoverTab } from './discover/discover_tab';
export { MainPersonTab } from './my/main_person_tab';
export { showUpdateAppDialog } from '../dialog/update_app_dialog';
export { showBleInfoDialogModal } from '../dialog/ble_iInfo_dialog';
