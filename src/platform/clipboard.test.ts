/*
 * Checks the device clipboard against a mocked package: the text is passed on unchanged, and a
 * refused copy becomes a rejection. It also holds the package to a single importer.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { importersOf } from '../../jest/source_files';
import { clipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({
  getStringAsync: jest.fn(async () => ''),
  setStringAsync: jest.fn(async () => true),
}));

const setStringAsync = ExpoClipboard.setStringAsync as jest.MockedFunction<typeof ExpoClipboard.setStringAsync>;

describe('clipboard', () => {
  it('is the only importer of the clipboard package', () => {
    expect(importersOf('expo-clipboard')).toEqual(['src/platform/clipboard.ts']);
  });

  it('puts the text on the device clipboard', async () => {
    await clipboard.setString('救援码：246810');
    expect(setStringAsync).toHaveBeenLastCalledWith('救援码：246810');
  });

  it('fails when the clipboard does not take the text (the browser may refuse it)', async () => {
    // Applies to one call only; later calls get the mock's usual true again.
    setStringAsync.mockResolvedValueOnce(false);
    await expect(clipboard.setString('救援码：246810')).rejects.toThrow();
  });
});
