/*
 * Reads requests and writes answers on Node's bare HTTP objects. A query string becomes a lookup
 * table, and a body is collected whole before it can be cut into multipart parts or tested for an
 * image type. Input that does not fit gives null instead of an exception, so callers have to check
 * for it; only reading the body can reject.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A query as sent: a key without "=" has the value null; repeated keys keep the first. */
export class Query {
  private readonly values = new Map<string, string | null>();

  constructor(raw: string) {
    for (const part of raw.split('&')) {
      if (part === '') continue;
      const mark = part.indexOf('=');
      const key = decode(mark < 0 ? part : part.slice(0, mark));
      if (!this.values.has(key)) this.values.set(key, mark < 0 ? null : decode(part.slice(mark + 1)));
    }
  }

  /** The text of a key; null when it is absent or bare. */
  text(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** An integer value; null when absent, bare or not an integer. */
  integer(key: string): number | null {
    const value = this.text(key);
    return value !== null && /^-?\d+$/.test(value) ? Number(value) : null;
  }
}

function decode(text: string): string {
  try {
    // Plus signs are replaced before decoding, so an encoded "%2B" still ends up as a plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A broken escape such as "%zz" makes the decoder throw; the text is then kept as sent.
    return text;
  }
}

const MAX_BODY = 20 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts while reading, so an oversized body is never held whole; exactly 20 MiB still
      // passes.
      if (size > MAX_BODY) {
        reject(new BodyTooLarge('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface Part {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The parts of a multipart/form-data body; null when the body is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] | null {
  const match = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (match === null) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    // Two dashes after the delimiter mark the end of the form.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() === '\r\n') at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return null;
    // The line break before a delimiter belongs to the delimiter, so it is searched for as well
    // and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: type === undefined ? null : type.slice(type.indexOf(':') + 1).trim(),
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips that line break and lands on the delimiter, which the loop steps over next.
    at = next + 2;
  }
}

/** The image type of the bytes, by their signature; null when they are no JPEG, PNG, GIF or WebP. */
export function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

export function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): void {
  // A second answer, or one to a closed connection, is dropped silently.
  if (res.headersSent || res.destroyed) return;
  // The length counts bytes, not characters: a Chinese character takes three in UTF-8. Headers
  // passed in come last and override these two.
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}
