import type { AxiosRequestHeaders, InternalAxiosRequestConfig } from 'axios';

import { JsonNumber } from './json/json_decoder';
import { MultipartForm } from './multipart_form';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** JSON text of a record's writer output; decoded numbers are written as numbers. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (item instanceof JsonNumber ? item.value : item));
}

export function sendsBody(method: string | undefined): boolean {
  const verb = (method ?? 'get').toLowerCase();
  return verb !== 'get' && verb !== 'head';
}

/** The content type a request goes out with, as far as it is known before the body is encoded. */
export function contentTypeOf(config: InternalAxiosRequestConfig): string | null {
  const set = config.headers.getContentType();
  if (typeof set === 'string' && set !== '') return set;
  const data: unknown = config.data;
  if (!sendsBody(config.method) || data === undefined || data === null) return null;
  if (data instanceof MultipartForm) return 'multipart/form-data';
  return typeof data === 'string' ? null : JSON_CONTENT_TYPE;
}

/**
 * The client's request transform: GET and HEAD carry no body, a multipart form
 * goes on to the transport as it is (the platform sets its content type and
 * boundary), a text stays, anything else is sent as JSON.
 */
export function encodeRequestBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosRequestHeaders,
): unknown {
  if (!sendsBody(this.method) || data === undefined || data === null) return undefined;
  if (data instanceof MultipartForm) {
    headers.delete('Content-Type');
    return data;
  }
  if (typeof data === 'string') return data;
  if (!headers.has('Content-Type')) headers.set('Content-Type', JSON_CONTENT_TYPE);
  return encodeJson(data);
}
