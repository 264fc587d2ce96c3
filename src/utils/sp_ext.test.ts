/*
 * Exercises the session object against mocked stores: opening, single values, the user, alerted
 * orders and logout. Each test starts from emptied stores and forgotten memory, opens the session,
 * and then compares what the getters answer from memory with what the stores hold. A restart drops
 * the memory but keeps the stores, which shows whether a value was really persisted. Log lines are
 * captured so that tests can check that stored content does not leak into them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { decodeJson } from '../network/json/json_decoder';
import { UserModel } from '../network/user/user_model';
import { setLogSink } from './log';
import { resetSpExtForTests, SpExt } from './sp_ext';

/**
 * A whole server answer: the envelope fields and the token sit beside the user's data, so a round
 * trip can show which of them are left out of storage.
 */
const USER_ANSWER =
  '{"code":"200","success":true,"message":"ok","timeStamp":1,"data":{"directDrag":0,"eventId":"E1",' +
  '"isAddService":"1","isRescuedriver":false,"isdriver":true,"linkageOrderId":77,"worksheetId":"W1",' +
  '"token":"tok-123","user":{"userId":42,"roleType":2,"telphone":"13800138000","nickname":"李四"}}}';

/** Memory forgotten, stores kept: what the app sees after a restart. */
async function restart(): Promise<void> {
  // keepStored leaves both stores alone; without it the reset would also delete the token, and
  // nothing could be read back.
  await resetSpExtForTests({ keepStored: true });
  await SpExt.open();
}

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(async () => {
  await resetSpExtForTests();
  // Clearing comes after the reset because the reset itself deletes the stored token; otherwise
  // that call would count in tests that check calls and their order.
  jest.clearAllMocks();
  lines = [];
  // The sink is shared by the whole module, so the previous one is kept and put back after each
  // test.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  // Also undoes the replaced Platform.OS and the spy on multiGet, which would otherwise carry over
  // into later tests.
  jest.restoreAllMocks();
});

describe('SpExt opening', () => {
  it('refuses to answer or store before it is open', async () => {
    // Getters throw at once, while the async setters and logout turn the same error into a
    // rejected promise, hence the two forms of expectation.
    expect(() => SpExt.token).toThrow('SpExt is used before SpExt.open() has finished');
    expect(() => SpExt.user).toThrow('SpExt.open()');
    await expect(SpExt.setToken('t')).rejects.toThrow('SpExt.open()');
    await expect(SpExt.logout()).rejects.toThrow('SpExt.open()');
  });

  it('gives the defaults when nothing is stored', async () => {
    await SpExt.open();
    expect(SpExt.token).toBe('');
    expect(SpExt.serviceTel).toBe('');
    expect(SpExt.version).toBe('');
    expect(SpExt.user).toBeNull();
    await expect(SpExt.getTimeoutOrders()).resolves.toEqual([]);
  });

  it('loads the stores once, however often it is opened', async () => {
    // The second call arrives while the first is still loading and gets the same promise; the call
    // after it gets that finished promise, so each store is read once.
    await Promise.all([SpExt.open(), SpExt.open()]);
    await SpExt.open();
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });

  it('answers from what was stored before it opened', async () => {
    await AsyncStorage.setItem('serviceTel', '400-800');
    await AsyncStorage.setItem('version', '1.2.0');
    await SecureStore.setItemAsync('token', 'stored-token');
    await SpExt.open();
    expect([SpExt.token, SpExt.serviceTel, SpExt.version]).toEqual(['stored-token', '400-800', '1.2.0']);
  });

  it('starts without a session when the secure store cannot be read', async () => {
    // A rejected read is caught inside the token reader, so opening still succeeds with "" as the
    // token. The log line carries only the error's name, not its message "key invalidated".
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('key invalidated'));
    await SpExt.open();
    expect(SpExt.token).toBe('');
    expect(lines).toEqual(['SpExt: the stored token cannot be read: Error']);
  });
});

