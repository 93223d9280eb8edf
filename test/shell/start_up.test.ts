/** @jest-environment node */
import { AppSetting } from '../../src/app/app_setting';
import { EnvConfig } from '../../src/app/env_config';
import { initInjectConfig } from '../../src/app/inject_config';
import { Locator, locator } from '../../src/app/locator';
import {
  coreStartSteps,
  startApp,
  startRun,
  waitForNonEmptyWindow,
  type StartSteps,
} from '../../src/app/start_up';
import { ApiService } from '../../src/net/api_service';
import { CollectMusicChangeProvider } from '../../src/page/collect/provider/collect_music_change_provider';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { CollectTabSongChangeProvider } from '../../src/page/collect/provider/collect_tab_song_change_provider';
import { DrumMachineProvider } from '../../src/page/device/provider/drum_machine_provider';
import { AppVersionInfoProvider } from '../../src/provider/app_version_info_provider';
import { BleInfoProvider } from '../../src/provider/ble_info_provider';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { LocalMusicCustomStyleProvider } from '../../src/provider/local_music_custom_style_provider';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { OTAVersionInfoProvider } from '../../src/provider/ota_version_info_provider';
import { PlayInfoProvider } from '../../src/provider/play_info_provider';
import { LoggerManager } from '../../src/utils/logger_manager';
import { stubCatalogue } from '../helpers/catalogue_stub';
import { bindFakePlatform, resetApp, type FakePlatform } from '../helpers/fake_platform';

/**
 * Stays null in tests that bind no platform, hence the optional call in the clean-up.
 */
let platform: FakePlatform | null = null;

afterEach(() => {
  platform?.dispose();
  platform = null;
  resetApp();
  // The window test installs fake timers; left in place, they would stall the later tests that
  // wait on setTimeout.
  jest.useRealTimers();
});

describe('start order', () => {
  it('begins each step only after the one before has finished', async () => {
    const events: string[] = [];
    // Logs on both sides of a 5 ms wait. If startApp did not await such a step, the next step's
    // entry would land between its begin and its end.
    const slow = (name: string) => async () => {
      events.push(`${name} begins`);
      await new Promise((r) => setTimeout(r, 5));
      events.push(`${name} ends`);
    };
    const sync = (name: string) => () => void events.push(name);
    const steps: StartSteps = {
      ensureBinding: sync('binding'),
      initEnv: sync('env'),
      initLogger: slow('logger'),
      initInjectConfig: sync('locator'),
      initSettings: slow('settings'),
      setSystemUiStyle: slow('system ui'),
      waitForWindow: slow('window'),
      runApp: sync('run'),
    };
    await startApp(steps);
    expect(events).toEqual([
      'binding',
      'env',
      'logger begins',
      'logger ends',
      'locator',
      'settings begins',
      'settings ends',
      'system ui begins',
      'system ui ends',
      'window begins',
      'window ends',
      'run',
    ]);
  });

  it('with the real steps, leaves logging, the locator and the settings ready before the app runs', async () => {
    platform = bindFakePlatform();
    const seen: Record<string, unknown> = {};
    const core = coreStartSteps();
    await startApp({
      ensureBinding: () => undefined,
      ...core,
      // Takes the place of the core step of the same name, which works because it comes after the
      // spread. The real registration still runs first, and the catalogue is stubbed before the
      // settings step starts.
      initInjectConfig: () => {
        core.initInjectConfig();
        // No network here: the catalogue request fails quietly into the log.
        stubCatalogue(() => Promise.reject(new Error('offline')));
      },
      setSystemUiStyle: () => undefined,
      // This suite runs in the node environment, which has no window to measure, so the wait is
      // answered at once.
      waitForWindow: () => Promise.resolve(),
      // The values are collected inside runApp because that is the moment by which everything must
      // be ready. Read after startApp had returned, they could hide something that became ready
      // too late.
      runApp: () => {
        LoggerManager.info('running');
        seen.baseUrl = EnvConfig.baseUrl;
        seen.locale = AppSetting.instance.currentLocaleProvider.appLocale;
        seen.downloads = locator.get(LocalMusicProvider).localMusics;
      },
    });
    expect(seen).toEqual({
      baseUrl: 'http://127.0.0.1:8080/quenvale-cloud-server/',
      locale: null,
      downloads: [],
    });
    // The line logged from runApp has to reach the platform's console, which shows that logging
    // works by that step.
    expect(platform.consoleLines.join('\n')).toContain('running');
  });
});

describe('waiting for the window', () => {
  it('looks again every 10 ms until the size is not empty', async () => {
    jest.useFakeTimers();
    // The third entry has a width but no height: one zero side is enough to count as empty, so the
    // wait ends at the fourth look.
    const sizes = [
      null,
      { width: 0, height: 0 },
      { width: 390, height: 0 },
      { width: 390, height: 844 },
    ];
    // Once the list is used up it goes on giving a full size, so a surplus look would show in the
    // call count and not as undefined.
    const look = jest.fn(() => (sizes.length > 0 ? sizes.shift()! : { width: 390, height: 844 }));
    let done = false;
    // Awaiting here would hang, since the fake clock moves only when the test advances it.
    void waitForNonEmptyWindow(look).then(() => (done = true));
    expect(look).toHaveBeenCalledTimes(1);
    // The looks fall at 0, 10, 20 and 30 ms: 9 ms adds none, 1 ms more makes two, and another 20
    // ms makes four. The async variant also runs promise callbacks between timers, which a wait
    // that sets its next timer after an await depends on.
    await jest.advanceTimersByTimeAsync(9);
    expect(look).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(look).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(20);
    expect(look).toHaveBeenCalledTimes(4);
    expect(done).toBe(true);
  });
});

