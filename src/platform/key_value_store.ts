import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../utils/log';

/**
 * The app's key-value store over AsyncStorage. Opened once: every stored key
 * is loaded into memory, reads answer from there, and writes change memory at
 * once and then persist, giving whether the write succeeded.
 */
let opening: Promise<KeyValueStore> | null = null;

export class KeyValueStore {
  private constructor(private readonly values: Map<string, string>) {}

  /** The one store, loaded on the first call; later calls give the same instance. */
  static open(): Promise<KeyValueStore> {
    if (opening === null) {
      const pending = KeyValueStore.load();
      opening = pending;
      // A failed opening may be tried again.
      pending.catch(() => {
        if (opening === pending) opening = null;
      });
    }
    return opening;
  }

  private static async load(): Promise<KeyValueStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = keys.length === 0 ? [] : await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new KeyValueStore(values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** A list stored by `setStringList`; null when absent or not a list of texts. */
  getStringList(key: string): string[] | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list as string[];
    } catch {
      // Falls through to the log line below.
    }
    log(`KeyValueStore: "${key}" does not hold a list of texts`);
    return null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return persist(key, () => AsyncStorage.setItem(key, value));
  }

  setStringList(key: string, list: readonly string[]): Promise<boolean> {
    return this.setString(key, JSON.stringify(list));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return persist(key, () => AsyncStorage.removeItem(key));
  }
}

async function persist(key: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    log(`KeyValueStore: writing "${key}" failed: `, error instanceof Error ? error.message : String(error));
    return false;
  }
}

/**
 * Forgets the opened instance, so the next `open` loads again, and empties
 * the store on disk unless `keepStored` (a restart of the app) (for tests).
 */
export async function resetKeyValueStoreForTests(options: { keepStored?: boolean } = {}): Promise<void> {
  opening = null;
  if (options.keepStored !== true) await AsyncStorage.clear();
}
