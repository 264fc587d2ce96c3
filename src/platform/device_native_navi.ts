import { Linking, Platform } from 'react-native';

import { hasNativeHandler, PlatformException, setNativeHandler, type ChannelMap, type MethodCall } from './method_channel';

/*
 * The native side of the channel "native_navi" on Android and iOS: the
 * destination goes to the phone's map app for turn-by-turn driving
 * directions. Both methods do the same; the app only starts navigation.
 */

export const NAVI_CHANNEL = 'native_navi';

function coordinate(args: ChannelMap, latKey: string, lngKey: string): string | null {
  const lat = Number(args[latKey]);
  const lng = Number(args[lngKey]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
  return `${lat},${lng}`;
}

/** The map app's address for driving directions from the start (when known) to the destination. */
export function directionsUrl(platform: string, args: ChannelMap): string {
  const destination = coordinate(args, 'endLat', 'endLng');
  if (destination === null) throw new PlatformException('badDestination', 'the destination has no position');
  const start = coordinate(args, 'startLat', 'startLng');
  const name = typeof args.end === 'string' ? args.end : '';
  if (platform === 'ios') {
    const query = [`daddr=${encodeURIComponent(destination)}`, 'dirflg=d'];
    if (start !== null) query.unshift(`saddr=${encodeURIComponent(start)}`);
    if (name !== '') query.push(`q=${encodeURIComponent(name)}`);
    return `http://maps.apple.com/?${query.join('&')}`;
  }
  const query = ['api=1', `destination=${encodeURIComponent(destination)}`, 'travelmode=driving', 'dir_action=navigate'];
  if (start !== null) query.splice(1, 0, `origin=${encodeURIComponent(start)}`);
  return `https://www.google.com/maps/dir/?${query.join('&')}`;
}

async function handle(call: MethodCall): Promise<null> {
  if (call.method !== 'startNavigation' && call.method !== 'linkStartNavigation') {
    throw new PlatformException('notImplemented', `${call.method} is not implemented`);
  }
  const args = typeof call.arguments === 'object' && call.arguments !== null && !Array.isArray(call.arguments) ? (call.arguments as ChannelMap) : {};
  await Linking.openURL(directionsUrl(Platform.OS, args));
  return null;
}

/** Installs the device side on Android and iOS unless another side answers the channel already. */
export function ensureDeviceNavi(platform: string = Platform.OS): void {
  if (platform !== 'android' && platform !== 'ios') return;
  if (hasNativeHandler(NAVI_CHANNEL)) return;
  setNativeHandler(NAVI_CHANNEL, handle);
}
