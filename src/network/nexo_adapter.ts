/*
 * Carries one axios request over XMLHttpRequest and settles its promise exactly once. The address
 * and body are prepared first, then handlers are attached, and whichever comes first of answer,
 * network failure, time-out or cancellation goes through `finish`, which stops the clock and
 * detaches the handlers before settling. Upload and download events feed a `TransferClock`, which
 * reports when the connect or receive limit is exceeded. Text answers are decoded as JSON at the
 * end unless another response type was asked for.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { decodeJsonLean } from './json/json_decoder';
import { MultipartForm } from './multipart_form';
import { ERR_CONNECT_TIMEOUT, ERR_DECODE, ERR_RECEIVE_TIMEOUT } from './nexo_error';
import { joinAddress, withQuery } from './query_string';
import { sendsBody } from './request_body';
import { SocketException } from './socket_exception';
import { TransferClock, type TimeoutKind } from './transfer_clock';

type Body = string | FormData | Uint8Array | null;

/** The full address of a request: base address, path and the encoded query. */
export function requestAddress(config: InternalAxiosRequestConfig): string {
  return withQuery(joinAddress(config.baseURL, config.url), config.query);
}

/**
 * Brings request data into a form `send` takes. Whatever isn't listed goes through `String`, so 5
 * is sent as `5`, while a plain object has to be serialised before it gets here.
 */
function platformBody(data: unknown): Body {
  if (data === undefined || data === null) return null;
  if (data instanceof MultipartForm) return data.toFormData();
  if (typeof data === 'string' || data instanceof Uint8Array || data instanceof FormData) return data;
  return String(data);
}

/**
 * Captures scheme, host and port. User information before an `@` is skipped and so stays out of
 * the error, and a bracketed IPv6 host is matched whole, so its colons aren't taken for a port.
 */
const ADDRESS = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d+))?/i;

/** The platform's report of a failure below HTTP, with where it happened. */
function socketFailure(xhr: XMLHttpRequest, address: string): SocketException {
  // Node's stand-in puts the failure's text in statusText, React Native in responseText.
  const text = (xhr.statusText || safeResponseText(xhr) || 'Network Error').trim();
  const match = ADDRESS.exec(address);
  const scheme = match?.[1]?.toLowerCase();
  // An explicit port wins; otherwise the scheme decides, 443 for https and 80 for http. Other
  // schemes give null.
  const port = match?.[3] ? Number(match[3]) : scheme === 'https' ? 443 : scheme === 'http' ? 80 : null;
  // The system code is the first capitalised word starting with E in the text: `connect
  // ECONNREFUSED` gives `ECONNREFUSED`. Without one it is null.
  return new SocketException(text, {
    osError: /\bE[A-Z][A-Z\d]+\b/.exec(text)?.[0] ?? null,
    address: match?.[2] || null,
    port,
  });
}

/**
 * The getter of `responseText` throws when the response type isn't text, so reading it is guarded
 * and yields an empty text instead.
 */
function safeResponseText(xhr: XMLHttpRequest): string {
  try {
    return typeof xhr.responseText === 'string' ? xhr.responseText : '';
  } catch {
    return '';
  }
}

