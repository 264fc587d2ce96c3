import type { QueryParameters, QueryValue } from './request_options';

/** Null and undefined both stand for no value. */
function isNone(value: QueryValue): value is null | undefined {
  return value === null || value === undefined;
}

function encodePair(key: string, value: QueryValue): string {
  const name = encodeURIComponent(key);
  return isNone(value) ? name : `${name}=${encodeURIComponent(String(value))}`;
}

/** "a=1&b&c=x%26y": each pair URL-encoded in order, a value of none as the bare key. */
export function encodeQuery(query: QueryParameters): string {
  return query.map(([key, value]) => encodePair(key, value)).join('&');
}

/** The pairs of `query` without those whose value is none. */
export function withoutNone(query: QueryParameters): QueryParameters {
  return query.filter(([, value]) => !isNone(value));
}

/** `url` with the encoded query appended. */
export function withQuery(url: string, query: QueryParameters | undefined): string {
  if (query === undefined || query.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + encodeQuery(query);
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

/** The base address followed by the request's path, unless that path is an address itself. */
export function joinAddress(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (ABSOLUTE.test(path) || !baseURL) return path;
  return baseURL + path;
}
