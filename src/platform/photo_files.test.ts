/*
 * Checks the device photo layer against in-memory fakes, and checks which source files import the
 * platform packages. The fakes share two records: a map from file address to length, and a list of
 * image manipulations. A compression therefore leaves a trail from the source, through the resize
 * and the encoder's output, to the moved target file. Both records are emptied before each test,
 * while the picker's answers are set inside the tests that need them.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { importersOf } from '../../jest/source_files';
import { pathOfUri, photoPlatform } from './photo_files';

// The device side over stand-ins of the platform packages: files by address, one image 4000 x 3000.
const mockFiles = new Map<string, number>();
/**
 * One entry per `manipulate` call. A compression makes two: entry 0 renders the source to learn
 * its size, entry 1 takes the rendered image and holds the resize and the save options.
 */
const mockManipulations: { uri: string; resize?: { width: number; height: number }; saved?: unknown }[] = [];

// Jest hoists these mock factories above the imports and lets them refer to outer variables only
// when the name starts with `mock`. The map is read inside the members, by which time it has been
// initialised.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    get size(): number {
      return mockFiles.get(this.uri) ?? 0;
    }
    /**
     * Carries the length over to the target address, so a test can recognise the moved file by its
     * size and `compress` finds its target existing.
     */
    async move(target: File): Promise<void> {
      mockFiles.set(target.uri, mockFiles.get(this.uri) ?? 0);
      mockFiles.delete(this.uri);
    }
    delete(): void {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } } };
});

jest.mock('expo-image-manipulator', () => {
  const manipulate = (source: unknown) => {
    const entry: (typeof mockManipulations)[number] = {
      uri: typeof source === 'string' ? source : (source as { uri: string }).uri,
    };
    // Pushed before any resize or save happens; the context keeps the same object and fills it in
    // later.
    mockManipulations.push(entry);
    const context = {
      resize(size: { width: number; height: number }) {
        entry.resize = size;
        return context;
      },
      async renderAsync() {
        // Without a resize the image measures 4000 x 3000, which is what the first render reports
        // and the scaling is computed from.
        return {
          uri: entry.uri,
          width: entry.resize?.width ?? 4000,
          height: entry.resize?.height ?? 3000,
          async saveAsync(options: unknown) {
            entry.saved = options;
            // The length 1234 marks the encoder's output, so finding it under the target address
            // proves that this file was moved there.
            mockFiles.set('file:///data/user/0/app/cache/ImageManipulator/out.jpg', 1234);
            return { uri: 'file:///data/user/0/app/cache/ImageManipulator/out.jpg', width: 0, height: 0 };
          },
          release: jest.fn(),
        };
      },
      release: jest.fn(),
    };
    return context;
  };
  return { ImageManipulator: { manipulate: jest.fn(manipulate) }, SaveFormat: { JPEG: 'jpeg' } };
});

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-crypto', () => ({ randomUUID: () => '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' }));

beforeEach(() => {
  // Emptied in place, since the fakes hold on to these same two objects.
  mockFiles.clear();
  mockManipulations.length = 0;
});

describe('the photo layer', () => {
  it.each(['expo-image-picker', 'expo-image-manipulator', 'expo-crypto'])('is the only importer of %s', (pkg) => {
    expect(importersOf(pkg)).toEqual(['src/platform/photo_files.ts']);
  });

  it('shares expo-file-system only with the download layer', () => {
    expect(importersOf('expo-file-system').sort()).toEqual(['src/platform/device_files.ts', 'src/platform/photo_files.ts']);
  });

  // The last address has a lone %E0, which is not valid UTF-8, so `decodeURIComponent` throws and
  // the path stays encoded with only the scheme removed. The blob address has no file scheme and
  // passes through whole.
  it.each([
    ['file:///data/a%20b/IMG%201.jpg', '/data/a b/IMG 1.jpg'],
    ['file:///data/x.jpg', '/data/x.jpg'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['file:///bad%E0.jpg', '/bad%E0.jpg'],
  ])('reads the address %s as the path %s', (uri, path) => {
    expect(pathOfUri(uri)).toBe(path);
  });
});

describe('the device side', () => {
  // No layer is installed here, so the choice falls to `Platform.OS`, and these tests need it to
  // be something other than 'web'.
  const device = () => photoPlatform();

  // The limited answer is also granted, so this row fails if `granted` is tested before
  // `accessPrivileges`.
  it.each([
    [{ status: 'granted', granted: true }, 'granted'],
    [{ status: 'granted', granted: true, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'undetermined'],
  ])('reads the permission answer %j as %s', async (answer, permission) => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(answer as never);
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(answer as never);
    expect(await device().requestPermission('camera')).toBe(permission);
    expect(await device().requestPermission('gallery')).toBe(permission);
  });

  it('gives the picked file as a path, and none when the user cancels', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///data/user/0/app/cache/ImagePicker/A%201.jpg', width: 1, height: 1 }],
    });
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await device().pick('gallery')).toBe('/data/user/0/app/cache/ImagePicker/A 1.jpg');
    expect(await device().pick('camera')).toBeNull();
  });

  it('reads lengths and tells missing files', async () => {
    mockFiles.set('file:///data/a.jpg', 42);
    expect(await device().length('/data/a.jpg')).toBe(42);
    expect(await device().exists('/data/a.jpg')).toBe(true);
    expect(await device().exists('/data/b.jpg')).toBe(false);
    // The fake gives size 0 for an unknown file, so the rejection has to come from the existence
    // check in `length`.
    await expect(device().length('/data/b.jpg')).rejects.toThrow();
  });

  it('names the temporary directory by its absolute path', () => {
    expect(device().temporaryDirectory()).toBe('/data/user/0/app/cache');
    expect(device().randomUuid()).toBe('6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b');
  });

  it('scales a large photo into the bounds, encodes a JPEG at the quality and moves it to the target', async () => {
    const target = '/data/user/0/app/cache/6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b.jpg';
    const written = await device().compress({ source: '/data/p.jpg', target, quality: 60, minWidth: 1920, minHeight: 1080 });
    expect(written).toBe(target);
    expect(jest.mocked(ImageManipulator.manipulate).mock.calls[0][0]).toBe('file:///data/p.jpg');
    // The scale is the smaller of 4000 / 1920 = 2.083 and 3000 / 1080 = 2.778. Dividing by 2.083
    // gives 1920 x 1440: the width meets its bound and the height stays above 1080.
    expect(mockManipulations[1].resize).toEqual({ width: 1920, height: 1440 });
    expect(mockManipulations[1].saved).toEqual({ compress: 0.6, format: 'jpeg' });
    expect(mockFiles.get(`file://${target}`)).toBe(1234);
    expect(mockFiles.has('file:///data/user/0/app/cache/ImageManipulator/out.jpg')).toBe(false);
  });

  it('deletes a file that exists and ignores one that does not', async () => {
    mockFiles.set('file:///data/a.jpg', 1);
    await device().delete('/data/a.jpg');
    await device().delete('/data/a.jpg');
    expect(mockFiles.has('file:///data/a.jpg')).toBe(false);
  });
});
