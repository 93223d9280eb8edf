/**
 * The router-driven application below the root providers: the native page stack of the route
 * table, then, above every page, the modal host, the loading overlay, the toast view and the
 * development overlay (the browser build's simulated-guitar panel).
 */
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type ParamListBase,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import {
  Component,
  createElement,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '../../generated/l10n';
import { devOverlay } from '../app/dev_overlay';
import { showBleInfoDialogModal } from '../dialog/ble_iInfo_dialog';
import { bindBleStateBarTap } from '../widget/ble_state_bar_widget';
import { LoadingOverlayView } from '../utils/loading_overlay';
import { LoggerManager } from '../utils/logger_manager';
import { ModalHost } from '../utils/modal_host';
import { AppColors, APP_TITLE, navigationTheme } from '../utils/theme';
import { ToastHost } from '../utils/toast_host';
import { firstLocation, makeLinking } from './linking';
import { bindRedirectDeps } from './redirect_deps';
import { pages, type PageComponent } from './routes';
import {
  isRoutePath,
  parseLocation,
  ROUTE_PATHS,
  router,
  type RoutePath,
  type RouteQuery,
  type StackNavigator,
  type StackRoute,
} from './vx_router';

const Stack = createNativeStackNavigator<ParamListBase>();

// Before any navigation, the first location's included.
bindRedirectDeps(router, LoggerManager.tryLog);
// The status bar (a widget) opens the Bluetooth dialog without importing it.
bindBleStateBarTap(() => void showBleInfoDialogModal());

const reportedMissing = new Set<string>();

const loadedPages = new Map<RoutePath, PageComponent>();
/** Loads under way: a preload and the page's own render share one. */
const pendingPages = new Map<RoutePath, Promise<PageComponent>>();

/** Loads a page's code ahead of its push (a tap that will open it soon, say). */
export function preloadPage(path: RoutePath): Promise<PageComponent | null> {
  const done = loadedPages.get(path);
  if (done) return Promise.resolve(done);
  const load = pages[path];
  if (!load) return Promise.resolve(null);
  let pending = pendingPages.get(path);
  if (!pending) {
    const started = load().then(
      (page) => {
        loadedPages.set(path, page);
        pendingPages.delete(path);
        return page;
      },
      (e: unknown) => {
        // A failed load is tried afresh next time.
        pendingPages.delete(path);
        throw e;
      },
    );
    pending = started;
    pendingPages.set(path, started);
  }
  return pending;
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
  const [Page, setPage] = useState<PageComponent | undefined>(() => loadedPages.get(path));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Page || !pages[path]) return;
    let live = true;
    preloadPage(path).then(
      (page) => {
        if (live && page) setPage(() => page);
      },
      (e: unknown) => {
        LoggerManager.tryLog('error', `router: loading ${path} failed: ${String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Page, path, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { Page, failed, retry };
}

/** One route of the stack: its page from the table, or an empty screen while none is built. */
function RouteScreen({
  route,
  navigation,
}: {
  route: { key: string; name: string; params?: { query?: RouteQuery } };
  navigation: NativeStackNavigationProp<ParamListBase>;
}) {
  const path = route.name as RoutePath;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The router's own changes come as resets; anything else is a back press (the key, a
        // gesture, the browser's back), which follows the back rules first.
        if (e.data.action.type === 'RESET') return;
        if (router.interceptBack()) e.preventDefault();
      }),
    [navigation],
  );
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

function toStackRoutes(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: r.name,
    params: r.params as StackRoute['params'],
  }));
}

export function AppRoot() {
  const navRef = useNavigationContainerRef<ParamListBase>();
  const linking = useMemo(() => makeLinking(router), []);
  const initialState = useMemo(() => {
    const routes = router.initialRoutes('/');
    return { index: routes.length - 1, routes };
  }, []);
  const navigator = useRef<StackNavigator>({
    routes: () => toStackRoutes(navRef.getRootState()),
    // The same navigator state (its key kept) with new routes: the browser history then sees a
    // push or a pop rather than a replacement.
    reset: (routes) => {
      const current = navRef.getRootState();
      navRef.dispatch(
        CommonActions.reset(
          current
            ? { ...current, index: routes.length - 1, routes, stale: false }
            : { index: routes.length - 1, routes },
        ),
      );
    },
  });
  useEffect(() => {
    const nav = navigator.current;
    return () => router.detach(nav);
  }, []);
  const onReady = useCallback(() => router.attach(navigator.current), []);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => router.onRoutesChanged(toStackRoutes(state)),
    [],
  );
  const [overlay] = useState(devOverlay);
  return (
    // The window's insets up front: no empty first frame while they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureHandlerRootView style={styles.fill}>
        <NavigationContainer
          ref={navRef}
          theme={navigationTheme}
          linking={linking}
          initialState={linking ? undefined : initialState}
          onReady={onReady}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: AppColors.surface },
            }}
          >
            {ROUTE_PATHS.map((path) => (
              <Stack.Screen key={path} name={path} component={RouteScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ModalHost />
        <LoadingOverlayView />
        <ToastHost />
        {overlay ? (
          <OverlayBoundary>
            <Suspense fallback={null}>{createElement(overlay)}</Suspense>
          </OverlayBoundary>
        ) : null}
      </GestureHandlerRootView>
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
