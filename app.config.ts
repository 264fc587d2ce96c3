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
  plugins: [
    'expo-secure-store',
    'expo-localization',
    './plugins/with_dial_query',
    ['expo-location', { locationWhenInUsePermission: '路援通需要获取您的位置，用于救援路线规划和上报救援车辆位置' }],
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: env('RESCUE_MAP_KEY_ANDROID') || undefined, iosGoogleMapsApiKey: env('RESCUE_MAP_KEY_IOS') || undefined },
    ],
  ],
  extra: {
    apiHost: env('RESCUE_API_HOST'),
    mapKeyAndroid: env('RESCUE_MAP_KEY_ANDROID'),
    mapKeyIos: env('RESCUE_MAP_KEY_IOS'),
    pushAppKey: env('RESCUE_PUSH_APP_KEY'),
    pushChannel: env('RESCUE_PUSH_CHANNEL'),
    routeHeadIcon: env('RESCUE_ROUTE_HEAD_ICON'),
  },
});
