import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { fileNameOf, fileUri } from '../network/multipart_form';
import { dropWebFileBlob, keepWebFileBlob, webFileBlobOf } from './web_file_blobs';

/**
 * The photo picker, the image compressor and the files they write, as the
 * document upload needs them. Files are named by absolute paths on a device
 * and by their object address ("blob:...") in the browser build.
 */

export type PhotoSource = 'camera' | 'gallery';

export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'undetermined';

export interface CompressRequest {
  readonly source: string;
  readonly target: string;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** A larger image is scaled down until its width or its height reaches its bound. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface PhotoPlatform {
  requestPermission(source: PhotoSource): Promise<PhotoPermission>;
  /** The picked image's file, or null when the user picked nothing. */
  pick(source: PhotoSource): Promise<string | null>;
  /** The file's length in bytes; rejects when it cannot be read. */
  length(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Writes the source as a JPEG to the target (no metadata kept); gives the written file, or null. */
  compress(request: CompressRequest): Promise<string | null>;
  /** The absolute path of the app's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** A random UUID (version 4) in its usual text form. */
  randomUuid(): string;
  delete(path: string): Promise<void>;
}

const FILE_SCHEME = 'file://';

/** The path of a "file://" address; any other address is kept as it is. */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) return uri;
  const path = uri.slice(FILE_SCHEME.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The size that fits an image into the compressor's bounds, or null when it needs no scaling. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } | null {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return null;
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

function permissionOf(answer: ImagePicker.PermissionResponse & { accessPrivileges?: string }): PhotoPermission {
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.granted) return 'granted';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

async function pickedAsset(source: PhotoSource): Promise<ImagePicker.ImagePickerAsset | null> {
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync() : await ImagePicker.launchImageLibraryAsync();
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}

/** Renders the source scaled into the bounds and encodes it; gives the encoder's address. */
async function encodeJpeg(request: CompressRequest): Promise<string> {
  const original = await ImageManipulator.manipulate(fileUri(request.source)).renderAsync();
  const size = scaledSize(original.width, original.height, request.minWidth, request.minHeight);
  const context = ImageManipulator.manipulate(original);
  if (size !== null) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: request.quality / 100, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    context.release();
    image.release();
    original.release();
  }
}

const device: PhotoPlatform = {
  async requestPermission(source) {
    return permissionOf(
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync(),
    );
  },
  async pick(source) {
    const asset = await pickedAsset(source);
    return asset === null ? null : pathOfUri(asset.uri);
  },
  async length(path) {
    const file = new File(fileUri(path));
    if (!file.exists) throw new Error(`no file at ${path}`);
    return file.size;
  },
  async exists(path) {
    return new File(fileUri(path)).exists;
  },
  async compress(request) {
    const written = new File(await encodeJpeg(request));
    const target = new File(fileUri(request.target));
    await written.move(target);
    return target.exists ? request.target : null;
  },
  temporaryDirectory() {
    return pathOfUri(Paths.cache.uri).replace(/\/+$/, '');
  },
  randomUuid: () => randomUUID(),
  async delete(path) {
    const file = new File(fileUri(path));
    if (file.exists) file.delete();
  },
};

// The browser has no file system: picked and compressed photos are Blobs under their object addresses.
const web: PhotoPlatform = {
  requestPermission: device.requestPermission,
  async pick(source) {
    const asset = await pickedAsset(source);
    if (asset === null) return null;
    const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    keepWebFileBlob(asset.uri, blob, asset.fileName ?? fileNameOf(asset.uri));
    return asset.uri;
  },
  async length(path) {
    const kept = webFileBlobOf(path);
    if (kept === null) throw new Error('no such picked file');
    return kept.blob.size;
  },
  async exists(path) {
    return webFileBlobOf(path) !== null;
  },
  async compress(request) {
    const uri = await encodeJpeg(request);
    keepWebFileBlob(uri, await (await fetch(uri)).blob(), fileNameOf(request.target));
    return uri;
  },
  temporaryDirectory: () => '/tmp',
  randomUuid: () => randomUUID(),
  async delete(path) {
    if (dropWebFileBlob(path) && path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};

let current: PhotoPlatform | null = null;

/** The platform's photo layer (or the one a test installed). */
export function photoPlatform(): PhotoPlatform {
  return current ?? (Platform.OS === 'web' ? web : device);
}

/** Installs another photo layer (tests); gives the function that restores the previous one. */
export function setPhotoPlatform(next: PhotoPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