function statusError(config: InternalAxiosRequestConfig, xhr: XMLHttpRequest, response: AxiosResponse): AxiosError {
  // 503 counts as a bad response, 404 as a bad request; so does every other refused status below
  // 500.
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${response.status}`, code, config, xhr, response);
}

function timeoutError(kind: TimeoutKind, config: InternalAxiosRequestConfig, xhr: XMLHttpRequest): AxiosError {
  const ms = kind === 'connect' ? config.connectTimeout : config.receiveTimeout;
  const code = kind === 'connect' ? ERR_CONNECT_TIMEOUT : ERR_RECEIVE_TIMEOUT;
  return new AxiosError(`${kind} timeout of ${ms ?? 0}ms exceeded`, code, config, xhr);
}

/** Decodes a JSON answer; a body that is not JSON fails with the decoder's error as cause. */
function decoded(response: AxiosResponse, config: InternalAxiosRequestConfig, xhr: XMLHttpRequest): AxiosResponse {
  // A missing `responseType` counts as JSON; with another type the text is handed on undecoded.
  if ((config.responseType ?? 'json') !== 'json' || typeof response.data !== 'string') return response;
  try {
    return { ...response, data: decodeJsonLean(response.data) };
  } catch (error) {
    // The response is attached, so the caller can still see the status and raw text of an answer
    // that didn't decode.
    const failure = new AxiosError(
      error instanceof Error ? error.message : 'Invalid JSON',
      ERR_DECODE,
      config,
      xhr,
      response,
    );
    if (error instanceof Error) failure.cause = error;
    throw failure;
  }
}

/**
 * The shared client's transport: the platform's XMLHttpRequest, asked for text,
 * with the client's own connect and receive time-outs (axios's `timeout` would
 * limit the whole call, cutting off long uploads).
 */
export function nexoAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise<AxiosResponse>((resolve, reject) => {
    const address = requestAddress(config);
    const method = (config.method ?? 'get').toUpperCase();
    // Data given with a method that sends no body is dropped here.
    const body = sendsBody(method) ? platformBody(config.data) : null;
    const xhr = new XMLHttpRequest();
    let settled = false;
    const cleanups: (() => void)[] = [];

    // The single way to settle. The flag is set first, so later events do nothing, and the
    // clean-ups run before the caller hears the outcome.
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clock.stop();
      for (const cleanup of cleanups) cleanup();
      outcome();
    };
    const fail = (error: AxiosError): void => finish(() => reject(error));
    // Failing comes before aborting: the request is then already settled, so the abort can't
    // replace the time-out error with a cancellation.
    const clock = new TransferClock(config.connectTimeout ?? 0, config.receiveTimeout ?? 0, (kind) => {
      fail(timeoutError(kind, config, xhr));
      xhr.abort();
    });
    const cancel = (): void => {
      fail(new CanceledError(undefined, config, xhr));
      xhr.abort();
    };

    // A signal that was aborted earlier fires no further event, so it is checked before listening,
    // and nothing is opened or sent.
    if (config.signal?.aborted) {
      cancel();
      return;
    }
    const signal = config.signal;
    if (signal?.addEventListener) {
      signal.addEventListener('abort', cancel);
      // Signal and token may outlive this request, so the listener is removed once it settles.
      cleanups.push(() => signal.removeEventListener?.('abort', cancel));
    }
    if (config.cancelToken) {
      const token = config.cancelToken;
      if (token.reason) {
        cancel();
        return;
      }
      token.subscribe(cancel);
      cleanups.push(() => token.unsubscribe(cancel));
    }

    xhr.open(method, address, true);
    const headers = AxiosHeaders.from(config.headers).toJSON();
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined || value === null) continue;
      // The platform writes this header itself for a form, because it must contain the boundary it
      // chose; a header set here would lack it.
      if (body instanceof FormData && name.toLowerCase() === 'content-type') continue;
      xhr.setRequestHeader(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    xhr.responseType = 'text';
    // Without a body there is no upload phase, which is also what the clock is told at the start.
    const upload = body !== null && 'upload' in xhr ? xhr.upload : undefined;

    // A settled request hears nothing more from the platform, so aborting it queues no events.
    // A finished one may still have its last events queued: those find a handler that ignores them.
    cleanups.push(() => {
      const done = xhr.readyState === 4 ? () => undefined : null;
      xhr.onreadystatechange = done;
      xhr.onprogress = done;
      xhr.onload = done;
      xhr.onerror = done;
      xhr.ontimeout = done;
      xhr.onabort = done;
      if (upload) {
        upload.onprogress = null;
        upload.onload = null;
      }
    });
    xhr.onreadystatechange = () => {
      // State 2 means headers have arrived, 3 that the body is loading; both show that the server
      // is answering.
      if (xhr.readyState === 2 || xhr.readyState === 3) clock.received();
    };
    xhr.onprogress = () => clock.received();
    if (upload) {
      // The total is passed as null when the platform can't tell the length.
      upload.onprogress = (event) => clock.sending(event.loaded, event.lengthComputable ? event.total : null);
      upload.onload = () => clock.sent();
    }
    xhr.onload = () =>
      finish(() => {
        const response: AxiosResponse = {
          data: safeResponseText(xhr),
          status: xhr.status,
          statusText: xhr.statusText ?? '',
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders() || ''),
          config,
          request: xhr,
        };
        const validate = config.validateStatus;
        // Status 0 skips validation, as does a config without `validateStatus`.
        if (response.status && validate && !validate(response.status)) {
          reject(statusError(config, xhr, response));
          return;
        }
        // A decoding error is thrown inside an event handler, where the promise wouldn't notice
        // it, so it is turned into a rejection here.
        try {
          resolve(decoded(response, config, xhr));
        } catch (error) {
          reject(error);
        }
      });
    xhr.onerror = () => {
      const cause = socketFailure(xhr, address);
      const error = new AxiosError(cause.message, AxiosError.ERR_NETWORK, config, xhr);
      error.cause = cause;
      fail(error);
    };
    xhr.ontimeout = () => fail(timeoutError('receive', config, xhr));
    // Reached only when the platform aborts by itself, since `cancel` and the clock settle the
    // request before they abort it.
    xhr.onabort = () => fail(new CanceledError(undefined, config, xhr));

    xhr.send(body);
    clock.start(upload !== undefined);
  });
}
