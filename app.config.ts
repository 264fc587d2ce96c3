import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment of the build; none is written here.
const env = (name: string): string => process.env[name] ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '道路救援',
  slug: 'road-rescue',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  // The downloaded update package is handed to the system installer.
  android: { permissions: ['REQUEST_INSTALL_PACKAGES'] },
  plugins: ['expo-secure-store', 'expo-localization', './plugins/with_dial_query'],
  extra: {
    apiHost: env('RESCUE_API_HOST'),
    mapKeyAndroid: env('RESCUE_MAP_KEY_ANDROID'),
    mapKeyIos: env('RESCUE_MAP_KEY_IOS'),
    pushAppKey: env('RESCUE_PUSH_APP_KEY'),
    pushChannel: env('RESCUE_PUSH_CHANNEL'),
  },
});
