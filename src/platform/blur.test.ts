/*
 * Fails when any other source file imports the blur package directly.
 */
import { importersOf } from '../../jest/source_files';

describe('Blur', () => {
  it('is the only importer of the blur package', () => {
    expect(importersOf('expo-blur')).toEqual(['src/platform/blur.tsx']);
  });
});
