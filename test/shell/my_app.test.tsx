/*
 * Renders the app root in two ways: MyApp directly, after the settings were prepared by hand, and
 * through main, whose registered component the tests pick up and render themselves. The router's
 * AppRoot is replaced by a probe that prints two texts, the login state and the chosen locale as
 * one line, so localisation and providers are checked by comparing a string. The device language
 * comes from a mutable tag that must be set before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { S } from '../../generated/l10n';
import { main, MyApp } from '../../main';
import { USER_CONFIG_LOCALE_KEY } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { useCurrentLocaleProvider, useCurrentUser } from '../../src/provider/root_providers';
import { ApiService } from '../../src/net/api_service';
import { bindPreferences } from '../../src/platform/preferences';
import { stubCatalogue } from '../helpers/catalogue_stub';
import {
  bindFakePlatform,
  resetApp,
  startFakeShell,
  type FakePlatform,
} from '../helpers/fake_platform';
import { initSettings } from '../../src/app/start_up';

// Replacing registerRootComponent alone records the root that main hands over, while the rest of
// expo stays as it is.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageTag: mockDeviceTag.value }],
  getLocales: () => [{ languageTag: mockDeviceTag.value }],
}));

/**
 * The name has to start with mock, because jest hoists the jest.mock factories above this line and
 * rejects other outer variables in them. The factories read value inside their functions, by which
 * time it is set.
 */
const mockDeviceTag = { value: 'zh-Hans-CN' };

/**
 * String() keeps a null locale visible as 'null'; joining the children would otherwise turn it
 * into nothing.
 */
function Probe() {
  const s = S.of();
  const user = useCurrentUser();
  const locale = useCurrentLocaleProvider();
  return (
    <Text testID="probe">
      {s.login}|{s.score_num(3)}|{user.isLoggedIn ? 'in' : 'out'}|{String(locale.appLocale)}
    </Text>
  );
}

jest.mock('../../src/router/app_root', () => ({
  // mockProbe is called at render time and not passed directly, since this hoisted factory can run
  // before the const below is assigned.
  AppRoot: () => mockProbe(),
  preloadFirstPage: () => undefined,
}));
const mockProbe = () => <Probe />;

let platform: FakePlatform;

/**
 * Follows the start-up order by hand: platform, locator, then settings, with the catalogue already
 * stubbed when the settings step begins.
 */
async function start(prefs: Record<string, string> = {}): Promise<void> {
  platform = await startFakeShell({ preferences: prefs });
  initInjectConfig();
  stubCatalogue();
  await initSettings();
}

afterEach(() => {
  platform.dispose();
  resetApp();
});

describe('MyApp', () => {
  // The last column is what the preference holds afterwards. A supported device language is stored
  // although appLocale stays null, a stored choice wins over the device, and fr-FR draws the
  // zh_Hans texts and stores nothing.
  it.each([
    ['zh-Hans-CN', {}, '登录|共3首|out|null', 'zh_Hans'],
    ['en-US', {}, 'login|共3首|out|null', 'en'],
    ['en-US', { [USER_CONFIG_LOCALE_KEY]: 'zh_Hant' }, '登陸|共3首|out|zh_Hant', 'zh_Hant'],
    ['fr-FR', {}, '登录|共3首|out|null', undefined],
  ])(
    'on a %s device with %j builds the root in the resolved locale',
    async (tag, prefs, text, stored) => {
      mockDeviceTag.value = tag;
      await start(prefs);
      render(<MyApp />);
      // An empty async act lets pending promises and the state updates they cause settle before
      // the probe is read.
      await act(async () => undefined);
      expect(screen.getByTestId('probe').props.children.join('')).toBe(text);
      expect(platform.preferences.getString(USER_CONFIG_LOCALE_KEY) ?? undefined).toBe(stored);
    },
  );
});

describe('main', () => {
  const registered = registerRootComponent as jest.Mock;

  beforeEach(() => {
    // Calls left from an earlier test would make mock.calls[0] an old root.
    registered.mockClear();
    resetApp();
    // No server here: the catalogue request never answers.
    jest
      .spyOn(ApiService.prototype, 'musicConfig')
      .mockReturnValue(new Promise(() => undefined) as never);
  });

  afterEach(() => jest.restoreAllMocks());

  it('registers the root at once, draws nothing until start-up has run, then the app', async () => {
    mockDeviceTag.value = 'zh-Hans-CN';
    platform = bindFakePlatform();
    // Not awaited, because registration has to have happened by the time main returns its promise.
    const started = main();
    expect(registered).toHaveBeenCalledTimes(1);
    const Root = registered.mock.calls[0][0] as ComponentType;
    const view = render(<Root />);
    expect(view.toJSON()).toBeNull();
    await act(async () => {
      await started;
    });
    expect(screen.getByTestId('probe').props.children.join('')).toBe('登录|共3首|out|null');
  });

  it('reports a failed start-up instead of leaving it unheard', async () => {
    platform = bindFakePlatform();
    // The prototype supplies the other preference methods, so load is the one thing that fails.
    const broken = Object.assign(Object.create(platform.preferences), {
      load: () => Promise.reject(new Error('storage unavailable')),
    });
    bindPreferences(broken);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // main resolves even though start-up failed; the console line and the failure screen carry the
    // error.
    await expect(main()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('start-up failed: storage unavailable');
  });

  it('shows the reason of a failed start-up with a retry that goes on from the failed step', async () => {
    mockDeviceTag.value = 'zh-Hans-CN';
    platform = bindFakePlatform();
    const prefs = platform.preferences;
    let loads = 0;
    const flaky = Object.assign(Object.create(prefs), {
      load: () => (++loads === 1 ? Promise.reject(new Error('storage unavailable')) : prefs.load()),
    });
    bindPreferences(flaky);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = main();
    const Root = registered.mock.calls[0][0] as ComponentType;
    render(<Root />);
    await act(async () => {
      await started;
    });
    expect(screen.getByTestId('start-failure-reason').props.children).toBe('storage unavailable');
    await act(async () => {
      fireEvent.press(screen.getByTestId('start-failure-retry'));
      // The press returns no promise to await, so a short real wait inside act gives the remaining
      // steps time to finish.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(loads).toBe(2);
    expect(screen.queryByTestId('start-failure')).toBeNull();
    expect(screen.getByTestId('probe').props.children.join('')).toBe('登录|共3首|out|null');
  });
});
