import { webFileBlobOf } from '../platform/web_file_blobs';

/** One file part: sent from storage by the platform, never read into memory here. */
export interface MultipartFile {
  readonly field: string;
  /** The file's address ("file:///..." for a path on local storage). */
  readonly uri: string;
  readonly fileName: string;
  readonly contentType: string;
}

/** React Native's form: a file part is an object naming the file's address. */
interface NativeFormData {
  append(name: string, value: string | { uri: string; name: string; type: string }): void;
}

export const OCTET_STREAM = 'application/octet-stream';

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** The last segment of a path or file address. */
export function fileNameOf(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1];
}

/** The address of a file: an address stays, a path becomes "file://" plus its encoded segments. */
export function fileUri(path: string): string {
  if (HAS_SCHEME.test(path)) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** A multipart form: text fields are sent first, then the file parts, each in the order added. */
export class MultipartForm {
  private readonly textFields: [string, string][] = [];
  private readonly fileParts: MultipartFile[] = [];

  get fields(): readonly (readonly [string, string])[] {
    return this.textFields;
  }

  get files(): readonly MultipartFile[] {
    return this.fileParts;
  }

  addField(name: string, value: string): this {
    this.textFields.push([name, value]);
    return this;
  }

  /** Adds the file at `path`, named by its last segment. */
  addFile(field: string, path: string, contentType = OCTET_STREAM): this {
    this.fileParts.push({ field, uri: fileUri(path), fileName: fileNameOf(path), contentType });
    return this;
  }

  /**
   * The platform's form body. File parts are `{uri, name, type}` entries, which
   * React Native's networking streams from storage and sends as
   * `content-disposition: form-data; name=...; filename=...` with that content type.
   * In the browser build a photo is a Blob kept under its address, sent as the Blob.
   */
  toFormData(): FormData {
    const form = new FormData();
    const parts = form as unknown as NativeFormData;
    for (const [name, value] of this.textFields) parts.append(name, value);
    for (const file of this.fileParts) {
      const kept = webFileBlobOf(file.uri);
      if (kept !== null) form.append(file.field, kept.blob, kept.name);
      else parts.append(file.field, { uri: file.uri, name: file.fileName, type: file.contentType });
    }
    return form;
  }
}