describe('EnvConfig', () => {
  it('fails when read unset or set twice, naming the field', () => {
    expect(() => EnvConfig.baseUrl).toThrow('EnvConfig.baseUrl');
    platform = bindFakePlatform();
    EnvConfig.init();
    expect(EnvConfig.wxAppId).not.toBe('');
    expect(() => EnvConfig.init()).toThrow('wxAppId');
  });
});

describe('service locator registrations', () => {
  it('registers the twelve lazy singletons in their order', () => {
    const order: string[] = [];
    // The replaced method records the token and registers nothing, so the locator stays empty and
    // no factory can run.
    const spy = jest.spyOn(Locator.prototype, 'registerLazySingleton').mockImplementation(function (
      this: Locator,
      token,
    ) {
      order.push(token.name);
    });
    initInjectConfig();
    // Restored before the expectation, so a failing comparison cannot leave the prototype patched
    // for later tests.
    spy.mockRestore();
    expect(order).toEqual(
      [
        ApiService,
        CurrentUserProvider,
        AppVersionInfoProvider,
        OTAVersionInfoProvider,
        BleInfoProvider,
        PlayInfoProvider,
        CollectTabEditProvider,
        CollectTabSongChangeProvider,
        CollectMusicChangeProvider,
        LocalMusicProvider,
        LocalMusicCustomStyleProvider,
        DrumMachineProvider,
      ].map((t) => t.name),
    );
  });

  it('builds nothing before a lookup, then one instance per type', () => {
    platform = bindFakePlatform();
    initInjectConfig();
    type Entries = Map<unknown, { instance?: unknown }>;
    // A lookup would itself build the instance, so laziness can be seen only by reading the
    // locator's private scopes. This ties the test to the field names scopes, entries and
    // instance.
    const entries = (locator as unknown as { scopes: { entries: Entries }[] }).scopes[0].entries;
    expect([...entries.values()].every((e) => e.instance === undefined)).toBe(true);
    const a = locator.get(CollectMusicChangeProvider);
    expect(locator.get(CollectMusicChangeProvider)).toBe(a);
    // Looking up one type must leave the others unbuilt.
    expect(entries.get(DrumMachineProvider)!.instance).toBeUndefined();
    // A second registration throws instead of replacing the first, so the clean-up has to empty
    // the locator before another test may call initInjectConfig.
    expect(() => initInjectConfig()).toThrow('already registered');
  });

  it('lets a page scope shadow a singleton and drops it again on pop', () => {
    platform = bindFakePlatform();
    initInjectConfig();
    // Looked up before the scope is pushed, so that the check after the pop can prove the same
    // instance is back and not a new one.
    const global = locator.get(CollectTabEditProvider);
    const scoped = new CollectTabEditProvider();
    // The new scope holds a ready-made object under the same type. Lookups prefer the newest
    // scope, so it hides the global one until the scope is popped by name.
    locator.pushNewScope('songCollectListPage', (l) =>
      l.registerSingleton(CollectTabEditProvider, scoped),
    );
    expect(locator.get(CollectTabEditProvider)).toBe(scoped);
    locator.popScope('songCollectListPage');
    expect(locator.get(CollectTabEditProvider)).toBe(global);
  });

  it('makes the play state in practice mode with lamp keyword 0', () => {
    platform = bindFakePlatform();
    initInjectConfig();
    const play = locator.get(PlayInfoProvider);
    expect([play.playMode, play.lastLampKeyword]).toEqual([1, 0]);
  });
});

describe('a start that failed', () => {
  it('goes on from the failed step when run again, once however often it is asked', async () => {
    const events: string[] = [];
    let settingsTries = 0;
    const sync = (name: string) => () => void events.push(name);
    const run = startRun({
      ensureBinding: sync('binding'),
      initEnv: sync('env'),
      initLogger: async () => void events.push('logger'),
      initInjectConfig: sync('locator'),
      // The entry is logged before the failure, so both tries appear in events. The 5 ms wait also
      // keeps the second try pending while the other run() call arrives.
      initSettings: async () => {
        events.push('settings');
        await new Promise((r) => setTimeout(r, 5));
        if (++settingsTries === 1) throw new Error('storage unavailable');
      },
      setSystemUiStyle: sync('system ui'),
      waitForWindow: async () => void events.push('window'),
      runApp: sync('run'),
    });
    await expect(run()).rejects.toThrow('storage unavailable');
    // Two calls made together must share one run: settings is logged once more, and the later
    // steps appear once each. The first four steps are not repeated, as they had finished before
    // the failure.
    await Promise.all([run(), run()]);
    expect(events).toEqual([
      'binding',
      'env',
      'logger',
      'locator',
      'settings',
      'settings',
      'system ui',
      'window',
      'run',
    ]);
  });
});
