// Typed accessors of the message tables and the localisation delegate.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { Locale } from '../src/utils/locale';
import { Intl } from './intl/intl';
import * as f from './intl/message_functions';
import { initializeMessagesSync } from './intl/messages_all';
import { messages as messagesEn } from './intl/messages_en';

const SContext = createContext<S | null>(null);

function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error('S.of: no Localizations above this component holds an S');
  return s;
}

function useMaybeS(): S | null {
  return useContext(SContext);
}

/** The keys of the messages without arguments, one accessor each on `S`. */
const PLAIN_KEYS = [
  'about',
  'account_bind',
  'account_info',
  'add_music',
  'add_song',
  'add_to_song',
  'agree',
  'album',
  'app_collect',
  'app_update',
  'app_update_new',
  'battery',
  'bind_new_phone',
  'ble_connecting',
  'ble_device_mode_tip_btn',
  'ble_device_mode_tip_label',
  'ble_status_tip_1',
  'ble_status_tip_2',
  'ble_status_tip_3',
  'ble_status_tip_4',
  'bound',
  'camera',
  'cancel',
  'cancel_account',
  'cancel_account_content',
  'cancel_collect',
  'change_bind_phone_tip_1',
  'change_bind_phone_tip_2',
  'change_bind_phone_title',
  'choice_music_to_song',
  'clear_cache',
  'collect_song',
  'confirm',
  'confirm_del',
  'corporate_information',
  'create_song',
  'current_version',
  'del_song',
  'developing',
  'device_collect',
  'device_no_link',
  'device_setting',
  'discovered_device',
  'done',
  'download_bin',
  'downloading',
  'enter_play_page_tip',
  'exit',
  'exit_app',
  'firmware_upgrade',
  'firmware_upgrade_fail',
  'firmware_upgrade_fail_tip',
  'firmware_upgrade_i_see',
  'firmware_upgrade_new',
  'firmware_upgrade_succeed',
  'firmware_upgrade_succeed_tip',
  'get_phone_code',
  'go_setting',
  'hint_add_song_name',
  'hint_code',
  'hint_phone',
  'hint_text_nickname',
  'hot',
  'hot_search',
  'install',
  'install_fail',
  'is_the_latest_version',
  'label_and',
  'label_bind_phone',
  'label_cancel_account_policy',
  'label_continue',
  'label_login',
  'label_privacy_policy',
  'label_user_agreement',
  'link_state',
  'login',
  'logout',
  'more',
  'my_device',
  'newest',
  'nickname',
  'nickname_setting',
  'no_link_device',
  'no_link_n_a',
  'not_bound',
  'not_login',
  'personal_information',
  'personal_information_collection_list',
  'phone',
  'play_chord',
  'play_collect',
  'play_download',
  'play_exit_retry_1',
  'play_mode',
  'play_page_tip',
  'play_play_mode',
  'play_practice_mode',
  'play_recommended_official_1',
  'play_recommended_official_2',
  'play_recommended_style',
  'play_series',
  'privacy_and_permissions',
  'privacy_policy',
  'product_teaching',
  'profile_picture',
  'protocol_guide_content_1',
  'protocol_guide_content_2',
  'protocol_guide_content_3',
  'protocol_guide_content_4',
  'protocol_guide_content_5',
  'protocol_guide_content_6',
  'protocol_guide_title',
  'quenvale_ota_label',
  'quenvale_ota_update_tip_label',
  'remove',
  'remove_account_content',
  'rename_song',
  'score',
  'search',
  'search_history',
  'search_music_empty',
  'search_score',
  'setting_avatar',
  'setting_bpm',
  'setting_bpm_config',
  'setting_device_status',
  'setting_drum_machine',
  'setting_fingering',
  'setting_fingering_1',
  'setting_fingering_2',
  'setting_fingering_3',
  'setting_fingering_and_m',
  'setting_gears',
  'setting_gears_1',
  'setting_gears_2',
  'setting_gears_3',
  'setting_guide',
  'setting_rev',
  'setting_slap',
  'setting_taste_mode',
  'setting_taste_mode_auto',
  'setting_taste_mode_auto_full',
  'setting_tone_mark',
  'skip',
  'song',
  'system_permission_list',
  'third_party_information_sharing_list',
  'title_bind_phone',
  'toast_add_collect',
  'toast_cancel_collect',
  'toast_choice_not_empty',
  'toast_choice_song_first',
  'toast_clear_cache_done',
  'toast_clear_cache_fail',
  'toast_download_not_removed',
  'toast_download_not_saved',
  'toast_input_non_empty',
  'toast_network_interruption',
  'toast_nickname_error',
  'toast_ota_update_interrupt_tip',
  'toast_ota_update_tip',
  'toast_phone_code_error',
  'toast_phone_error',
  'toast_please_agree_agreement',
  'toast_please_agree_cancel_account_policy',
  'today_score',
  'unBind',
  'unBind_wechat_content',
  'unBind_wechat_title',
  'update_content_title',
  'update_new_version',
  'update_now',
  'upgrade_done',
  'upgrade_now',
  'user_agreement',
  'user_id',
  'volume',
  'web_address_refused',
  'wechat_account',
  'wechat_auth_fail',
  'wx_login',
] as const;

