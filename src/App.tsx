import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyLocale } from './generated/i18n';
import { ErrorScope } from './main/error_hooks';
import { main } from './main/main';
import { setUpRoot } from './main/root_setup';
import { Get } from './platform/navigation';
import { ModalStack, OverlayHost } from './platform/overlay_host';
import { RouteStack } from './platform/route_stack';
import { ScreenSizeAdapter } from './platform/screen_size';
import { hideSplash } from './platform/splash_screen';
import { AppPages, resolveRoute } from './routes/app_pages';
import { Routes, type RouteName } from './routes/app_routes';
import { setCustomAppBarBackAction } from './theme/custom_app_bar';
import { log } from './utils/log';
import { CustomSupspendCallPhoneWidget } from './widgets/custom_suspend_callphone_widget';
import { KeyboardDismisser } from './widgets/keyboard_dismisser';

const APP_TITLE = '路援通';

function routingCallback(name: RouteName | null): void {
  log(`routingCallback=======main:${name ?? ''}`);
}

/** The pages from "/" on, through the guard, once the services are up. */
function AppRoutes() {
  const [initialRoute] = useState(() => resolveRoute({ name: Routes.portal }));
  return (
    <RouteStack
      routes={AppPages.pages}
      initialRoute={initialRoute}
      resolve={(route) => resolveRoute(route)}
      onRouteChange={routingCallback}
      onReady={hideSplash}
      title={APP_TITLE}
    />
  );
}

/** Gives true once `main` has set up the services and the session. */
function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let mounted = true;
    main()
      .catch((error: unknown) => log('main failed: ', error instanceof Error ? error.message : 'error'))
      .then(() => {
        if (mounted) setStarted(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return started;
}

/**
 * The root view: the screen-size adapter around the app; every page inside
 * the loading-overlay host, the keyboard-dismissing tap catcher and the
 * floating call button, which floats over the pages and the dialogs above them.
 */
export function MyApp() {
  useState(() => {
    applyLocale().catch((error: unknown) => log('applyLocale failed: ', String(error)));
    return true;
  });
  const started = useStarted();
  // The root's set-up reads the stored consent, so it waits for the services.
  useEffect(() => {
    if (!started) return undefined;
    const subscription = setUpRoot();
    setCustomAppBarBackAction(() => Get.back());
    return () => {
      subscription.cancel();
      setCustomAppBarBackAction(null);
    };
  }, [started]);
  if (!started) return null;
  return (
    <SafeAreaProvider>
      <ScreenSizeAdapter>
        <OverlayHost>
          <KeyboardDismisser>
            <CustomSupspendCallPhoneWidget>
              <ErrorScope>
                <AppRoutes />
              </ErrorScope>
              <ModalStack />
            </CustomSupspendCallPhoneWidget>
          </KeyboardDismisser>
        </OverlayHost>
      </ScreenSizeAdapter>
    </SafeAreaProvider>
  );
}

export default MyApp;
