import { config } from '../config';
import { onSessionExpired } from '../network/session_expiry';
import { loginOut } from '../pages/mine/login_out';
import { locationSdk } from '../platform/location_sdk';
import { LazyLoading } from '../utils/app_events';
import { eventBus, type Subscription } from '../utils/event_bus';
import { log } from '../utils/log';
import { SpExt } from '../utils/sp_ext';
import { toast } from '../utils/toast';
import { reportError } from './error_report';
import { initPush } from './push_handling';

/** Tells the location SDK that its privacy statement is in the app, was shown and agreed to. */
export function agreeLocationPrivacy(): void {
  locationSdk.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
}

export async function requestLocationPermission(): Promise<boolean> {
  if (await locationSdk.permissionGranted()) return true;
  return locationSdk.requestPermission();
}

export async function requestPermission(): Promise<void> {
  log((await requestLocationPermission()) ? '定位权限申请通过' : '定位权限申请不通过');
}

function consentStored(): boolean {
  try {
    return SpExt.version !== '';
  } catch {
    return false;
  }
}

/**
 * The root view's set-up: the location SDK's privacy flags (only once the
 * user agreed: on later runs from the stored consent, on the first run after
 * "同意") and keys, the `LazyLoading` listener that asks for the location
 * permission and sets up push, and the sign-out when the backend refuses the
 * session as expired.
 */
export function setUpRoot(): Subscription {
  if (consentStored()) agreeLocationPrivacy();
  locationSdk.setApiKeys({ android: config().mapKeyAndroid, ios: config().mapKeyIos });
  onSessionExpired(() => {
    toast(SESSION_EXPIRED_TEXT);
    loginOut();
  });
  const lazyLoading = eventBus.on(LazyLoading, () => {
    requestPermission().catch(reportError);
    initPush().catch(reportError);
  });
  return {
    cancel() {
      onSessionExpired(null);
      lazyLoading.cancel();
    },
  };
}

const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';
