import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { log } from '../utils/log';

/**
 * The platform's secure store for secrets. A browser has none, so a web
 * build keeps its secrets in memory only: they end with the page.
 * Writes give whether they succeeded; no value is ever logged.
 */

const webMemory = new Map<string, string>();

const onWeb = () => Platform.OS === 'web';

async function attempt(what: string, key: string, action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    log(`secureStore: ${what} "${key}" failed: `, error instanceof Error ? error.name : 'error');
    return false;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    if (onWeb()) return webMemory.get(key) ?? null;
    return SecureStore.getItemAsync(key);
  },

  setItem(key: string, value: string): Promise<boolean> {
    if (onWeb()) {
      webMemory.set(key, value);
      return Promise.resolve(true);
    }
    return attempt('writing', key, () => SecureStore.setItemAsync(key, value));
  },

  deleteItem(key: string): Promise<boolean> {
    if (onWeb()) {
      webMemory.delete(key);
      return Promise.resolve(true);
    }
    return attempt('removing', key, () => SecureStore.deleteItemAsync(key));
  },
};
