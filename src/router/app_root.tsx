/**
 * The router-driven application below the root providers: the page stack of the route table
 * (`stack_host`: React Navigation's native stack on the phone, a stack of our own in the
 * browser), then, above every page, the modal host, the loading overlay, the toast view and the
 * development overlay (the browser build's simulated-guitar panel).
 */
import { Component, createElement, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '../../generated/l10n';
import { devOverlay } from '../app/dev_overlay';
import { bindBleStateBarTap } from '../widget/ble_state_bar_widget';
import { LoadingOverlayView } from '../utils/loading_overlay';
import { LoggerManager } from '../utils/logger_manager';
import { onceLoader, type OnceLoader } from '../utils/once_loader';
import { useLoaded } from '../utils/use_loaded';
import { ModalHost } from '../utils/modal_host';
import { AppColors } from '../utils/theme';
import { ToastHost } from '../utils/toast_host';
import { ToastUtils } from '../utils/toast_util';
import { firstLocation } from './linking';
import { bindRedirectDeps } from './redirect_deps';
import { loadLaterScreens, prefetchLaterScreens } from '../page/later_screens_load';
import { RouteKeyContext } from './route_key';
import { pages, type PageComponent } from './routes';
import { StackHost } from './stack_host';
import { isRoutePath, parseLocation, router, type RoutePath, type StackRoute } from './vx_router';

// Before any navigation, the first location's included.
bindRedirectDeps(router, LoggerManager.tryLog);
// The status bar (a widget) opens the Bluetooth dialog without importing it; the dialog's code
// (and its list views) loads on the first tap.
bindBleStateBarTap(() => void openBleInfoDialog());

/** Opens the Bluetooth dialog once its code is there; a failed load says so, like a page's. */
export function openBleInfoDialog(
  load: () => Promise<{ showBleInfoDialogModal(): unknown }> = loadLaterScreens,
): Promise<void> {
  return load().then(
    (m) => {
      m.showBleInfoDialogModal();
    },
    (e: unknown) => {
      LoggerManager.tryLog('error', `router: loading the Bluetooth dialog failed: ${String(e)}`);
      ToastUtils.show(S.current.toast_network_interruption);
    },
  );
}

const reportedMissing = new Set<string>();

/** One load per page: a preload and the page's own render share it. */
const pageLoads = new Map<RoutePath, OnceLoader<PageComponent>>();

function pageLoad(path: RoutePath): OnceLoader<PageComponent> | undefined {
  const load = pages[path];
  if (!load) return undefined;
  let once = pageLoads.get(path);
  if (!once) {
    once = onceLoader(load);
    pageLoads.set(path, once);
  }
  return once;
}

/** Loads a page's code ahead of its push (a tap that will open it soon, say). */
export function preloadPage(path: RoutePath): Promise<PageComponent | null> {
  return pageLoad(path)?.() ?? Promise.resolve(null);
}

/**
 * Starts loading the page of the first location. Only a hint: where the redirect leads
 * elsewhere, that page loads when drawn; a failure shows on the page itself.
 */
export function preloadFirstPage(): void {
  const { path } = parseLocation(firstLocation());
  if (isRoutePath(path)) preloadPage(path).catch(() => undefined);
}

/** The page of `path`: at once when its code is loaded, else after its chunk arrives. */
function useLoadedPage(path: RoutePath): { Page?: PageComponent; failed: boolean; retry(): void } {
  const { value, failed, retry } = useLoaded(pageLoad(path), `router: loading ${path}`);
  return { Page: value, failed, retry };
}

/** One route of the stack: its page from the table, or an empty screen while none is built. */
function RouteScreen({ route }: { route: StackRoute }) {
  return (
    <RouteKeyContext.Provider value={route.key}>
      <RoutePage route={route} />
    </RouteKeyContext.Provider>
  );
}

function RoutePage({ route }: { route: StackRoute }) {
  const path = route.name as RoutePath;
  const known = pages[path] !== undefined;
  const { Page, failed, retry } = useLoadedPage(path);
  useEffect(() => {
    if (!known && !reportedMissing.has(route.name)) {
      reportedMissing.add(route.name);
      LoggerManager.tryLog('error', `router: no page built for ${route.name}`);
    }
  }, [known, route.name]);
  if (!known) return <View style={styles.fill} testID={`missing-page-${route.name}`} />;
  if (failed) {
    return (
      <Pressable style={styles.center} onPress={retry} testID={`page-load-failed-${route.name}`}>
        <Text style={styles.retry}>{S.current.toast_network_interruption}</Text>
      </Pressable>
    );
  }
  if (!Page) {
    return (
      <View style={styles.center} testID={`loading-page-${route.name}`}>
        <ActivityIndicator color={AppColors.text} />
      </View>
    );
  }
  return <Page extra={router.extraOf(route.key)} query={route.params?.query ?? {}} />;
}

/** The development overlay loads on its own: its failure leaves the app as it is. */
class OverlayBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(e: unknown): void {
    LoggerManager.tryLog('error', `development overlay failed: ${String(e)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function AppRoot() {
  const [overlay] = useState(devOverlay);
  useEffect(prefetchLaterScreens, []);
  return (
    // The window's insets up front: no empty first frame while they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StackHost Screen={RouteScreen}>
        <ModalHost />
        <LoadingOverlayView />
        <ToastHost />
        {overlay ? (
          <OverlayBoundary>
            <Suspense fallback={null}>{createElement(overlay)}</Suspense>
          </OverlayBoundary>
        ) : null}
      </StackHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.surface },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  retry: { color: AppColors.text, fontSize: 15 },
});
