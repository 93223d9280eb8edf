// Typed accessors of the message tables and the localisation delegate.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { appConfig } from '../src/app/app_config';
import { Locale } from '../src/utils/locale';
import { Intl } from './intl/intl';
import * as f from './intl/message_functions';
import { initializeMessagesSync } from './intl/messages_all';

const SContext = createContext<S | null>(null);

function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error('S.of: no Localizations above this component holds an S');
  return s;
}

function useMaybeS(): S | null {
  return useContext(SContext);
}

/**
 * One accessor per message key the app reads. What an accessor returns depends only on the
 * locale of the latest load, not on the object it is read from.
 */
export class S {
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

  get about(): string {
    return Intl.message('关于', 'about', []);
  }

  get account_bind(): string {
    return Intl.message('帐号绑定', 'account_bind', []);
  }

  get account_info(): string {
    return Intl.message('帐号与安全', 'account_info', []);
  }

  get add_music(): string {
    return Intl.message('添加歌曲', 'add_music', []);
  }

  get add_song(): string {
    return Intl.message('新建歌单', 'add_song', []);
  }

  get add_to_song(): string {
    return Intl.message('移动到歌单', 'add_to_song', []);
  }

  get agree(): string {
    return Intl.message('同意', 'agree', []);
  }

  get album(): string {
    return Intl.message('相册', 'album', []);
  }

  get app_collect(): string {
    return Intl.message('我的收藏', 'app_collect', []);
  }

  get app_update(): string {
    return Intl.message('应用更新', 'app_update', []);
  }

  get app_update_new(): string {
    return Intl.message('新版本', 'app_update_new', []);
  }

  get battery(): string {
    return Intl.message('电量', 'battery', []);
  }

  get bind_new_phone(): string {
    return Intl.message('绑定新手机', 'bind_new_phone', []);
  }

  get ble_connecting(): string {
    return Intl.message('正在连接设备', 'ble_connecting', []);
  }

  get ble_device_mode_tip_btn(): string {
    return Intl.message('退出蓝牙音箱模式', 'ble_device_mode_tip_btn', []);
  }

  get ble_device_mode_tip_label(): string {
    return Intl.message(
      '当前处于蓝牙音箱模式，为避免影响音频播放效果，此时弹奏不发声',
      'ble_device_mode_tip_label',
      [],
    );
  }

  ble_device_mode_tip_title(level: string): string {
    return Intl.message(f.m0(level), 'ble_device_mode_tip_title', [level]);
  }

  get ble_status_tip_1(): string {
    return Intl.message('开启蓝牙，以查找附近设备', 'ble_status_tip_1', []);
  }

  get ble_status_tip_2(): string {
    return Intl.message('授于蓝牙权限，以查找附近设备', 'ble_status_tip_2', []);
  }

  get ble_status_tip_3(): string {
    return Intl.message('打开定位，以查找附近设备', 'ble_status_tip_3', []);
  }

  get ble_status_tip_4(): string {
    return Intl.message('设备查找中...', 'ble_status_tip_4', []);
  }

  get bound(): string {
    return Intl.message('已绑定', 'bound', []);
  }

  get camera(): string {
    return Intl.message('相机', 'camera', []);
  }

  get cancel(): string {
    return Intl.message('取消', 'cancel', []);
  }

  get cancel_account(): string {
    return Intl.message('注销帐号', 'cancel_account', []);
  }

  get cancel_account_content(): string {
    return Intl.message(
      '亲爱的用户：\n很遗憾，我们无法继续为您提供服务，感谢您一路随行。\n注销帐号后您的帐号将无法恢复，当前为注销申请页面，注销帐号前，我们需要对您的信息进行审核，以保证您的帐号安全，且审核时间段内，请保证您的帐号状态如下：\n①   帐号是您本人拥有且为正常状态；\n②   帐号无有效期内的权益或资产，或即使有但您自愿放弃；\n③   帐号无未完结订单或服务；\n④   帐号无未处理完毕的纠纷；\n点击“申请注销”即表示您了解并接受注销可能带来的损失，且阅读并同意《注销协议》。\n',
      'cancel_account_content',
      [],
    );
  }

  get cancel_collect(): string {
    return Intl.message('取消收藏', 'cancel_collect', []);
  }

  get change_bind_phone_tip_1(): string {
    return Intl.message('你当前已绑定手机号为 ', 'change_bind_phone_tip_1', []);
  }

  get change_bind_phone_tip_2(): string {
    return Intl.message('，更换为：', 'change_bind_phone_tip_2', []);
  }

