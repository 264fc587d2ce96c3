import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyLocale } from './generated/i18n';
import { openStores } from './main/services';
import { ModalStack, OverlayHost } from './platform/overlay_host';
import { ScreenSizeAdapter } from './platform/screen_size';
import { log } from './utils/log';
import { CustomSupspendCallPhoneWidget } from './widgets/custom_suspend_callphone_widget';
import { KeyboardDismisser } from './widgets/keyboard_dismisser';

function PlaceholderPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>道路救援</Text>
    </View>
  );
}

/** Loads the text set of the device's locale before the first page is drawn. */
function useDeviceLocale(): void {
  useState(() => {
    applyLocale().catch((error: unknown) => log('applyLocale failed: ', String(error)));
    return true;
  });
}

/** Gives true once the stores are open. */
function useStores(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    // The app starts even when the stores could not be opened.
    openStores()
      .catch((error: unknown) => log('openStores failed: ', error instanceof Error ? error.message : 'error'))
      .then(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}

/**
 * The root view: the screen-size adapter around the app; the page inside the
 * loading-overlay host, the keyboard-dismissing tap catcher and the floating
 * call button, which floats over the page and the dialogs and sheets above it.
 */
export default function App() {
  useDeviceLocale();
  const ready = useStores();
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <ScreenSizeAdapter>
        <OverlayHost>
          <KeyboardDismisser>
            <CustomSupspendCallPhoneWidget>
              <PlaceholderPage />
              <ModalStack />
            </CustomSupspendCallPhoneWidget>
          </KeyboardDismisser>
        </OverlayHost>
      </ScreenSizeAdapter>
    </SafeAreaProvider>
  );
}
