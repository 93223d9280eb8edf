/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { supportedLocales } from '../../generated/l10n';
import { AppSetting, USER_CONFIG_LOCALE_KEY } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { MusicConfig } from '../../src/bean/music_config';
import { BaseResp } from '../../src/net/resp/base_resp';
import { MusicConfigResp } from '../../src/net/resp/music_config_resp';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { LocalMusicCustomStyleProvider } from '../../src/provider/local_music_custom_style_provider';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { DeviceUtil } from '../../src/utils/device_util';
import { Locale } from '../../src/utils/locale';
import { stubCatalogue } from '../helpers/catalogue_stub';
import { resetApp, startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { initSettings } from '../../src/app/start_up';

let platform: FakePlatform;
let musicConfig: jest.Mock;

/**
 * Starts the app on a fresh fake shell and hands back the initialised settings. The order matters:
 * preferences are seeded with the shell, the injection set-up follows, and the catalogue stub has
 * to be in place before initSettings, because start-up itself sends one catalogue request. Both
 * platform and musicConfig are module variables, so a test can reach the fakes of the latest
 * start.
 */
async function startSettings(prefs: Record<string, string | boolean> = {}): Promise<AppSetting> {
  platform = await startFakeShell({ preferences: prefs });
  initInjectConfig();
  // The default answer never settles, so the request sent during start-up stays open and the
  // catalogue remains empty until a test queues an answer of its own. It also shows that start-up
  // does not wait for this request, since initSettings would otherwise hang here.
  musicConfig = jest.fn(() => new Promise(() => undefined));
  stubCatalogue(musicConfig);
  await initSettings();
  return AppSetting.instance;
}

// dispose runs after every test without a check, so each test has to assign platform, even one
// that starts no shell. Spies go first, so that the teardown runs against the real methods.
afterEach(() => {
  jest.restoreAllMocks();
  platform.dispose();
  resetApp();
});

describe('locale resolution on a first start', () => {
  // The columns are device locale, locale used and value stored. A script or language match is
  // stored, so zh-TW, which names no script, ends as zh_Hans. With no match at all (fr-FR) or no
  // device locale the fallback zh_Hans is used but null is expected in the preferences, which
  // leaves the choice open for a later start.
  it.each([
    ['zh-Hans-CN', 'zh_Hans', 'zh_Hans'],
    ['zh-TW', 'zh_Hans', 'zh_Hans'],
    ['zh', 'zh_Hans', 'zh_Hans'],
    ['zh-Hant-HK', 'zh_Hant', 'zh_Hant'],
    ['en-US', 'en', 'en'],
    ['en-GB', 'en', 'en'],
    ['fr-FR', 'zh_Hans', null],
    [null, 'zh_Hans', null],
  ])('device %s uses %s and stores %s', async (device, used, stored) => {
    const setting = await startSettings();
    const locale = setting.localeResolutionCallback(
      device ? Locale.parse(device) : null,
      supportedLocales,
    );
    expect(locale.toString()).toBe(used);
    // Read back without an await: the callback answers synchronously, so the new value has to be
    // visible in the preferences as soon as the write is issued.
    expect(platform.preferences.getString(USER_CONFIG_LOCALE_KEY)).toBe(stored);
    // An unstored locale reads as an empty string here, while the preferences themselves answer
    // null.
    expect(setting.userConfigLocale).toBe(stored ?? '');
    // Resolving a device locale leaves appLocale alone; in these tests it is set only from a value
    // that was already stored when init ran.
    expect(setting.currentLocaleProvider.appLocale).toBeNull();
  });

  it('stores again when the device locale changes within the run', async () => {
    const setting = await startSettings();
    setting.localeResolutionCallback(Locale.parse('en-US'), supportedLocales);
    const next = setting.localeResolutionCallback(Locale.parse('zh-Hant-TW'), supportedLocales);
    // toBe compares identity: the answer is the entry of supportedLocales itself, here the zh_Hant
    // one at index 2, and not an equal copy.
    expect(next).toBe(supportedLocales[2]);
    expect(platform.preferences.getString(USER_CONFIG_LOCALE_KEY)).toBe('zh_Hant');
    expect(setting.currentLocaleProvider.appLocale).toBeNull();
  });

  it('logs a locale that could not be stored and still answers it', async () => {
    const setting = await startSettings();
    jest.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    expect(setting.localeResolutionCallback(Locale.parse('en'), supportedLocales)).toBe(
      supportedLocales[0],
    );
    // The callback cannot wait for the write, so the rejection is handled after it has returned.
    // One timer turn lets that handler run before the console is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.consoleLines.join('\n')).toContain('disk full');
  });

  it('resolves again at the next start when nothing was stored', async () => {
    await startSettings();
    AppSetting.instance.localeResolutionCallback(Locale.parse('fr'), supportedLocales);
    resetApp();
    // The argument is evaluated before startSettings replaces platform, so the snapshot comes from
    // the first run and carries its preferences into the second, as a restart on the same device
    // would.
    const next = await startSettings(platform.preferences.snapshot());
    expect(next.currentLocaleProvider.appLocale).toBeNull();
    expect(
      next.localeResolutionCallback(Locale.parse('zh-Hant'), supportedLocales).toString(),
    ).toBe('zh_Hant');
  });
});

describe('stored locale', () => {
  it('is restored at init and wins over the device, storing nothing', async () => {
    const setting = await startSettings({ [USER_CONFIG_LOCALE_KEY]: 'zh_Hant' });
    expect(setting.currentLocaleProvider.appLocale?.toString()).toBe('zh_Hant');
    const locale = setting.localeResolutionCallback(Locale.parse('en-US'), supportedLocales);
    expect(locale).toBe(supportedLocales[2]);
    expect(platform.preferences.getString(USER_CONFIG_LOCALE_KEY)).toBe('zh_Hant');
  });

  it('that is not one of ours is ignored and resolved again', async () => {
    // de_DE is a well-formed locale but not a supported one, so init leaves appLocale null and the
    // next resolution overwrites the stored value with the device's match.
    const setting = await startSettings({ [USER_CONFIG_LOCALE_KEY]: 'de_DE' });
    expect(setting.currentLocaleProvider.appLocale).toBeNull();
    expect(setting.localeResolutionCallback(Locale.parse('en'), supportedLocales).toString()).toBe(
      'en',
    );
    expect(platform.preferences.getString(USER_CONFIG_LOCALE_KEY)).toBe('en');
  });
});

describe('init', () => {
  it('reads preferences, package and device information, and both documents files', async () => {
    platform = await startFakeShell({ packageInfo: { buildNumber: '77' } });
    const docs = platform.files.directories.documents;
    // The files have to exist before initSettings, because the providers read them during init and
    // the assertions below look at the lists straight afterwards.
    fs.writeFileSync(path.join(docs, 'music_custom_config.json'), '[{"id":3,"tone":"C调"}]');
    fs.writeFileSync(
      path.join(docs, 'local_music_info.json'),
      '[{"collect":false,"createTime":1,"id":9,"musicSource":"","name":"n","status":1,"updateTime":1}]',
    );
    initInjectConfig();
    stubCatalogue();
    // A spy without a replacement still calls the real method, so this only counts the call.
    const autoLogin = jest.spyOn(CurrentUserProvider.prototype, 'startAutoLogin');
    await initSettings();
    const s = AppSetting.instance;
    expect(s.packageInfo.buildNumber).toBe('77');
    expect(s.sp).toBe(platform.preferences);
    expect(autoLogin).toHaveBeenCalledTimes(1);
    expect(
      locator.get(LocalMusicCustomStyleProvider).musicCustomConfigList.map((c) => c.id),
    ).toEqual([3]);
    expect(locator.get(LocalMusicProvider).localMusics.map((m) => m.id)).toEqual([9]);
    autoLogin.mockRestore();
  });

  it('runs its steps in order, each awaited one done before the next begins', async () => {
    platform = await startFakeShell({ preferences: { [USER_CONFIG_LOCALE_KEY]: 'en' } });
    initInjectConfig();
    const events: string[] = [];
    // The delay separates the steps in time. Were one of the wrapped steps not awaited, the next
    // "begins" would be recorded before its "ends" and the expected list would not match.
    const later = () => new Promise((r) => setTimeout(r, 5));
    // Replaces a method with one that records its start, waits, runs the original and records its
    // end. The original is fetched before spyOn installs the replacement; fetched later, it would
    // be the replacement and call itself. It is applied with the caller's this because two of the
    // targets are prototypes, whose methods need the real instance.
    const wrap = <T extends object>(target: T, name: keyof T & string, label: string) => {
      const original = target[name] as (...a: unknown[]) => Promise<unknown>;
      jest.spyOn(target, name as never).mockImplementation(async function (
        this: unknown,
        ...args: unknown[]
      ) {
        events.push(`${label} begins`);
        await later();
        const result = await original.apply(this, args);
        events.push(`${label} ends`);
        return result;
      } as never);
    };
    wrap(platform.preferences, 'load', 'preferences');
    wrap(platform.packageInfo, 'read', 'package');
    wrap(DeviceUtil, 'getDeviceInfo', 'device');
    wrap(LocalMusicCustomStyleProvider.prototype, 'readMusicCustomConfig', 'custom styles');
    wrap(LocalMusicProvider.prototype, 'readLocalMusicInfo', 'downloads');
    // Never settles, so reaching the later steps proves that auto login is started but not
    // awaited. The label records appLocale at that moment: "en" means the stored locale has been
    // restored before the login begins.
    jest.spyOn(CurrentUserProvider.prototype, 'startAutoLogin').mockImplementation(() => {
      events.push(`auto login (${String(AppSetting.instance.currentLocaleProvider.appLocale)})`);
      return new Promise(() => undefined);
    });
    stubCatalogue(() => {
      events.push('catalogue');
      return new Promise(() => undefined);
    });
    await initSettings();
    expect(events).toEqual([
      'preferences begins',
      'preferences ends',
      'package begins',
      'package ends',
      'device begins',
      'device ends',
      'auto login (en)',
      'catalogue',
      'custom styles begins',
      'custom styles ends',
      'downloads begins',
      'downloads ends',
    ]);
  });

  it('starts with a corrupt documents file set aside', async () => {
    platform = await startFakeShell();
    const docs = platform.files.directories.documents;
    fs.writeFileSync(path.join(docs, 'local_music_info.json'), '{oops');
    initInjectConfig();
    stubCatalogue();
    await expect(initSettings()).resolves.toBeUndefined();
    expect(locator.get(LocalMusicProvider).localMusics).toEqual([]);
    expect(fs.readdirSync(docs).some((n) => n.startsWith('local_music_info.json.corrupt-'))).toBe(
      true,
    );
  });

  it('reads a field before init as an error', () => {
    // No shell is started, so init has not run when the getters are read. The bare object exists
    // only to give afterEach a dispose to call.
    platform = { dispose() {} } as FakePlatform;
    expect(() => AppSetting.instance.sp).toThrow('before init');
    expect(() => AppSetting.instance.packageInfo).toThrow('before init');
  });
});

/**
 * Builds one catalogue group. The tests below read type 0 through the fingering getter, 1 through
 * drum and 2 through slap.
 */
function group(type: number, ids: string[]): MusicConfigResp {
  return new MusicConfigResp({
    type,
    configList: ids.map((id) => MusicConfig.fromJson({ id, name: id })),
  });
}

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. loadMusicConfig
 * can resolve before its answer has been handled, so tests flush before looking at the result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('style catalogue', () => {
  it('answers empty lists, new at each call, while empty', async () => {
    const s = await startSettings();
    const a = s.getFingeringMusicConfig();
    expect(a).toEqual([]);
    expect(s.getFingeringMusicConfig()).not.toBe(a);
    expect(s.getDrumMusicConfig()).toEqual([]);
    expect(s.getSlapMusicConfig()).toEqual([]);
  });

  it('fills from a successful answer; slap is a copy, the others the catalogue’s own lists', async () => {
    const s = await startSettings();
    expect(musicConfig).toHaveBeenCalledTimes(1);
    // The start-up call has already used the default answer, so this queued one goes to the
    // explicit loadMusicConfig below.
    musicConfig.mockResolvedValueOnce(
      new BaseResp(0, 'ok', [group(0, ['F001']), group(1, ['D001']), group(2, ['P001', 'P002'])]),
    );
    // A filled catalogue sends no request, so the list is emptied in place to make sure that the
    // next call does.
    s.musicConfigList.length = 0;
    await s.loadMusicConfig();
    await flush();
    // Removing from the slap list must not show in the next call, whereas the push into the
    // fingering list below must: that getter hands out the stored list, and a caller's change
    // alters the catalogue.
    s.getSlapMusicConfig().pop();
    expect(s.getSlapMusicConfig().map((c) => c.id)).toEqual(['P001', 'P002']);
    s.getFingeringMusicConfig().push(MusicConfig.fromJson({ id: 'F002', name: 'x' }));
    expect(s.getFingeringMusicConfig().map((c) => c.id)).toEqual(['F001', 'F002']);
    expect(s.getDrumMusicConfig()).toBe(s.getDrumMusicConfig());
  });

  it('sends nothing once filled; after code 0 without data the next call sends again', async () => {
    const s = await startSettings();
    // mockClear forgets the start-up call but keeps the default answer, so the count below covers
    // this test's own requests.
    musicConfig.mockClear();
    musicConfig.mockResolvedValueOnce(new BaseResp(0, 'no data', null));
    await s.loadMusicConfig();
    await flush();
    expect(platform.consoleLines.join('\n')).toContain('get musicConfig fails => no data');
    musicConfig.mockResolvedValueOnce(new BaseResp(0, 'ok', [group(1, ['D001'])]));
    await s.loadMusicConfig();
    await flush();
    await s.loadMusicConfig();
    // Three loads but two requests: the one without data left the catalogue empty and allowed
    // another, and the filled catalogue stopped the third.
    expect(musicConfig).toHaveBeenCalledTimes(2);
    expect(s.getFingeringMusicConfig()).toEqual([]);
    expect(s.getDrumMusicConfig().map((c) => c.id)).toEqual(['D001']);
  });

  it('logs a failed request and keeps the catalogue; two answers never double it', async () => {
    const s = await startSettings();
    musicConfig.mockClear();
    musicConfig.mockRejectedValueOnce(new Error('socket hang up'));
    await s.loadMusicConfig();
    await flush();
    expect(platform.consoleLines.join('\n')).toContain('socket hang up');
    musicConfig.mockResolvedValue(new BaseResp(0, 'ok', [group(0, ['F001'])]));
    await Promise.all([s.loadMusicConfig(), s.loadMusicConfig()]);
    await flush();
    // One failed request plus two sent together. Neither of the pair saw a filled catalogue when
    // it started, so both went out, and yet the one group in each answer ends up in the list once.
    expect(musicConfig).toHaveBeenCalledTimes(3);
    expect(s.musicConfigList).toHaveLength(1);
  });
});
