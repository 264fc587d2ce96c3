/*
 * Holds and removes the splash screen without making callers wait: a rejected call is only logged
 * with its message, so neither function passes it on.
 */
import * as SplashScreen from 'expo-splash-screen';

import { log } from '../utils/log';

/** Keeps the splash screen up until `hideSplash`. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    log('splash screen cannot be held: ', error instanceof Error ? error.message : 'error'),
  );
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch((error: unknown) =>
    log('splash screen cannot be hidden: ', error instanceof Error ? error.message : 'error'),
  );
}
