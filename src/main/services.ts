import { container } from '../platform/container';
import { KeyValueStore } from '../platform/key_value_store';
import { log } from '../utils/log';
import { SpExt } from '../utils/sp_ext';

/** Opens the key-value store and the session before the first page is drawn. */
export async function openStores(): Promise<void> {
  try {
    container.put(KeyValueStore, await KeyValueStore.open(), { permanent: true });
    await SpExt.open();
  } catch (error) {
    // The app still starts; every session read then reports the store as unopened.
    log('openStores failed: ', error instanceof Error ? error.message : 'error');
  }
}