  get change_bind_phone_title(): string {
    return Intl.message('手机换绑', 'change_bind_phone_title', []);
  }

  get choice_music_to_song(): string {
    return Intl.message('添加曲谱到歌单', 'choice_music_to_song', []);
  }

  get clear_cache(): string {
    return Intl.message('清除缓存', 'clear_cache', []);
  }

  get collect_song(): string {
    return Intl.message('收藏歌单', 'collect_song', []);
  }

  get confirm(): string {
    return Intl.message('Confirm', 'confirm', []);
  }

  get confirm_del(): string {
    return Intl.message('确认删除', 'confirm_del', []);
  }

  get corporate_information(): string {
    return Intl.message(appConfig().corporateInformation, 'corporate_information', []);
  }

  get create_song(): string {
    return Intl.message('新建', 'create_song', []);
  }

  current_firmware_version(version: string): string {
    return Intl.message(f.m1(version), 'current_firmware_version', [version]);
  }

  get current_version(): string {
    return Intl.message('当前版本:V', 'current_version', []);
  }

  get del_song(): string {
    return Intl.message('删除歌单', 'del_song', []);
  }

  get developing(): string {
    return Intl.message('开发中...敬请期待', 'developing', []);
  }

  get device_collect(): string {
    return Intl.message('我的下载', 'device_collect', []);
  }

  get device_no_link(): string {
    return Intl.message('设备未连接', 'device_no_link', []);
  }

  get device_setting(): string {
    return Intl.message('设备设置', 'device_setting', []);
  }

  get discovered_device(): string {
    return Intl.message('已发现设备', 'discovered_device', []);
  }

  get done(): string {
    return Intl.message('完成', 'done', []);
  }

  get download_bin(): string {
    return Intl.message('下载固件', 'download_bin', []);
  }

  get downloading(): string {
    return Intl.message('下载中', 'downloading', []);
  }

  get enter_play_page_tip(): string {
    return Intl.message('请先连接设备再进行弹奏', 'enter_play_page_tip', []);
  }

  get exit(): string {
    return Intl.message('退出', 'exit', []);
  }

  get exit_app(): string {
    return Intl.message('退出APP', 'exit_app', []);
  }

  get firmware_upgrade(): string {
    return Intl.message('firmware upgrade', 'firmware_upgrade', []);
  }

  get firmware_upgrade_fail(): string {
    return Intl.message('升级失败', 'firmware_upgrade_fail', []);
  }

  get firmware_upgrade_fail_tip(): string {
    return Intl.message(
      '固件更新失败，请检查后重试\n1.设备与手机距离是否过远\n2.设备与App的连接是否中断\n3.WIFI/5G网络服务是否正常',
      'firmware_upgrade_fail_tip',
      [],
    );
  }

  get firmware_upgrade_i_see(): string {
    return Intl.message('我知道了', 'firmware_upgrade_i_see', []);
  }

  get firmware_upgrade_new(): string {
    return Intl.message('new_firmware', 'firmware_upgrade_new', []);
  }

  get firmware_upgrade_succeed(): string {
    return Intl.message('升级成功', 'firmware_upgrade_succeed', []);
  }

  get firmware_upgrade_succeed_tip(): string {
    return Intl.message('请手动重启吉他设备', 'firmware_upgrade_succeed_tip', []);
  }

  get get_phone_code(): string {
    return Intl.message('获取验证码', 'get_phone_code', []);
  }

  get go_setting(): string {
    return Intl.message('去设置', 'go_setting', []);
  }

  get hint_add_song_name(): string {
    return Intl.message('请输入歌单名称', 'hint_add_song_name', []);
  }

  get hint_code(): string {
    return Intl.message('input phone code', 'hint_code', []);
  }

  get hint_phone(): string {
    return Intl.message('input phone', 'hint_phone', []);
  }

  get hint_text_nickname(): string {
    return Intl.message('请输入昵称', 'hint_text_nickname', []);
  }

  get hot(): string {
    return Intl.message('热门', 'hot', []);
  }

  get hot_search(): string {
    return Intl.message('热搜', 'hot_search', []);
  }

  image_path(id: string): string {
    return Intl.message(f.m2(id), 'image_path', [id]);
  }

  get install(): string {
    return Intl.message('安装', 'install', []);
  }

  get is_the_latest_version(): string {
    return Intl.message('已经是最新版本', 'is_the_latest_version', []);
  }

  get label_and(): string {
    return Intl.message('及', 'label_and', []);
  }

