import { decodeJson } from '../network/json/json_decoder';
import { isJsonObject } from '../network/json/json_fields';
import { UserModel } from '../network/user/user_model';
import { KeyValueStore, resetKeyValueStoreForTests } from '../platform/key_value_store';
import { secureStore } from '../platform/secure_store';
import { log } from './log';

/**
 * The session: the token in the secure store, everything else in the
 * key-value store. Opened once at start-up; from then on the getters answer
 * from memory and the setters change memory at once (before their first
 * await), then persist.
 */

const TOKEN = 'token';
const USER_MODEL = 'userModel';
const SERVICE_TEL = 'serviceTel';
const VERSION = 'version';
const TIMEOUT_ORDERS = 'timeoutOrders';

let store: KeyValueStore | null = null;
let opening: Promise<void> | null = null;
let token = '';
/** Ids of orders whose alert was shown; only grows, loaded by `getTimeoutOrders`. */
let timeoutOrders: string[] = [];

function opened(): KeyValueStore {
  if (store === null) throw new Error('SpExt is used before SpExt.open() has finished');
  return store;
}

async function load(): Promise<void> {
  const [kv, storedToken] = await Promise.all([KeyValueStore.open(), readStoredToken()]);
  token = storedToken;
  store = kv;
}

// An unreadable secure store (for example a key lost with a restored backup)
// means no session, not an app that cannot start.
async function readStoredToken(): Promise<string> {
  try {
    return (await secureStore.getItem(TOKEN)) ?? '';
  } catch (error) {
    log('SpExt: the stored token cannot be read: ', error instanceof Error ? error.name : 'error');
    return '';
  }
}

function readStoredUser(text: string): UserModel | null {
  try {
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) {
      log('SpExt: the stored userModel is not a user');
      return null;
    }
    return UserModel.fromJson({ data: decoded });
  } catch (error) {
    log('SpExt: the stored userModel cannot be read: ', error instanceof Error ? error.message : 'error');
    return null;
  }
}

/** An order id's text form: an integer id gives its digits. */
function orderIdText(id: number | string): string {
  return typeof id === 'number' ? String(id) : id;
}

export const SpExt = {
  /** Loads the stored session into memory; later calls share the first opening. */
  open(): Promise<void> {
    if (opening === null) {
      const pending = load();
      opening = pending;
      pending.catch(() => {
        if (opening === pending) opening = null;
      });
    }
    return opening;
  },

  /** The session token, "" when none is stored. */
  get token(): string {
    opened();
    return token;
  },

  /** None removes the token; a text stores it. */
  async setToken(value: string | null): Promise<boolean> {
    opened();
    token = value ?? '';
    return value === null ? secureStore.deleteItem(TOKEN) : secureStore.setItem(TOKEN, value);
  },

  /** The stored user without token or envelope; none when absent, empty or unreadable. */
  get user(): UserModel | null {
    const text = opened().getString(USER_MODEL);
    if (text === null || text === '') return null;
    return readStoredUser(text);
  },

  async setUser(user: UserModel | null): Promise<boolean> {
    const kv = opened();
    return user === null ? kv.remove(USER_MODEL) : kv.setString(USER_MODEL, JSON.stringify(user.toJson()));
  },

  get serviceTel(): string {
    return opened().getString(SERVICE_TEL) ?? '';
  },

  async setServiceTel(tel: string): Promise<boolean> {
    return opened().setString(SERVICE_TEL, tel);
  },

  /** The app version last started; "" on the first run. */
  get version(): string {
    return opened().getString(VERSION) ?? '';
  },

  async setVersion(version: string): Promise<boolean> {
    return opened().setString(VERSION, version);
  },

  /** Loads the alerted order ids into memory and gives them. */
  async getTimeoutOrders(): Promise<string[]> {
    timeoutOrders = [...(opened().getStringList(TIMEOUT_ORDERS) ?? [])];
    return [...timeoutOrders];
  },

  /** Remembers an alerted order at once and stores the whole list; none gives false. */
  async setTimeoutOrder(id: number | string | null): Promise<boolean> {
    const kv = opened();
    if (id === null) return false;
    timeoutOrders.push(orderIdText(id));
    return kv.setStringList(TIMEOUT_ORDERS, timeoutOrders);
  },

  /** Whether the order's alert was shown; none counts as shown. */
  isTimeoutOrderAppeared(id: number | string | null): boolean {
    if (id === null) return true;
    return timeoutOrders.includes(orderIdText(id));
  },

  /**
   * Ends the session: removes the token, then the user. True only when both
   * removals succeeded; the token is gone from memory in any case.
   */
  async logout(): Promise<boolean> {
    const kv = opened();
    token = '';
    const tokenRemoved = await secureStore.deleteItem(TOKEN);
    const userRemoved = await kv.remove(USER_MODEL);
    return tokenRemoved && userRemoved;
  },
};

/**
 * For tests: forgets the opened session and empties both stores, so a test
 * starts with nothing stored. With `keepStored` only memory is forgotten, as
 * when the app restarts. Call `SpExt.open()` again afterwards.
 */
export async function resetSpExtForTests(options: { keepStored?: boolean } = {}): Promise<void> {
  store = null;
  opening = null;
  token = '';
  timeoutOrders = [];
  await resetKeyValueStoreForTests(options);
  if (options.keepStored !== true) await secureStore.deleteItem(TOKEN);
}
