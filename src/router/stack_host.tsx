/**
 * The phone's page stack: React Navigation's native stack (native transitions, the back key,
 * the edge swipe), under the gesture handler's root view. The browser build has its own
 * (`stack_host.web.tsx`).
 */
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppColors } from '../utils/theme';
import { ROUTE_PATHS, router, type StackNavigator, type StackRoute } from './vx_router';

export type StackHostProps = {
  /** Draws one route of the stack. */
  Screen: React.ComponentType<{ route: StackRoute }>;
  /** Drawn above every page: modals, overlays. */
  children?: React.ReactNode;
};

/** The navigator's theme: dark, pages drawn on the surface colour. */
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.accent,
    background: AppColors.surface,
    card: AppColors.surface,
    text: AppColors.text,
    border: AppColors.divider,
  },
};

const Stack = createNativeStackNavigator<ParamListBase>();

/** How a route is drawn, handed from the host to each screen of the navigator. */
const DrawContext = createContext<(route: StackRoute) => React.ReactNode>(() => null);

/** One route: the back rules first for anything but the router's own changes. */
function NativeRoute({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  const draw = useContext(DrawContext);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The router's own changes come as resets; anything else is a back press (the key, a
        // gesture), which follows the back rules first.
        if (e.data.action.type === 'RESET') return;
        if (router.interceptBack()) e.preventDefault();
      }),
    [navigation],
  );
  // A page is shown once its opening transition is over; a tap before then is not a new push.
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (!e.data.closing) router.onRouteShown(route.key);
      }),
    [navigation, route.key],
  );
  const params = route.params as StackRoute['params'];
  const stackRoute = useMemo(
    () => ({ key: route.key, name: route.name, params }),
    [route.key, route.name, params],
  );
  return draw(stackRoute);
}

function toStackRoutes(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: r.name,
    params: r.params as StackRoute['params'],
  }));
}

export function StackHost({ Screen, children }: StackHostProps) {
  const navRef = useNavigationContainerRef<ParamListBase>();
  const initialState = useMemo(() => {
    const routes = router.initialRoutes('/');
    return { index: routes.length - 1, routes };
  }, []);
  const navigator = useRef<StackNavigator>({
    tellsShown: true,
    routes: () => toStackRoutes(navRef.getRootState()),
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
  useEffect(() => {
    // Asked before the navigator's own listener (added earlier): on the first page, where the
    // navigator has nothing to pop and no page is removed, the back rules still come first.
    const sub = BackHandler.addEventListener(
      'hardwareBackPress',
      () => !router.canPop() && router.interceptBack(),
    );
    return () => sub.remove();
  }, []);
  const onReady = useCallback(() => router.attach(navigator.current), []);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => router.onRoutesChanged(toStackRoutes(state)),
    [],
  );
  const draw = useCallback((route: StackRoute) => <Screen route={route} />, [Screen]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <DrawContext.Provider value={draw}>
        <NavigationContainer
          ref={navRef}
          theme={navigationTheme}
          initialState={initialState}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: AppColors.surface },
            }}
          >
            {ROUTE_PATHS.map((path) => (
              <Stack.Screen key={path} name={path} component={NativeRoute} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </DrawContext.Provider>
      {children}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.surface },
});