  get label_bind_phone(): string {
    return Intl.message('为了保证账号安全性，请绑定你常用手机号', 'label_bind_phone', []);
  }

  get label_cancel_account_policy(): string {
    return Intl.message('《注销协议》', 'label_cancel_account_policy', []);
  }

  get label_continue(): string {
    return Intl.message('继续', 'label_continue', []);
  }

  get label_login(): string {
    return Intl.message('我已阅读并同意', 'label_login', []);
  }

  get label_privacy_policy(): string {
    return Intl.message('《隐私条款》', 'label_privacy_policy', []);
  }

  get label_user_agreement(): string {
    return Intl.message('《用户协议》', 'label_user_agreement', []);
  }

  get link_state(): string {
    return Intl.message('当前连接设备', 'link_state', []);
  }

  get login(): string {
    return Intl.message('login', 'login', []);
  }

  get logout(): string {
    return Intl.message('退出登录', 'logout', []);
  }

  get more(): string {
    return Intl.message('查看更多', 'more', []);
  }

  get my_device(): string {
    return Intl.message('设备设置', 'my_device', []);
  }

  new_firmware_version(version: string): string {
    return Intl.message(f.m4(version), 'new_firmware_version', [version]);
  }

  get newest(): string {
    return Intl.message('最新', 'newest', []);
  }

  get nickname(): string {
    return Intl.message('昵称', 'nickname', []);
  }

  get nickname_setting(): string {
    return Intl.message('昵称设置', 'nickname_setting', []);
  }

  get no_link_device(): string {
    return Intl.message('未连接设备', 'no_link_device', []);
  }

  get no_link_n_a(): string {
    return Intl.message('N/A', 'no_link_n_a', []);
  }

  get not_bound(): string {
    return Intl.message('未绑定', 'not_bound', []);
  }

  get not_login(): string {
    return Intl.message('未登陆', 'not_login', []);
  }

  get personal_information(): string {
    return Intl.message('个人资料', 'personal_information', []);
  }

  get personal_information_collection_list(): string {
    return Intl.message('个人信息收集清单', 'personal_information_collection_list', []);
  }

  get phone(): string {
    return Intl.message('手机号码', 'phone', []);
  }

  get play_chord(): string {
    return Intl.message('和弦', 'play_chord', []);
  }

  get play_collect(): string {
    return Intl.message('收藏', 'play_collect', []);
  }

  get play_download(): string {
    return Intl.message('下载', 'play_download', []);
  }

  get play_exit_retry_1(): string {
    return Intl.message('重弹', 'play_exit_retry_1', []);
  }

  get play_mode(): string {
    return Intl.message('模式', 'play_mode', []);
  }

  get play_page_tip(): string {
    return Intl.message('曲谱仅供学习教学使用，严禁商用转载和使用', 'play_page_tip', []);
  }

  get play_play_mode(): string {
    return Intl.message('演奏模式', 'play_play_mode', []);
  }

  get play_practice_mode(): string {
    return Intl.message('练习模式', 'play_practice_mode', []);
  }

  get play_recommended_official_1(): string {
    return Intl.message('官方推荐', 'play_recommended_official_1', []);
  }

  get play_recommended_official_2(): string {
    return Intl.message('自定义', 'play_recommended_official_2', []);
  }

  get play_recommended_style(): string {
    return Intl.message('推荐风格', 'play_recommended_style', []);
  }

  get play_series(): string {
    return Intl.message('级数', 'play_series', []);
  }

  get privacy_and_permissions(): string {
    return Intl.message('隐私及权限', 'privacy_and_permissions', []);
  }

  get privacy_policy(): string {
    return Intl.message('隐私政策', 'privacy_policy', []);
  }

  get product_teaching(): string {
    return Intl.message('产品教学', 'product_teaching', []);
  }

  get profile_picture(): string {
    return Intl.message('头像', 'profile_picture', []);
  }

  get protocol_guide_content_1(): string {
    return Intl.message(
      '感谢您信任并使用Quenvale！我们非常重视您的个人信息和隐私保护。我们将通过 ',
      'protocol_guide_content_1',
      [],
    );
  }

  get protocol_guide_content_2(): string {
    return Intl.message(' 与 ', 'protocol_guide_content_2', []);
  }

