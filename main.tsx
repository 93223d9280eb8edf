import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useMemo } from 'react';

import { Localizations, supportedLocales } from './generated/l10n';
import { AppSetting } from './src/app/app_setting';
import { RootProviders, useCurrentLocaleProvider } from './src/provider/root_providers';
import { StartFailureScreen } from './src/app/start_failure_screen';
import {
  coreStartSteps,
  startRun,
  timedSteps,
  waitForNonEmptyWindow,
  type StartSteps,
} from './src/app/start_up';
import { preloadTransport } from './src/net/http_transport';
import { AppRoot, preloadFirstPage } from './src/router/app_root';
import { ChangeNotifier, useListenable } from './src/utils/change_notifier';
import { preloadVirtualList } from './src/widget/virtual_list_load';
import { useDeviceLanguageTag } from './src/utils/device_locale';
import { Locale } from './src/utils/locale';
import { errorMessage } from './src/utils/error_message';

/** The root of the interface: the root providers above the application. */
export function MyApp() {
  return (
    <RootProviders localeProvider={AppSetting.instance.currentLocaleProvider}>
      <MyAppLocal />
    </RootProviders>
  );
}

/** Resolves the locale (again when the device's locales change) and builds the application. */
export function MyAppLocal() {
  const provider = useCurrentLocaleProvider();
  const deviceTag = useDeviceLanguageTag();
  const locale = useMemo(
    () =>
      provider.appLocale ??
      AppSetting.instance.localeResolutionCallback(
        deviceTag ? Locale.parse(deviceTag) : null,
        supportedLocales,
      ),
    [provider.appLocale, deviceTag],
  );
  return (
    <Localizations locale={locale}>
      <AppRoot />
    </Localizations>
  );
}

/** The shipped start order. */
export function defaultStartSteps(): StartSteps {
  return {
    ensureBinding: () => undefined,
    ...coreStartSteps(),
    setSystemUiStyle: async () => {
      setStatusBarStyle('light');
      await SystemUI.setBackgroundColorAsync('#1A1A1A');
    },
    waitForWindow: () => waitForNonEmptyWindow(),
    runApp: () => appReady.set(),
  };
}

/**
 * The native side asks for the root component as soon as the bundle has loaded, so it is
 * registered at once; it draws nothing until start-up has run and then builds `MyApp`. A
 * start-up that fails shows its reason and a retry, which goes on from the failed step.
 */
class AppReady extends ChangeNotifier {
  ready = false;
  failure: string | null = null;
  retry: (() => void) | null = null;

  set(): void {
    this.ready = true;
    this.notifyListeners();
  }

  fail(reason: string, retry: () => void): void {
    this.failure = reason;
    this.retry = retry;
    this.notifyListeners();
  }

  reset(): void {
    this.ready = false;
    this.failure = null;
    this.retry = null;
  }

  clearFailure(): void {
    this.failure = null;
    this.notifyListeners();
  }
}

const appReady = new AppReady();

function Boot() {
  const state = useListenable(appReady);
  if (state.ready) return <MyApp />;
  if (state.failure !== null)
    return <StartFailureScreen reason={state.failure} onRetry={() => state.retry?.()} />;
  return null;
}

export async function main(): Promise<void> {
  appReady.reset();
  registerRootComponent(Boot);
  // The first screen's code arrives while start-up runs, not after the first render asks.
  preloadFirstPage();
  preloadTransport();
  preloadVirtualList();
  const run = startRun(timedSteps(defaultStartSteps()));
  const attempt = async (): Promise<void> => {
    appReady.clearFailure();
    try {
      await run();
    } catch (e) {
      const reason = errorMessage(e);
      console.error(`start-up failed: ${reason}`);
      appReady.fail(reason, () => void attempt());
    }
  };
  await attempt();
}
