/*
 * Checks the three generated message tables against each other and then the accessor class that
 * reads them. The table tests compare keys and texts directly, without loading a locale. The later
 * ones load a locale first, which registers its table and makes it current, and then read texts
 * through S. Both S and Intl keep that state between calls, so it is reset after each test.
 */
import { AppLocalizationDelegate, S } from '../../generated/l10n';
import { Intl } from '../../generated/intl/intl';
import { initializeMessages } from '../../generated/intl/messages_all';
import { messages as en } from '../../generated/intl/messages_en';
import { messages as zhHans } from '../../generated/intl/messages_zh_Hans';
import { messages as zhHant } from '../../generated/intl/messages_zh_Hant';
import { Locale } from '../../src/utils/locale';

const hans = new Locale('zh', 'Hans');
const hant = new Locale('zh', 'Hant');
const english = new Locale('en');

// Without the reset, a locale loaded by one test would still be current in the next, and the
// registry would keep its size.
afterEach(() => {
  S.resetForTest();
  Intl.resetForTest();
});

describe('message tables', () => {
  const tables = { en: en(), zh_Hans: zhHans(), zh_Hant: zhHant() };

  it('hold the same 216 keys in ascending order, 13 of them composed', () => {
    const keys = [...tables.zh_Hans.messages.keys()];
    expect(keys).toHaveLength(216);
    // Map keys come in insertion order, so this checks the order in which the table was written.
    // The default sort compares UTF-16 units, and a new key has to be placed by that order in all
    // three tables.
    expect([...keys].sort()).toEqual(keys);
    for (const t of Object.values(tables)) expect([...t.messages.keys()]).toEqual(keys);
    // A composed message is a function of its arguments, a plain one a string.
    const composed = keys.filter((k) => typeof tables.zh_Hans.messages.get(k) !== 'string');
    expect(composed).toHaveLength(13);
  });

  it('differ from zh_Hans in exactly the documented keys', () => {
    // Composed messages are compared by identity, so those not listed below must be the same
    // function object in both tables. A new translation has to be added to the list of its table,
    // in key order.
    const differing = (t: typeof tables.en) =>
      [...t.messages.keys()].filter((k) => t.messages.get(k) !== tables.zh_Hans.messages.get(k));
    expect(differing(tables.zh_Hant)).toEqual([
      'hint_code',
      'hint_phone',
      'install_fail',
      'install_fail_reason',
      'label_login',
      'label_user_agreement',
      'login',
      'toast_clear_cache_fail',
      'toast_download_not_removed',
      'toast_download_not_saved',
      'toast_please_agree_cancel_account_policy',
      'web_address_refused',
      'wx_login',
    ]);
    expect(differing(tables.en)).toEqual([
      'confirm',
      'firmware_upgrade',
      'firmware_upgrade_new',
      'hint_code',
      'hint_phone',
      'install_fail',
      'install_fail_reason',
      'login',
      'search',
      'toast_clear_cache_fail',
      'toast_download_not_removed',
      'toast_download_not_saved',
      'toast_please_agree_cancel_account_policy',
      'web_address_refused',
      'wx_login',
    ]);
  });

  it('keep the spaces and line breaks of their texts', () => {
    const t = tables.zh_Hans.messages;
    expect(t.get('change_bind_phone_tip_1')).toBe('你当前已绑定手机号为 ');
    expect(t.get('protocol_guide_content_2')).toBe(' 与 ');
    const cancel = t.get('cancel_account_content') as string;
    // Nine parts with a line break at the end mean eight lines and an empty last part.
    expect(cancel.split('\n')).toHaveLength(9);
    expect(cancel.endsWith('\n')).toBe(true);
    expect(cancel).toContain('①   帐号');
    expect(t.get('my_device')).toBe(t.get('device_setting'));
  });
});