  get protocol_guide_content_3(): string {
    return Intl.message(
      '帮助您了解我们如何收集、处理个人信息。 \n1.在浏览使用时，我们会收集、使用设备标识信息用于内容推荐。\n2.我们可能会申请位置权限，用于判断设备位置、场景自动化等功能，我们不会收集精确位置信息。\n3.我们可能会申请电话权限，读取设备通话状态和识别码，识别手机设备ID，用于完成视频、信息展示、帐号登录、安全保障等主要功能。\n4.我们可能会申请存储权限，读取存储中的视频、图片、文件等内容，主要用于个人头像设置，保存设备信息等。\n5.您可查看完整版',
      'protocol_guide_content_3',
      [],
    );
  }

  get protocol_guide_content_4(): string {
    return Intl.message(' 、 ', 'protocol_guide_content_4', []);
  }

  get protocol_guide_content_5(): string {
    return Intl.message(
      '以便了解我们收集、使用、共享、 存储信息情况及对信息的保护措施。 \n请您充分阅读并理解上述协议，点击同意按钮即表示您已同意上述协议及以上约定。',
      'protocol_guide_content_5',
      [],
    );
  }

  get protocol_guide_content_6(): string {
    return Intl.message('《隐私政策》', 'protocol_guide_content_6', []);
  }

  get protocol_guide_title(): string {
    return Intl.message('个人信息保护指引', 'protocol_guide_title', []);
  }

  get quenvale_ota_label(): string {
    return Intl.message('QUENVALE智能无弦吉他', 'quenvale_ota_label', []);
  }

  get quenvale_ota_update_tip_label(): string {
    return Intl.message(
      '请先连接蓝牙设备，再尝试检查固件更新',
      'quenvale_ota_update_tip_label',
      [],
    );
  }

  get remove(): string {
    return Intl.message('注销', 'remove', []);
  }

  get remove_account_content(): string {
    return Intl.message('注销账号会清空所有信息和数据', 'remove_account_content', []);
  }

  get rename_song(): string {
    return Intl.message('歌单重命名', 'rename_song', []);
  }

  reset_get_phone_code(seconds: number): string {
    return Intl.message(f.m5(seconds), 'reset_get_phone_code', [seconds]);
  }

  get score(): string {
    return Intl.message('曲谱', 'score', []);
  }

  score_num(count: number): string {
    return Intl.message(f.m6(count), 'score_num', [count]);
  }

  get search(): string {
    return Intl.message('Search', 'search', []);
  }

  get search_history(): string {
    return Intl.message('历史', 'search_history', []);
  }

  get search_music_empty(): string {
    return Intl.message('暂无对应的曲谱', 'search_music_empty', []);
  }

  get search_score(): string {
    return Intl.message('搜索吉他曲谱', 'search_score', []);
  }

  get setting_avatar(): string {
    return Intl.message('设置头像', 'setting_avatar', []);
  }

  get setting_bpm(): string {
    return Intl.message('BPM', 'setting_bpm', []);
  }

  get setting_bpm_config(): string {
    return Intl.message('BPM设置', 'setting_bpm_config', []);
  }

  get setting_device_status(): string {
    return Intl.message('设备状态', 'setting_device_status', []);
  }

  get setting_drum_machine(): string {
    return Intl.message('鼓机', 'setting_drum_machine', []);
  }

  get setting_fingering(): string {
    return Intl.message('指法', 'setting_fingering', []);
  }

  get setting_fingering_1(): string {
    return Intl.message('指法1', 'setting_fingering_1', []);
  }

  get setting_fingering_2(): string {
    return Intl.message('指法2', 'setting_fingering_2', []);
  }

  get setting_fingering_3(): string {
    return Intl.message('指法3', 'setting_fingering_3', []);
  }

  get setting_fingering_and_m(): string {
    return Intl.message('音色指法', 'setting_fingering_and_m', []);
  }

  get setting_gears(): string {
    return Intl.message('档位选择', 'setting_gears', []);
  }

  get setting_gears_1(): string {
    return Intl.message('档位一', 'setting_gears_1', []);
  }

  get setting_gears_2(): string {
    return Intl.message('档位二', 'setting_gears_2', []);
  }

  get setting_gears_3(): string {
    return Intl.message('档位三', 'setting_gears_3', []);
  }

  get setting_guide(): string {
    return Intl.message('使用指南', 'setting_guide', []);
  }

  get setting_rev(): string {
    return Intl.message('混响', 'setting_rev', []);
  }

  get setting_slap(): string {
    return Intl.message('拍击', 'setting_slap', []);
  }

  get setting_taste_mode(): string {
    return Intl.message('品味模式', 'setting_taste_mode', []);
  }

  get setting_taste_mode_auto(): string {
    return Intl.message('半自动', 'setting_taste_mode_auto', []);
  }

