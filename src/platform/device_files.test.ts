/*
 * Checks what deviceFiles.download gives back, with expo-file-system mocked: the file's address
 * when the task yields a file, a rejection when it yields null.
 */
import { deviceFiles } from './device_files';

/**
 * Read when downloadAsync runs, not when the mock is built, so each test sets it before its call.
 * The prefix "mock" lets the hoisted jest.mock factory refer to it.
 */
let mockDownloaded: { uri: string } | null = null;

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    exists = false;
    constructor(directory: string, name = '') {
      this.uri = `${directory}${name}`;
    }
    delete(): void {}
    static createDownloadTask(_url: string, _target: unknown, _options: unknown) {
      return { downloadAsync: async () => mockDownloaded };
    }
  }
  return { File, Directory: class {}, Paths: { cache: { uri: 'file:///cache/' } } };
});

describe('download', () => {
  it('gives the file of a completed download', async () => {
    mockDownloaded = { uri: 'file:///cache/tug_line.apk' };
    await expect(deviceFiles.download('https://host/a.apk', 'file:///cache/', 'tug_line.apk', () => undefined)).resolves.toBe(
      'file:///cache/tug_line.apk',
    );
  });

  it('fails a download that ended before completion, so no partial package is handed on', async () => {
    mockDownloaded = null;
    await expect(deviceFiles.download('https://host/a.apk', 'file:///cache/', 'tug_line.apk', () => undefined)).rejects.toThrow();
  });
});
