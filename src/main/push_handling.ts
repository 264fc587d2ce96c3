import { Platform } from 'react-native';

import { config } from '../config';
import { OrderListController } from '../pages/order/order_list_controller';
import { container } from '../platform/container';
import { PushPlatformException, pushSdk, type PushMessage } from '../platform/push';
import { log } from '../utils/log';

const PUSH_CHANNEL = 'theChannel';
const ANDROID_EXTRA = 'push.android.EXTRA';

/** A notification whose payload the app cannot read; it never carries the payload itself. */
export class PushPayloadError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PushPayloadError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's payload of a notification: on Android a JSON text under the extra key, elsewhere the extras map. */
function payloadOf(message: PushMessage, os: string): Record<string, unknown> | null {
  const extras = message.extras;
  if (extras === undefined || extras === null) return null;
  if (os === 'android') {
    if (!isMap(extras)) throw new PushPayloadError('the extras are not a map');
    const text = extras[ANDROID_EXTRA];
    if (text === undefined || text === null) return null;
    if (typeof text !== 'string') throw new PushPayloadError('the extra is not a text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new PushPayloadError('the extra is not JSON');
    }
    if (decoded === null) return null;
    if (!isMap(decoded)) throw new PushPayloadError('the payload is not a map');
    return decoded;
  }
  if (!isMap(extras)) throw new PushPayloadError('the payload is not a map');
  return extras;
}

/** An order id from a number or its text; none when absent or unparsable. */
function pushedOrderId(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

function optionalText(payload: Record<string, unknown>, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PushPayloadError(`"${key}" is not a text`);
  return value;
}

/**
 * Applies one notification to the pushed order. The payload is read whole
 * first, so a broken one changes nothing; a readable one writes the four
 * fields and notifies the watchers, also when nothing changed.
 */
export function handleNotification(message: PushMessage, opened: boolean, os: string = Platform.OS): void {
  let update;
  try {
    const payload = payloadOf(message, os);
    if (payload === null) return;
    update = {
      orderId: pushedOrderId(payload.orderId),
      eventId: optionalText(payload, 'eventId'),
      worksheetId: optionalText(payload, 'worksheetId'),
      isNormal: opened ? 1 : 0,
    };
  } catch (error) {
    log('push notification not applied: ', error instanceof Error ? error.message : 'unreadable');
    throw error;
  }
  container.find(OrderListController).updatePushedOrder(update);
}

/** Sets up push: handlers, set-up, notification permission (iOS) and the registration id. */
export async function initPush(): Promise<void> {
  const sdk = pushSdk();
  try {
    sdk.addEventHandler({
      onReceiveNotification: (message) => handleNotification(message, false),
      onOpenNotification: (message) => handleNotification(message, true),
      onReceiveMessage: () => undefined,
      onReceiveNotificationAuthorization: () => undefined,
    });
  } catch (error) {
    if (!(error instanceof PushPlatformException)) throw error;
    log('Failed to get platform version.');
  }
  sdk.setup({ appKey: config().pushAppKey, channel: PUSH_CHANNEL, production: true, debug: false });
  sdk.applyPushAuthority({ sound: true, alert: true, badge: false });
  sdk
    .getRegistrationID()
    .then((id) => log('registrationID: ', id))
    .catch((error: unknown) => log('push registration id not available: ', error instanceof Error ? error.message : 'error'));
}

function sendAlias(alias: string): void {
  pushSdk()
    .setAlias(alias)
    .catch((error: unknown) => log('push alias not set: ', error instanceof Error ? error.message : 'error'));
}

/** Addresses pushes to the user with `userId`; a missing id sets no alias at all. */
export function setPushAlias(userId: number | null | undefined): void {
  if (userId === null || userId === undefined) {
    log('push alias not set: the user has no id');
    return;
  }
  sendAlias(String(userId));
}

/** Stops pushes to this device's last user. */
export function clearPushAlias(): void {
  sendAlias('');
}
