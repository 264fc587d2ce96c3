/**
 * Files of the browser build: a picked or compressed photo has no path there,
 * only an object address ("blob:..."). Its Blob is kept here under that
 * address, so that an upload can send the bytes.
 */

export interface WebFileBlob {
  readonly blob: Blob;
  /** The file name sent with the upload. */
  readonly name: string;
}

const blobs = new Map<string, WebFileBlob>();

export function keepWebFileBlob(uri: string, blob: Blob, name: string): void {
  blobs.set(uri, { blob, name });
}

/** The Blob kept under `uri`, or null (always null outside the browser build). */
export function webFileBlobOf(uri: string): WebFileBlob | null {
  return blobs.get(uri) ?? null;
}

export function dropWebFileBlob(uri: string): boolean {
  return blobs.delete(uri);
}
