/*
 * Checks that secureStore writes to expo-secure-store on a phone and to memory on the web, and
 * that a failed write turns into false. The first test also scans the sources, so that no other
 * module can go around this wrapper.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { importersOf } from '../../jest/source_files';
import { setLogSink } from '../utils/log';
import { secureStore } from './secure_store';

// Restoring puts `Platform.OS` back after the web test; clearing drops the calls recorded by the
// phone test, which would break the "not called" checks.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('secureStore', () => {
  it('is the only module that imports expo-secure-store', () => {
    expect(importersOf('expo-secure-store')).toEqual(['src/platform/secure_store.ts']);
  });

  it('keeps items in the platform store on a phone', async () => {
    await expect(secureStore.setItem('token', 'abc')).resolves.toBe(true);
    await expect(SecureStore.getItemAsync('token')).resolves.toBe('abc');
    await expect(secureStore.getItem('token')).resolves.toBe('abc');
    await expect(secureStore.deleteItem('token')).resolves.toBe(true);
    await expect(secureStore.getItem('token')).resolves.toBeNull();
  });

  it('keeps items in memory only on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await expect(secureStore.setItem('token', 'web')).resolves.toBe(true);
    await expect(secureStore.getItem('token')).resolves.toBe('web');
    await secureStore.deleteItem('token');
    await expect(secureStore.getItem('token')).resolves.toBeNull();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  it('gives false for a failed write and logs no value', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      // The error's message contains the value on purpose: the expected line ends in the error's
      // name, so logging the message instead would fail the test.
      jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('cannot store secret-value'));
      await expect(secureStore.setItem('token', 'secret-value')).resolves.toBe(false);
      expect(lines).toEqual(['secureStore: writing "token" failed: Error']);
    } finally {
      setLogSink(previous);
    }
  });
});
