import type { AxiosError } from 'axios';

import type { ConnectivitySource } from '../../platform/connectivity';
import { log, maskKnownSecrets } from '../../utils/log';
import { AppException } from '../app_exception';
import { AUTH_HEADER } from '../auth_header';
import { MyNexoSocketException } from '../my_nexo_socket_exception';
import { errorKindOf } from '../nexo_error';
import { releasedByOwner } from '../request_scope';
import { reportUnauthorised } from '../session_expiry';
import { SocketException } from '../socket_exception';
import type { NexoInterceptor } from './nexo_interceptor';
import { requestSecrets } from './request_secrets';

export const OFFLINE_TEXT = '当前网络不可用，请检查您的网络';

/** Turns every failure into the `AppException` it carries on as its cause. */
export class ErrorInterceptor implements NexoInterceptor {
  constructor(private readonly connectivity: ConnectivitySource) {}

  /** True unless the one-shot check reports no connection. */
  isConnected(): Promise<boolean> {
    return this.connectivity.isConnectedOnce();
  }

  async onError(error: AxiosError): Promise<AxiosError> {
    const cause: unknown = error.cause;
    if (cause instanceof SocketException) error.cause = new MyNexoSocketException(cause.message, cause);
    if (errorKindOf(error) === 'other') {
      const connected = await this.isConnected();
      if (!connected && error.cause instanceof MyNexoSocketException) error.cause.message = OFFLINE_TEXT;
    }
    const exception = AppException.create(error);
    // A request its owner let go of has not failed: nobody is told of an error.
    if (!releasedByOwner(error)) {
      log('NexoError===: ', maskKnownSecrets(exception.toString(), requestSecrets(error.config)));
    }
    error.cause = exception;
    if (exception.code === 401) reportUnauthorised(error.config?.headers?.get(AUTH_HEADER));
    return error;
  }
}