type PlainMessages = { readonly [K in (typeof PLAIN_KEYS)[number]]: string };

/**
 * The plain accessors, made from the key list rather than written out one by one: each gives
 * the message in the loaded locale, or the en table's text where no table has it.
 */
class PlainMessagesBase {}
for (const key of PLAIN_KEYS) {
  Object.defineProperty(PlainMessagesBase.prototype, key, {
    get: () => Intl.message(builtInText(key), key, []),
  });
}

function builtInText(key: string): string {
  return messagesEn().messages.get(key) as string;
}

const PlainMessageAccessors = PlainMessagesBase as new () => PlainMessages;

/**
 * One accessor per message key the app reads. What an accessor returns depends only on the
 * locale of the latest load, not on the object it is read from.
 */
export class S extends PlainMessageAccessors {
  private static _current: S | null = null;

  /** The accessor object of the latest load; fails before the first load. */
  static get current(): S {
    if (!S._current) throw new Error('S.current read before any locale was loaded');
    return S._current;
  }

  /** The accessor object of the enclosing `Localizations` (call during render, like a hook). */
  static of: () => S = useS;

  /** As `of`, or null without an enclosing `Localizations`. */
  static maybeOf: () => S | null = useMaybeS;

  /** Loads a locale: registers its table, makes it the default, replaces `S.current`. */
  static load(locale: Locale): Promise<S> {
    return Promise.resolve(S.loadSync(locale));
  }

  /** The same load, for callers that cannot wait a turn (the root builds with its result). */
  static loadSync(locale: Locale): S {
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    const localeName = Intl.canonicalizedLocale(name);
    initializeMessagesSync(localeName);
    Intl.defaultLocale = localeName;
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** Forgets the latest load; for tests. */
  static resetForTest(): void {
    S._current = null;
  }

  ble_device_mode_tip_title(level: string): string {
    return Intl.message(f.m0(level), 'ble_device_mode_tip_title', [level]);
  }

  current_firmware_version(version: string): string {
    return Intl.message(f.m1(version), 'current_firmware_version', [version]);
  }

  image_path(id: string): string {
    return Intl.message(f.m2(id), 'image_path', [id]);
  }

  install_fail_reason(message: string): string {
    return Intl.message(f.m12(message), 'install_fail_reason', [message]);
  }

  new_firmware_version(version: string): string {
    return Intl.message(f.m4(version), 'new_firmware_version', [version]);
  }

  reset_get_phone_code(seconds: number): string {
    return Intl.message(f.m5(seconds), 'reset_get_phone_code', [seconds]);
  }

  score_num(count: number): string {
    return Intl.message(f.m6(count), 'score_num', [count]);
  }

  song_num(count: number): string {
    return Intl.message(f.m7(count), 'song_num', [count]);
  }

  song_total_num(count: number): string {
    return Intl.message(f.m8(count), 'song_total_num', [count]);
  }

  toast_music_add_to_song(name: string): string {
    return Intl.message(f.m9(name), 'toast_music_add_to_song', [name]);
  }

  upgrade_ing(percent: number): string {
    return Intl.message(f.m10(percent), 'upgrade_ing', [percent]);
  }
}

/** The locales the app supports, in order. */
export const supportedLocales: readonly Locale[] = [
  new Locale('en'),
  new Locale('zh', 'Hans'),
  new Locale('zh', 'Hant'),
];

const DEPRECATED_LANGUAGES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function replaceDeprecated(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

export class AppLocalizationDelegate {
  static readonly instance = new AppLocalizationDelegate();

  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** Only the language is compared: any script or country of en or zh is supported. */
  isSupported(locale: Locale): boolean {
    const language = replaceDeprecated(locale.languageCode);
    return supportedLocales.some((l) => replaceDeprecated(l.languageCode) === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The localisation scope: loads `locale` (at once) and gives its `S` to the tree below. */
export function Localizations({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const key = locale.toString();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const s = useMemo(() => S.loadSync(locale), [key]);
  return createElement(SContext.Provider, { value: s }, children);
}
