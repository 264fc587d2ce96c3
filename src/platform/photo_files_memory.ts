import type { CompressRequest, PhotoPermission, PhotoPlatform, PhotoSource } from './photo_files';

/** What the next pick does: give a file, give nothing, or fail. */
export type PickOutcome = { file: string } | { nothing: true } | { error: Error };

/**
 * The photo layer in memory, for tests: files are byte arrays under their
 * paths, permissions and picks are set by the test, and every call to the
 * compressor is recorded. A compressed file holds "jpeg@<quality>:" followed
 * by the source's bytes.
 */
export class MemoryPhotoPlatform implements PhotoPlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly permissions: Record<PhotoSource, PhotoPermission> = { camera: 'granted', gallery: 'granted' };
  readonly permissionRequests: PhotoSource[] = [];
  readonly picks: PhotoSource[] = [];
  readonly compressions: CompressRequest[] = [];
  /** Set to make the compressor fail with it, or to give no file (null). */
  compressFailure: Error | null | undefined = undefined;
  private readonly outcomes: PickOutcome[] = [];
  private uuids = 0;

  constructor(private readonly tmp = '/data/app/cache') {}

  /** Puts a file of `bytes` (a length gives that many zero bytes) at `path`. */
  putFile(path: string, bytes: Uint8Array | number): string {
    this.files.set(path, typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
    return path;
  }

  /** Queues what the next pick does. */
  willPick(outcome: PickOutcome): this {
    this.outcomes.push(outcome);
    return this;
  }

  async requestPermission(source: PhotoSource): Promise<PhotoPermission> {
    this.permissionRequests.push(source);
    return this.permissions[source];
  }

  async pick(source: PhotoSource): Promise<string | null> {
    this.picks.push(source);
    const outcome = this.outcomes.shift() ?? { nothing: true };
    if ('error' in outcome) throw outcome.error;
    return 'file' in outcome ? outcome.file : null;
  }

  async length(path: string): Promise<number> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    return bytes.length;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async compress(request: CompressRequest): Promise<string | null> {
    this.compressions.push(request);
    if (this.compressFailure instanceof Error) throw this.compressFailure;
    if (this.compressFailure === null) return null;
    const source = this.files.get(request.source);
    if (source === undefined) throw new Error(`no file at ${request.source}`);
    const head = new TextEncoder().encode(`jpeg@${request.quality}:`);
    const out = new Uint8Array(head.length + source.length);
    out.set(head);
    out.set(source, head.length);
    this.files.set(request.target, out);
    return request.target;
  }

  temporaryDirectory(): string {
    return this.tmp;
  }

  /** Version-4 UUIDs numbered from 1 in their last group. */
  randomUuid(): string {
    this.uuids += 1;
    return `00000000-0000-4000-8000-${String(this.uuids).padStart(12, '0')}`;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
