/**
 * The observable providers placed above the application: the locale provider, the current
 * user, the app-version state and the Bluetooth state. A component that reads one through
 * its hook re-renders at each of its change notices.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AppVersionInfoProvider } from './app_version_info_provider';
import { BleInfoProvider } from './ble_info_provider';
import type { CurrentLocaleProvider } from './CurrentLocaleProvider';
import { CurrentUserProvider } from './current_user_provider';
import { ChangeNotifier, useListenable } from '../utils/change_notifier';
import { locator, type Token } from '../app/locator';

/** A service taken from the locator when the tree first reads it. */
class Lazy<T> {
  private value: T | undefined;
  constructor(private readonly make: () => T) {}
  get(): T {
    if (this.value === undefined) this.value = this.make();
    return this.value;
  }
}

const inert = new ChangeNotifier();

function rootContext<T>(name: string) {
  const context = createContext<Lazy<T> | null>(null);
  context.displayName = name;
  function useRoot(): T {
    const holder = useContext(context);
    if (!holder) throw new Error(`${name}: no RootProviders above this component`);
    const value = holder.get();
    useListenable(value instanceof ChangeNotifier ? value : inert);
    return value;
  }
  return { context, useRoot };
}

const localeRoot = rootContext<CurrentLocaleProvider>('CurrentLocaleProvider');
const userRoot = rootContext<CurrentUserProvider>('CurrentUserProvider');
const versionRoot = rootContext<AppVersionInfoProvider>('AppVersionInfoProvider');
const bleRoot = rootContext<BleInfoProvider>('BleInfoProvider');

export const useCurrentLocaleProvider = localeRoot.useRoot;
export const useCurrentUser = userRoot.useRoot;
export const useAppVersionInfo = versionRoot.useRoot;
export const useBleInfo = bleRoot.useRoot;

function fromLocator<T>(token: Token<T>): Lazy<T> {
  return new Lazy(() => locator.get(token));
}

/** Outermost first: locale, current user, app version, Bluetooth. */
export function RootProviders({
  localeProvider,
  children,
}: {
  localeProvider: CurrentLocaleProvider;
  children?: ReactNode;
}) {
  const locale = useMemo(() => new Lazy(() => localeProvider), [localeProvider]);
  const user = useMemo(() => fromLocator(CurrentUserProvider), []);
  const version = useMemo(() => fromLocator(AppVersionInfoProvider), []);
  const ble = useMemo(() => fromLocator(BleInfoProvider), []);
  return (
    <localeRoot.context.Provider value={locale}>
      <userRoot.context.Provider value={user}>
        <versionRoot.context.Provider value={version}>
          <bleRoot.context.Provider value={ble}>{children}</bleRoot.context.Provider>
        </versionRoot.context.Provider>
      </userRoot.context.Provider>
    </localeRoot.context.Provider>
  );
}
