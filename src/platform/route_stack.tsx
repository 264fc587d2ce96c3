import { createNavigationContainerRef, NavigationContainer, NavigationContext, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { ErrorScope } from '../main/error_hooks';
import type { Binding } from '../routes/binding';
import { useBinding } from '../routes/use_binding';
import type { RouteName, RouteSettings } from '../routes/app_routes';
import { reportRouteChange, routeArgs, setNavigator, stackNavigator, type HeldRouteParams, type RoutePageProps } from './navigation';

/** One named route: the page it draws and the binding that registers the page's controllers. */
export interface StackRoute {
  name: RouteName;
  page: ComponentType<RoutePageProps>;
  /** Gives a fresh binding for each opening of the route, given what it was opened with. */
  binding?: (route: RouteSettings) => Binding;
}

const Stack = createNativeStackNavigator<ParamListBase>();

/** Whether a route lies below the page's own; false outside a stack. Follows changes of the stack. */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => (navigation === undefined ? () => undefined : navigation.addListener('state', changed)),
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.canGoBack() ?? false);
}

function heldKeyOf(params: unknown): number | null {
  if (typeof params !== 'object' || params === null) return null;
  const ref = (params as Partial<HeldRouteParams>).ref;
  return typeof ref === 'number' ? ref : null;
}

/**
 * One opened route: runs its binding before the page is first drawn, tells it
 * once the page is drawn, and disposes it when the route is removed.
 */
function RouteScreen({ route, heldKey }: { route: StackRoute; heldKey: number | null }) {
  const [settings] = useState<RouteSettings | null>(() => (heldKey === null ? null : routeArgs.get(heldKey)));
  useBinding(() => route.binding?.(settings ?? { name: route.name }) ?? null);
  const Page = route.page;
  return <Page args={settings?.args} params={settings?.params} />;
}

function screenOf(route: StackRoute): (props: { route: { params?: object } }) => ReactElement {
  function Screen({ route: navRoute }: { route: { params?: object } }) {
    const heldKey = heldKeyOf(navRoute.params);
    // The route's held arguments go with the route, also when its page failed.
    useEffect(() => () => {
      if (heldKey !== null) routeArgs.release(heldKey);
    }, [heldKey]);
    // A route whose controllers or page fail is reported and replaced by a notice; the other routes go on.
    return (
      <ErrorScope>
        <RouteScreen route={route} heldKey={heldKey} />
      </ErrorScope>
    );
  }
  Screen.displayName = `Route(${route.name})`;
  return Screen;
}

/**
 * The app's page stack over React Navigation (native stack, fade). Starts on
 * `initialRoute` (already through the guards), installs the app's navigator
 * once mounted and reports every change of the top route.
 */
export function RouteStack({
  routes,
  initialRoute,
  resolve,
  onRouteChange,
  onReady,
  title,
}: {
  routes: readonly StackRoute[];
  initialRoute: RouteSettings;
  resolve: (route: RouteSettings) => RouteSettings;
  onRouteChange?: (name: RouteName | null) => void;
  onReady?: () => void;
  /** The browser tab's title. */
  title?: string;
}) {
  const ref = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  const screens = useMemo(() => routes.map((route) => ({ name: route.name, component: screenOf(route) })), [routes]);
  const [initialState] = useState(() => ({
    index: 0,
    routes: [{ name: initialRoute.name, params: { ref: routeArgs.hold(initialRoute) } satisfies HeldRouteParams }],
  }));
  const uninstall = useRef<(() => void) | null>(null);
  useEffect(() => () => uninstall.current?.(), []);
  const changed = () => {
    const name = ref.isReady() ? ((ref.getCurrentRoute()?.name as RouteName | undefined) ?? null) : null;
    reportRouteChange(name);
    onRouteChange?.(name);
  };

  return (
    <NavigationContainer
      ref={ref}
      initialState={initialState}
      onReady={() => {
        uninstall.current = setNavigator(stackNavigator(ref, resolve));
        changed();
        onReady?.();
      }}
      documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
      onStateChange={changed}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
