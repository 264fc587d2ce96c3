import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { BackHandler, Linking, Platform } from 'react-native';

/** The app's own view of the device: version, system name, links and leaving the app. */
export const appPlatform = {
  /** The installed app's version text. */
  async version(): Promise<string> {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  },

  /** "android", "ios" or "web". */
  operatingSystem(): string {
    return Platform.OS;
  },

  /** Ends the process on Android; iOS and the browser have no such step, so nothing happens there. */
  exit(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },

  canOpenUrl(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },

  openUrl(url: string): Promise<void> {
    return Linking.openURL(url);
  },
};