describe('SpExt values', () => {
  // Runs after the file's own beforeEach, so the session opens on stores that are already emptied.
  beforeEach(() => SpExt.open());

  it('changes memory at once and keeps the values over a restart', async () => {
    // The writes are deliberately not awaited before the getters are read: each setter changes
    // memory before its first await, so the new values must show while the writes are pending.
    const writes = [SpExt.setToken('t-1'), SpExt.setServiceTel('400-100'), SpExt.setVersion('2.0.1')];
    expect([SpExt.token, SpExt.serviceTel, SpExt.version]).toEqual(['t-1', '400-100', '2.0.1']);
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true]);
    await restart();
    expect([SpExt.token, SpExt.serviceTel, SpExt.version]).toEqual(['t-1', '400-100', '2.0.1']);
  });

  it('keeps the token in the secure store only', async () => {
    await SpExt.setToken('secret-token');
    await expect(SecureStore.getItemAsync('token')).resolves.toBe('secret-token');
    // Reads back everything in the key-value store, so the token would be found under whatever key
    // it had been written.
    const keys = await AsyncStorage.getAllKeys();
    const stored = await AsyncStorage.multiGet(keys);
    expect(JSON.stringify(stored)).not.toContain('secret-token');

    await expect(SpExt.setToken(null)).resolves.toBe(true);
    expect(SpExt.token).toBe('');
    await expect(SecureStore.getItemAsync('token')).resolves.toBeNull();
  });

  it('keeps the token in memory only on the web', async () => {
    // The platform is switched after opening, so the secure store has to look at it on each call
    // rather than once at load.
    jest.replaceProperty(Platform, 'OS', 'web');
    await expect(SpExt.setToken('web-token')).resolves.toBe(true);
    expect(SpExt.token).toBe('web-token');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    await expect(SpExt.logout()).resolves.toBe(true);
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('reports a failed write with false and keeps the new value in memory', async () => {
    // A failed write is not rolled back: the caller learns of it from false, and memory keeps the
    // new value until the session is forgotten.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(SpExt.setServiceTel('400-200')).resolves.toBe(false);
    expect(SpExt.serviceTel).toBe('400-200');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain'));
    await expect(SpExt.setToken('t')).resolves.toBe(false);
    // Searches for the quoted value, since a bare t would occur in ordinary words of a log line.
    expect(lines.some((line) => line.includes('"t"'))).toBe(false);
  });
});

describe('SpExt.user', () => {
  beforeEach(() => SpExt.open());

  it('stores the writer output and reads back the user without token or envelope', async () => {
    const model = UserModel.fromJson(decodeJson(USER_ANSWER));
    await expect(SpExt.setUser(model)).resolves.toBe(true);
    // Compared as exact text, so a change in the writer's key order or in its handling of nulls
    // also fails here.
    await expect(AsyncStorage.getItem('userModel')).resolves.toBe(JSON.stringify(model.toJson()));
    await restart();

    const back = SpExt.user;
    expect(back).toBeInstanceOf(UserModel);
    expect(back?.toJson()).toEqual(model.toJson());
    expect(back?.user?.toJson()).toEqual(model.user?.toJson());
    // Only the data part is stored. Reading wraps it as { data: ... } before parsing, so the
    // envelope fields have nothing to come from and are null.
    expect(back).toMatchObject({ token: null, code: null, success: null, message: null, timeStamp: null });
    expect(back?.isdriver).toBe(true);
  });

  it('removes the user for none', async () => {
    await SpExt.setUser(new UserModel());
    expect(SpExt.user).toBeInstanceOf(UserModel);
    await expect(SpExt.setUser(null)).resolves.toBe(true);
    expect(SpExt.user).toBeNull();
    await expect(AsyncStorage.getItem('userModel')).resolves.toBeNull();
  });

  // The phone number stands in for private content. Since the reader logs the error's message,
  // errors from the JSON decoder and from UserModel.fromJson must not quote the text they failed
  // on.
  it.each([
    ['is not JSON', '{"eventId":"13800138000"', 'SpExt: the stored userModel cannot be read: '],
    ['is not an object', '["13800138000"]', 'SpExt: the stored userModel is not a user'],
    ['has a field of the wrong type', '{"eventId":13800138000}', 'SpExt: the stored userModel cannot be read: '],
    ['has a user that is not an object', '{"user":"13800138000"}', 'SpExt: the stored userModel cannot be read: '],
  ])('gives none, logging without the content, when the stored text %s', async (_, text, line) => {
    await AsyncStorage.setItem('userModel', text);
    await restart();
    expect(SpExt.user).toBeNull();
    // Counted after a single read of the user: the text is decoded on each access to the getter,
    // so reading it twice would log twice.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
    expect(lines[0]).not.toContain('13800138000');
  });

  it('gives none for a stored empty text', async () => {
    await SpExt.setUser(new UserModel());
    // Stands for an empty text left by another writer.
    jest.spyOn(AsyncStorage, 'multiGet').mockResolvedValueOnce([['userModel', '']]);
    await restart();
    expect(SpExt.user).toBeNull();
    // An empty text counts as no user rather than as damaged data, so the getter returns before
    // decoding and nothing is logged.
    expect(lines).toEqual([]);
  });
});

