/*
 * Tests the key-value store against a mocked AsyncStorage, checking both what callers get back and
 * which storage calls were made. The opened store is module state, so a reset before each test
 * makes the next `open` load from an emptied disk.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { importersOf } from '../../jest/source_files';
import { setLogSink } from '../utils/log';
import { KeyValueStore, resetKeyValueStoreForTests } from './key_value_store';

beforeEach(async () => {
  await resetKeyValueStoreForTests();
  // Call counts carry over between tests; without this, the `toHaveBeenCalledTimes(1)` below would
  // also count earlier openings.
  jest.clearAllMocks();
});

describe('KeyValueStore', () => {
  it('is the only module that imports AsyncStorage', () => {
    expect(importersOf('@react-native-async-storage/async-storage')).toEqual(['src/platform/key_value_store.ts']);
  });

  it('opens once and answers from memory', async () => {
    await AsyncStorage.setItem('version', '1.0.0');
    // Neither call is awaited before the other starts, so the second finds the pending promise and
    // shares it instead of loading again.
    const [first, second] = await Promise.all([KeyValueStore.open(), KeyValueStore.open()]);
    expect(first).toBe(second);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(first.getString('version')).toBe('1.0.0');
    expect(first.getString('absent')).toBeNull();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('can be opened again after a failed opening', async () => {
    // Rejects one call only; the store drops the failed promise, so the next `open` loads afresh.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(KeyValueStore.open()).rejects.toThrow('storage unavailable');
    await expect(KeyValueStore.open()).resolves.toBeInstanceOf(KeyValueStore);
  });

  it('stores lists of texts and gives null, with a log line, for anything else under the key', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const store = await KeyValueStore.open();
      await store.setStringList('ids', ['1', '1', '2']);
      expect(store.getStringList('ids')).toEqual(['1', '1', '2']);
      await expect(AsyncStorage.getItem('ids')).resolves.toBe('["1","1","2"]');
      expect(store.getStringList('absent')).toBeNull();
      expect(lines).toEqual([]);
      // `[1,2]` parses but fails the text check, while `not json` throws in the parser; both end
      // at the same log line, hence two lines.
      for (const text of ['[1,2]', 'not json']) {
        await store.setString('ids', text);
        expect(store.getStringList('ids')).toBeNull();
      }
      expect(lines).toEqual(Array(2).fill('KeyValueStore: "ids" does not hold a list of texts'));
    } finally {
      setLogSink(previous);
    }
  });
});
