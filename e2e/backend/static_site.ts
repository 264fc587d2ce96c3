import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/**
 * The static web build under `root`. A path without a file extension that names
 * no file is the app's own route and gets index.html. When `placeholder` is set,
 * its text in the HTML and script files is replaced by `replacement` (the build's
 * backend host, known only once the server listens).
 */
export class StaticSite {
  private readonly root: string;
  private readonly cache = new Map<string, StaticFile>();

  constructor(
    root: string,
    private readonly placeholder?: string,
    private readonly replacement?: string,
  ) {
    this.root = resolve(root);
  }

  file(urlPath: string): StaticFile | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    const relative = normalize(decoded).replace(/^([/\\])+/, '');
    const candidate = resolve(join(this.root, relative));
    if (candidate !== this.root && !candidate.startsWith(this.root + sep)) return null;
    const found = this.read(candidate) ?? (extname(relative) === '' ? this.read(join(this.root, 'index.html')) : null);
    return found;
  }

  private read(path: string): StaticFile | null {
    const hit = this.cache.get(path);
    if (hit !== undefined) return hit;
    try {
      if (!statSync(path).isFile()) return null;
    } catch {
      return null;
    }
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    let body = readFileSync(path);
    if (this.placeholder !== undefined && this.replacement !== undefined && /^(text\/html|application\/javascript)/.test(type)) {
      body = Buffer.from(body.toString('utf8').split(this.placeholder).join(this.replacement), 'utf8');
    }
    const file = { body, contentType: type };
    this.cache.set(path, file);
    return file;
  }
}
