import { NativeModules, NativeEventEmitter, Platform } from 'react-native';

import { log } from '../utils/log';

/** A notification as the push service reports it; the app's payload sits under "extras". */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  onReceiveNotification: PushHandler;
  onOpenNotification: PushHandler;
  onReceiveMessage: PushHandler;
  onReceiveNotificationAuthorization: PushHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push service as the app uses it. */
export interface PushSdk {
  /** Replaces the four handlers given earlier. */
  addEventHandler(handlers: PushHandlers): void;
  setup(setup: PushSetup): void;
  /** Asks for notification permission on iOS; nothing elsewhere. */
  applyPushAuthority(authority: PushAuthority): void;
  getRegistrationID(): Promise<string>;
  /** Binds the device to `alias`; the empty text removes the binding. */
  setAlias(alias: string): Promise<void>;
}

/** A failure of the platform side of push (no module, a refused call). */
export class PushPlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPlatformException';
  }
}

interface NativePushModule {
  setup(setup: PushSetup): void;
  applyPushAuthority(authority: PushAuthority): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<void>;
}

const EVENTS: Readonly<Record<keyof PushHandlers, string>> = {
  onReceiveNotification: 'receiveNotification',
  onOpenNotification: 'openNotification',
  onReceiveMessage: 'receiveMessage',
  onReceiveNotificationAuthorization: 'receiveNotificationAuthorization',
};

function reportHandlerFailure(error: unknown): void {
  log('push handler failed: ', error instanceof Error ? error.name : 'error');
}

/** The device's push module ("RescuePush"), when the build carries one. */
function devicePush(): PushSdk {
  const module = (NativeModules as Record<string, NativePushModule | undefined>).RescuePush;
  let subscriptions: { remove(): void }[] = [];
  const missing = () => new PushPlatformException('no push module in this build');
  return {
    addEventHandler(handlers) {
      if (module === undefined) throw missing();
      subscriptions.forEach((subscription) => subscription.remove());
      const emitter = new NativeEventEmitter(module as never);
      subscriptions = (Object.keys(EVENTS) as (keyof PushHandlers)[]).map((key) =>
        emitter.addListener(EVENTS[key], (message: PushMessage) => {
          Promise.resolve()
            .then(() => handlers[key](message))
            .catch(reportHandlerFailure);
        }),
      );
    },
    setup(setup) {
      module?.setup(setup);
    },
    applyPushAuthority(authority) {
      if (Platform.OS === 'ios') module?.applyPushAuthority(authority);
    },
    getRegistrationID() {
      return module === undefined ? Promise.reject(missing()) : module.getRegistrationID();
    },
    setAlias(alias) {
      return module === undefined ? Promise.resolve() : module.setAlias(alias);
    },
  };
}

/** The in-memory push service that tests drive: deliver notifications, read the calls. */
export interface MemoryPush extends PushSdk {
  readonly calls: { op: 'addEventHandler' | 'setup' | 'applyPushAuthority' | 'getRegistrationID' | 'setAlias'; arg?: unknown }[];
  readonly aliases: string[];
  /** Delivers a notification as received or opened; resolves to the handler's outcome. */
  deliver(message: PushMessage, opened: boolean): Promise<void>;
  registrationId: string;
}

export function memoryPush(): MemoryPush {
  let handlers: PushHandlers | null = null;
  const calls: MemoryPush['calls'] = [];
  const aliases: string[] = [];
  return {
    calls,
    aliases,
    registrationId: 'memory-registration-id',
    addEventHandler(next) {
      calls.push({ op: 'addEventHandler' });
      handlers = next;
    },
    setup(setup) {
      calls.push({ op: 'setup', arg: setup });
    },
    applyPushAuthority(authority) {
      calls.push({ op: 'applyPushAuthority', arg: authority });
    },
    getRegistrationID() {
      calls.push({ op: 'getRegistrationID' });
      return Promise.resolve(this.registrationId);
    },
    setAlias(alias) {
      calls.push({ op: 'setAlias', arg: alias });
      aliases.push(alias);
      return Promise.resolve();
    },
    async deliver(message, opened) {
      if (handlers === null) return;
      await (opened ? handlers.onOpenNotification(message) : handlers.onReceiveNotification(message));
    },
  };
}

let instance: PushSdk | null = null;

/** The push service's single instance. */
export function pushSdk(): PushSdk {
  if (instance === null) instance = devicePush();
  return instance;
}

/** Replaces the push service (tests use `memoryPush()`); null goes back to the device's. */
export function setPushSdk(next: PushSdk | null): void {
  instance = next;
}
