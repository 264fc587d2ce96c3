import type { AxiosError } from 'axios';

import type { NexoConnectivityRequestRetrier } from './nexo_connectivity_request_retrier';
import type { NexoInterceptor } from './nexo_interceptor';

/**
 * The connectivity-retry stage. A socket failure would be handed to the retrier,
 * but the error stage before this one has already replaced every cause by its
 * `AppException`, so every error passes on unchanged and nothing is retried.
 */
export class RetryOnConnectionChangeInterceptor implements NexoInterceptor {
  constructor(readonly requestRetrier: NexoConnectivityRequestRetrier) {}

  onError(error: AxiosError): AxiosError {
    return error;
  }
}
