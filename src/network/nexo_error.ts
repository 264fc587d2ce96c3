import { AxiosError, isAxiosError, isCancel } from 'axios';

/** How a call of the shared client failed. */
export type NexoErrorKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const ERR_SEND_TIMEOUT = 'ERR_SEND_TIMEOUT';
export const ERR_RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
/** An answer body that the requested answer type cannot be made of. */
export const ERR_DECODE = 'ERR_DECODE';

export function errorKindOf(error: AxiosError): NexoErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  switch (error.code) {
    case ERR_CONNECT_TIMEOUT:
      return 'connectTimeout';
    case ERR_SEND_TIMEOUT:
      return 'sendTimeout';
    case ERR_RECEIVE_TIMEOUT:
      return 'receiveTimeout';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return 'badResponse';
    default:
      return 'other';
  }
}

/** The client's error for anything thrown along a call; an `AxiosError` stays as it is. */
export function asAxiosError(error: unknown): AxiosError {
  if (isAxiosError(error)) return error;
  const wrapped = new AxiosError(error instanceof Error ? error.message : String(error), 'ERR_UNKNOWN');
  if (error instanceof Error) wrapped.cause = error;
  return wrapped;
}