describe('SpExt alerted orders', () => {
  beforeEach(() => SpExt.open());

  it('counts none as alerted and refuses to store it', async () => {
    expect(SpExt.isTimeoutOrderAppeared(null)).toBe(true);
    await expect(SpExt.setTimeoutOrder(null)).resolves.toBe(false);
    await expect(AsyncStorage.getItem('timeoutOrders')).resolves.toBeNull();
  });

  it('sees an id at once, by its text form, and stores repeats', async () => {
    // setTimeoutOrder writes the whole list held in memory, so the stored ids are loaded before
    // one is added.
    await SpExt.getTimeoutOrders();
    const write = SpExt.setTimeoutOrder(123);
    expect(SpExt.isTimeoutOrderAppeared(123)).toBe(true);
    // Ids are compared by their text, so the number 123 and the text "123" are the same order.
    expect(SpExt.isTimeoutOrderAppeared('123')).toBe(true);
    expect(SpExt.isTimeoutOrderAppeared(124)).toBe(false);
    await expect(write).resolves.toBe(true);
    await SpExt.setTimeoutOrder('123');
    // Repeats are not filtered out: two calls for one order leave two entries.
    await expect(AsyncStorage.getItem('timeoutOrders')).resolves.toBe('["123","123"]');
  });

  it('knows stored ids after a restart only once they are loaded', async () => {
    await SpExt.setTimeoutOrder(9);
    await restart();
    // Opening does not fill the list of alerted ids; until getTimeoutOrders copies it from the
    // store, a stored id counts as not yet alerted.
    expect(SpExt.isTimeoutOrderAppeared(9)).toBe(false);
    await expect(SpExt.getTimeoutOrders()).resolves.toEqual(['9']);
    expect(SpExt.isTimeoutOrderAppeared(9)).toBe(true);
  });

  it('loads an unreadable stored list as empty', async () => {
    await AsyncStorage.setItem('timeoutOrders', '{"9":true}');
    await restart();
    await expect(SpExt.getTimeoutOrders()).resolves.toEqual([]);
  });
});

describe('SpExt.logout', () => {
  beforeEach(async () => {
    await SpExt.open();
    await SpExt.getTimeoutOrders();
    // Everything is filled in, so that a logout removing too much would show. Opening and loading
    // the orders come first because the setters need the open store.
    await Promise.all([
      SpExt.setToken('t-1'),
      SpExt.setUser(UserModel.fromJson(decodeJson(USER_ANSWER))),
      SpExt.setServiceTel('400-100'),
      SpExt.setVersion('2.0.1'),
      SpExt.setTimeoutOrder(5),
    ]);
  });

  it('removes the token, then the user, and keeps everything else', async () => {
    await expect(SpExt.logout()).resolves.toBe(true);
    expect(SpExt.token).toBe('');
    expect(SpExt.user).toBeNull();
    expect([SpExt.serviceTel, SpExt.version]).toEqual(['400-100', '2.0.1']);
    expect(SpExt.isTimeoutOrderAppeared(5)).toBe(true);
    // Jest numbers calls across all mocks with one counter, so the order of calls to two different
    // stores can be compared.
    const tokenRemoval = jest.mocked(SecureStore.deleteItemAsync).mock.invocationCallOrder[0];
    const userRemoval = jest.mocked(AsyncStorage.removeItem).mock.invocationCallOrder[0];
    expect(tokenRemoval).toBeLessThan(userRemoval);

    // Clearing memory alone would pass the checks above; after a restart the empty token and user
    // can only come from the stores.
    await restart();
    expect([SpExt.token, SpExt.user, SpExt.serviceTel]).toEqual(['', null, '400-100']);
    await expect(SpExt.getTimeoutOrders()).resolves.toEqual(['5']);
  });

  it('gives false when the token cannot be removed, still clearing it from memory and removing the user', async () => {
    // The failed removal comes back as false instead of an exception, so logout goes on to the
    // user. The token is already cleared from memory before the removal starts.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain'));
    await expect(SpExt.logout()).resolves.toBe(false);
    expect(SpExt.token).toBe('');
    expect(SpExt.user).toBeNull();
  });

  it('gives false when the user cannot be removed', async () => {
    // The token's removal succeeds here, yet the result is false, because logout needs both
    // removals to succeed.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk'));
    await expect(SpExt.logout()).resolves.toBe(false);
    expect(SpExt.token).toBe('');
  });
});
