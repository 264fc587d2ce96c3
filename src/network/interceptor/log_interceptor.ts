/*
 * Prints requests, answers and errors as boxed blocks and hands each one on unchanged. The hooks
 * build lines with helpers that mask by key name, then logBlock masks the request's own secret
 * values wherever else they occur. onRequest stores a start time under the config object, and the
 * later hooks look it up by that same object to print the duration.
 */
import { AxiosHeaders, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isSecretKey, log, MASK, maskKnownSecrets, redact, redactText, redactUrl } from '../../utils/log';
import { decodeJson } from '../json/json_decoder';
import { isJsonObject, toPlain } from '../json/json_fields';
import { MultipartForm } from '../multipart_form';
import { requestAddress } from '../nexo_adapter';
import { errorKindOf } from '../nexo_error';
import { releasedByOwner } from '../request_scope';
import { contentTypeOf } from '../request_body';
import { block, tableLines, valueText } from './log_block';
import type { NexoInterceptor } from './nexo_interceptor';
import { requestSecrets, secretsOf } from './request_secrets';

/** The address to print: query values of secret keys masked. */
function addressText(config: InternalAxiosRequestConfig): string {
  return redactUrl(requestAddress(config));
}

/** A value decoded (when JSON text) and with its secrets masked. */
function safeValue(value: unknown): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // Only text that opens like an object or a list is decoded, so a bare 123 stays text. Text
    // that opens that way but does not parse falls back to redactText.
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return redact(toPlain(decodeJson(value)));
      } catch {
        return redactText(value);
      }
    }
    return redactText(value);
  }
  return redact(toPlain(value));
}

/**
 * A form prints one line per field and, for files, just the name and type, never the content.
 * Other bodies give one entry per key when they are an object, else a single entry.
 */
function bodyLines(data: unknown): string[] {
  if (data instanceof MultipartForm) {
    return [
      'multipart form; boundary: chosen by the platform',
      ...data.fields.map(([name, value]) => `field ${name}: ${isSecretKey(name) ? MASK : valueText(safeValue(value))}`),
      ...data.files.map((file) => `file ${file.field}: ${file.fileName} (${file.contentType})`),
    ];
  }
  const value = safeValue(data);
  return isJsonObject(value) ? tableLines(value) : [valueText(value)];
}

function answerLines(data: unknown, secretData: boolean): string[] {
  if (data === undefined || data === '') return [];
  let value: unknown;
  if (typeof data === 'string') {
    try {
      value = decodeJson(data);
    } catch {
      // Text that is not JSON has no keys to pick out, so a secret answer is masked whole.
      return [secretData ? MASK : redactText(data)];
    }
  } else {
    value = data;
  }
  // The unredacted copy is kept because secretsOf needs the real values; after redact it would
  // collect only masks.
  const plain = toPlain(value);
  let safe = redact(plain);
  // An object keeps its other keys: { success: true, data: {…} } prints success as it is and data
  // as ***. Any other shape is masked entirely.
  if (secretData) safe = isJsonObject(safe) ? { ...safe, data: MASK } : MASK;
  // A secret the answer carries (a generated rescue code) is masked where the answer repeats it, in a link say.
  return [maskKnownSecrets(valueText(safe), secretsOf(plain))];
}

function statusLine(response: AxiosResponse): string {
  return `Status: ${response.status} ${response.statusText ?? ''}`.trimEnd();
}

/**
 * Logs one block about the request of `config`, with the request's own
 * secret values masked in every line before the lines are wrapped.
 */
function logBlock(config: InternalAxiosRequestConfig | undefined, title: string, lines: readonly string[]): void {
  const secrets = requestSecrets(config);
  // Masking has to come before block: a content line breaks after 88 characters, and a secret cut
  // in two there would no longer match.
  const mask = (text: string) => maskKnownSecrets(text, secrets);
  log(block(mask(title), lines.map(mask)));
}

/** The console logger: the last stage, printing requests, answers and errors without secrets. */
export class LogInterceptor implements NexoInterceptor {
  /**
   * Weak keys let an entry go with its config, so requests that never finish do not pile up.
   */
  private readonly started = new WeakMap<object, number>();

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.started.set(options, Date.now());
    const method = (options.method ?? 'get').toUpperCase();
    logBlock(options, `Request ║ ${method}`, [addressText(options)]);
    const query = options.query ?? [];
    if (query.length > 0) {
      // The query is a list of pairs, so a repeated key gets a line for each value.
      logBlock(
        options,
        'Query Parameters',
        query.map(([key, value]) => `${key}: ${isSecretKey(key) ? MASK : String(value ?? null)}`),
      );
    }
    const headers = redact(AxiosHeaders.from(options.headers).toJSON()) as Record<string, unknown>;
    // Unset options print the fallbacks given here: without maxRedirects, 5 > 0 prints true, while
    // an explicit 0 prints false.
    logBlock(options, 'Headers', [
      ...tableLines(headers),
      `contentType: ${contentTypeOf(options) ?? ''}`,
      `responseType: ${options.responseType ?? 'json'}`,
      `followRedirects: ${String((options.maxRedirects ?? 5) > 0)}`,
      `connectTimeout: ${options.connectTimeout ?? 0}`,
      `receiveTimeout: ${options.receiveTimeout ?? 0}`,
    ]);
    const extra = options.extra ?? {};
    if (Object.keys(extra).length > 0) logBlock(options, 'Extras', tableLines(redact(extra) as Record<string, unknown>));
    if (method !== 'GET' && options.data !== undefined && options.data !== null) {
      logBlock(options, 'Body', bodyLines(options.data));
    }
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    logBlock(config, `Response ║ ${(config.method ?? 'get').toUpperCase()} ║ ${statusLine(response)}${this.elapsed(config)}`, [
      addressText(config),
      ...answerLines(response.data, config.secretAnswerData === true),
    ]);
    return response;
  }

  onError(error: AxiosError): AxiosError {
    const kind = errorKindOf(error);
    const config = error.config;
    const address = config ? [addressText(config)] : [];
    const time = config ? this.elapsed(config) : '';
    // Tested first, so a request its owner let go of is logged as released, without error text,
    // whatever its kind.
    if (releasedByOwner(error)) {
      logBlock(config, `Released ║ ${(config?.method ?? 'get').toUpperCase()}${time}`, address);
    } else if (kind === 'badResponse' && error.response) {
      logBlock(config, `NexoError ║ ${kind} ║ ${statusLine(error.response)}${time}`, [
        ...address,
        ...answerLines(error.response.data, config?.secretAnswerData === true),
      ]);
    } else {
      logBlock(config, `NexoError ║ ${kind}${time}`, [...address, redactText(String(error.cause ?? error.message))]);
    }
    return error;
  }

  /**
   * Gives an empty string when this config object never passed onRequest, so the title just lacks
   * its time part.
   */
  private elapsed(config: object): string {
    const start = this.started.get(config);
    return start === undefined ? '' : ` ║ Time: ${Date.now() - start} ms`;
  }
}