describe('S', () => {
  it('fails before the first load', () => {
    expect(() => S.current).toThrow('before any locale was loaded');
  });

  // In the Hant row, confirm is the same text as in Hans because that key is not among the ones
  // zh_Hant changes.
  it.each([
    [hant, '登陸', '确认', '輸入手機號'],
    [english, 'login', 'Confirm', 'input phone'],
    [hans, '登录', '确认', '请输入手机号'],
  ])('answers in the loaded locale %s', async (locale, login, confirm, hint) => {
    const s = await S.load(locale);
    expect(s).toBe(S.current);
    expect([s.login, s.confirm, s.hint_phone]).toEqual([login, confirm, hint]);
  });

  it('keeps Chinese texts in the en table outside its own keys', async () => {
    await S.load(english);
    expect(S.current.camera).toBe('相机');
  });

  // Texts a screen shows, each in the loaded locale's own words.
  it.each([
    [
      hans,
      '安装失败',
      '安装失败：blocked',
      '部分缓存未能清理，请稍候重试。',
      '请先阅读并同意《注销协议》',
      '无法打开此网址：只能打开 Quenvale 官方网页。',
    ],
    [
      hant,
      '安裝失敗',
      '安裝失敗：blocked',
      '部分緩存未能清理，請稍候重試。',
      '請先閱讀並同意《注銷協議》',
      '無法打開此網址：只能打開 Quenvale 官方網頁。',
    ],
    [
      english,
      'Installation failed',
      'Installation failed: blocked',
      'Some of the cache could not be cleared. Please try again later.',
      'Please read and agree to the account closure terms first.',
      'This address cannot be opened: only official Quenvale pages can be shown.',
    ],
  ])('gives the failure and refusal texts in %s', async (locale, ...texts) => {
    const s = await S.load(locale);
    expect([
      s.install_fail,
      s.install_fail_reason('blocked'),
      s.toast_clear_cache_fail,
      s.toast_please_agree_cancel_account_policy,
      s.web_address_refused,
    ]).toEqual(texts);
  });

  // None of these keys is among the listed differences, so the Chinese wording is expected even
  // after loading English.
  it.each([hans, hant, english])('composes the same texts in %s', async (locale) => {
    await S.load(locale);
    const s = S.current;
    expect(s.score_num(3)).toBe('共3首');
    expect(s.upgrade_ing(45)).toBe('升级中(45%)');
    expect(s.reset_get_phone_code(59)).toBe('重新获取(59)');
    expect(s.song_total_num(1200)).toBe('1200个歌单');
    expect(s.toast_music_add_to_song('晨')).toBe('曲谱已添加到：晨');
    expect(s.image_path('F001')).toBe('assets/images/F001.jpg');
    expect(s.ble_device_mode_tip_title('80')).toBe('当前电量:80%');
  });

  // An accessor object does not hold on to its locale: it looks texts up in whatever was loaded
  // last. A screen that keeps an old S therefore still shows the new language.
  it('answers by the latest load, whichever accessor object is used', async () => {
    const old = await S.load(hans);
    await S.load(english);
    expect(old.login).toBe('login');
  });

  it('gives the built-in (en) texts for a locale without a table', async () => {
    // A missing table is answered with false and not with an error, which lets the load go on and
    // fall back. camera stays Chinese because the en table has no text of its own for it.
    await expect(initializeMessages('fr')).resolves.toBe(false);
    await S.load(new Locale('fr'));
    expect([S.current.confirm, S.current.login, S.current.camera]).toEqual([
      'Confirm',
      'login',
      '相机',
    ]);
  });

  it('registers a table once and replaces S.current at each load', async () => {
    const first = await S.load(hans);
    const sizeAfterFirst = Intl.registry!.size;
    const second = await S.load(hans);
    expect(second).not.toBe(first);
    expect(Intl.registry!.size).toBe(sizeAfterFirst);
    // zhHans() hands out the same table object at every call, so identity works as the check here.
    expect(Intl.registry!.get('zh_Hans')).toBe(zhHans());
  });

  it('loads a locale whose country is empty under its language alone', async () => {
    // An empty country counts as none; joined on as it is, it would give a name like 'en_', for
    // which no table exists.
    await S.load(new Locale('en', null, ''));
    expect(Intl.defaultLocale).toBe('en');
    expect(S.current.login).toBe('login');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [new Locale('zh', null, 'TW'), true],
    [new Locale('en', null, 'GB'), true],
    [new Locale('zh', 'Hant', 'HK'), true],
    [new Locale('ja'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    // The language decides: zh with TW and en with GB are supported although no table is named
    // after them.
    expect(AppLocalizationDelegate.instance.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(AppLocalizationDelegate.instance.shouldReload(AppLocalizationDelegate.instance)).toBe(
      false,
    );
  });
});
