import * as Location from 'expo-location';

/** The location SDK's privacy-statement state: the app contains it, showed it, the user agreed. */
export interface PrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

export interface LocationApiKeys {
  android: string;
  ios: string;
}

let privacy: PrivacyStatement = { hasContains: false, hasShow: false, hasAgree: false };
let keys: LocationApiKeys = { android: '', ios: '' };

/** The location and map SDK's settings and the location permission. */
export const locationSdk = {
  updatePrivacy(next: PrivacyStatement): void {
    privacy = { ...next };
  },

  get privacyStatement(): PrivacyStatement {
    return { ...privacy };
  },

  /** Keys are configuration; they are kept here and never logged. */
  setApiKeys(next: LocationApiKeys): void {
    keys = { ...next };
  },

  get apiKeys(): LocationApiKeys {
    return { ...keys };
  },

  async permissionGranted(): Promise<boolean> {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<boolean> {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
};

/** Forgets flags and keys; for tests. */
export function resetLocationSdkForTests(): void {
  privacy = { hasContains: false, hasShow: false, hasAgree: false };
  keys = { android: '', ios: '' };
}
