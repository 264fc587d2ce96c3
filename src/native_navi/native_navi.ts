import { reportError } from '../main/error_report';
import { ensureDeviceNavi, NAVI_CHANNEL } from '../platform/device_native_navi';
import { MethodChannel } from '../platform/method_channel';

const channel = new MethodChannel(NAVI_CHANNEL);

function startOn(method: string, startLng: string, startLat: string, endLng: string, endLat: string, end: string): void {
  ensureDeviceNavi();
  const args = { startLng, startLat, endLng, endLat, start: '', end };
  // Not awaited: a failure (no native side in the browser build) goes to the app-wide handler.
  channel.invokeMethod(method, args).catch((error: unknown) => reportError(error));
}

/** Hands a route to the native turn-by-turn navigation; returns at once. */
export const NativeNavi = {
  /** Regular orders. */
  startNavigation(startLng: string, startLat: string, endLng: string, endLat: string, end: string): void {
    startOn('startNavigation', startLng, startLat, endLng, endLat, end);
  },

  /** Cooperating-unit orders (rescue drivers). */
  linkStartNavigation(startLng: string, startLat: string, endLng: string, endLat: string, end: string): void {
    startOn('linkStartNavigation', startLng, startLat, endLng, endLat, end);
  },
};
