import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { isSecretKey } from '../../utils/log';
import { decodeJson } from '../json/json_decoder';
import { toPlain } from '../json/json_fields';
import { MultipartForm } from '../multipart_form';

// Deeper than any request body should be.
const MAX_DEPTH = 64;

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith('{') || trimmed.startsWith('[');
}

/** Every text and number inside `value`. */
function leavesOf(value: unknown, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) return;
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'bigint') out.push(String(value));
  else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) leavesOf(item, out, depth + 1);
  }
}

/** The values under secret keys anywhere in `value`, JSON texts inside it included. */
function secretsIn(value: unknown, out: string[], depth = 0): void {
  if (depth > MAX_DEPTH) return;
  if (typeof value === 'string') {
    if (!looksLikeJson(value)) return;
    try {
      secretsIn(toPlain(decodeJson(value)), out, depth + 1);
    } catch {
      // Not JSON after all: only the key patterns apply to it.
    }
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    if (isSecretKey(key)) leavesOf(item, out, depth + 1);
    else secretsIn(item, out, depth + 1);
  }
}

/** The values under secret keys anywhere in `value` (an answer, say), JSON texts inside it included. */
export function secretsOf(value: unknown): string[] {
  const out: string[] = [];
  secretsIn(value, out);
  return out;
}

/**
 * The secret values one request carries: secret-keyed headers (the session
 * token), query values, body fields and extras. The log masks them in every
 * line about that request, whatever form the answer gives them.
 */
export function requestSecrets(config: InternalAxiosRequestConfig | undefined): string[] {
  if (config === undefined) return [];
  const out: string[] = [];
  secretsIn(AxiosHeaders.from(config.headers).toJSON(), out);
  for (const [key, value] of config.query ?? []) {
    if (isSecretKey(key)) leavesOf(value, out, 0);
  }
  const data: unknown = config.data;
  if (data instanceof MultipartForm) {
    for (const [name, value] of data.fields) {
      if (isSecretKey(name)) out.push(value);
      else secretsIn(value, out);
    }
  } else {
    secretsIn(data, out);
  }
  secretsIn(config.extra, out);
  return out;
}