  get setting_taste_mode_auto_full(): string {
    return Intl.message('全自动', 'setting_taste_mode_auto_full', []);
  }

  get setting_tone_mark(): string {
    return Intl.message('调号', 'setting_tone_mark', []);
  }

  get skip(): string {
    return Intl.message('跳过', 'skip', []);
  }

  get song(): string {
    return Intl.message('歌单', 'song', []);
  }

  song_num(count: number): string {
    return Intl.message(f.m7(count), 'song_num', [count]);
  }

  song_total_num(count: number): string {
    return Intl.message(f.m8(count), 'song_total_num', [count]);
  }

  get system_permission_list(): string {
    return Intl.message('系统权限清单', 'system_permission_list', []);
  }

  get third_party_information_sharing_list(): string {
    return Intl.message('第三方信息共享清单', 'third_party_information_sharing_list', []);
  }

  get title_bind_phone(): string {
    return Intl.message('绑定手机号，提升安全性', 'title_bind_phone', []);
  }

  get toast_add_collect(): string {
    return Intl.message('已添加收藏', 'toast_add_collect', []);
  }

  get toast_cancel_collect(): string {
    return Intl.message('已取消收藏', 'toast_cancel_collect', []);
  }

  get toast_choice_not_empty(): string {
    return Intl.message('请勾选歌曲', 'toast_choice_not_empty', []);
  }

  get toast_choice_song_first(): string {
    return Intl.message('请先选择歌单', 'toast_choice_song_first', []);
  }

  get toast_clear_cache_done(): string {
    return Intl.message('缓存已清理完毕。', 'toast_clear_cache_done', []);
  }

  get toast_input_non_empty(): string {
    return Intl.message('请输入非空字符', 'toast_input_non_empty', []);
  }

  toast_music_add_to_song(name: string): string {
    return Intl.message(f.m9(name), 'toast_music_add_to_song', [name]);
  }

  get toast_network_interruption(): string {
    return Intl.message('网络中断，请稍候重试。', 'toast_network_interruption', []);
  }

  get toast_nickname_error(): string {
    return Intl.message('昵称不可为空', 'toast_nickname_error', []);
  }

  get toast_ota_update_interrupt_tip(): string {
    return Intl.message('蓝牙连接中断，升级已取消', 'toast_ota_update_interrupt_tip', []);
  }

  get toast_ota_update_tip(): string {
    return Intl.message('升级中，请稍等...', 'toast_ota_update_tip', []);
  }

  get toast_phone_code_error(): string {
    return Intl.message('验证码错误，请重新输入。', 'toast_phone_code_error', []);
  }

  get toast_phone_error(): string {
    return Intl.message('手机号格式不正确。', 'toast_phone_error', []);
  }

  get toast_please_agree_agreement(): string {
    return Intl.message('请勾选《用户协议》及《隐私条款》', 'toast_please_agree_agreement', []);
  }

  get today_score(): string {
    return Intl.message('今日曲谱', 'today_score', []);
  }

  get unBind(): string {
    return Intl.message('解绑', 'unBind', []);
  }

  get unBind_wechat_content(): string {
    return Intl.message('解绑后无法使用该微信登录', 'unBind_wechat_content', []);
  }

  get unBind_wechat_title(): string {
    return Intl.message('解绑微信', 'unBind_wechat_title', []);
  }

  get update_content_title(): string {
    return Intl.message('最新内容', 'update_content_title', []);
  }

  get update_new_version(): string {
    return Intl.message('升级新版本', 'update_new_version', []);
  }

  get update_now(): string {
    return Intl.message('立即更新', 'update_now', []);
  }

  get upgrade_done(): string {
    return Intl.message('升级完成', 'upgrade_done', []);
  }

  upgrade_ing(percent: number): string {
    return Intl.message(f.m10(percent), 'upgrade_ing', [percent]);
  }

  get upgrade_now(): string {
    return Intl.message('立即升级', 'upgrade_now', []);
  }

  get user_agreement(): string {
    return Intl.message('用户协议', 'user_agreement', []);
  }

  get user_id(): string {
    return Intl.message('用户ID', 'user_id', []);
  }

  get volume(): string {
    return Intl.message('音量', 'volume', []);
  }

  get wechat_account(): string {
    return Intl.message('微信帐号', 'wechat_account', []);
  }

  get wechat_auth_fail(): string {
    return Intl.message('微信授权失败', 'wechat_auth_fail', []);
  }

  get wx_login(): string {
    return Intl.message('wechat login', 'wx_login', []);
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
