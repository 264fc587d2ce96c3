import { importersOf } from '../../jest/source_files';

describe('clipboard', () => {
  it('is the only importer of the clipboard package', () => {
    expect(importersOf('expo-clipboard')).toEqual(['src/platform/clipboard.ts']);
  });
});
