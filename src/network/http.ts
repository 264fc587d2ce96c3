import { create, type AxiosInstance } from 'axios';

import { connectivity } from '../platform/connectivity';
import { ErrorInterceptor } from './interceptor/error_interceptor';
import { LogInterceptor } from './interceptor/log_interceptor';
import { NetCacheInterceptor } from './interceptor/net_cache_interceptor';
import { NexoConnectivityRequestRetrier } from './interceptor/nexo_connectivity_request_retrier';
import { installChain } from './interceptor/nexo_interceptor';
import { RequestInterceptor } from './interceptor/request_interceptor';
import { RetryOnConnectionChangeInterceptor } from './interceptor/retry_on_connection_change_interceptor';
import { nexoAdapter } from './nexo_adapter';
import { encodeRequestBody } from './request_body';
import './request_options';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 15000;

/** The one HTTP client set-up of the app: the shared client and its chain of five stages. */
export class HttpClient {
  readonly nexo: AxiosInstance;

  constructor() {
    this.nexo = create({
      adapter: nexoAdapter,
      transformRequest: [encodeRequestBody],
      // Answers arrive as text; the transport decodes JSON itself, keeping number forms.
      transformResponse: [],
      responseType: 'json',
      maxRedirects: 5,
    });
    installChain(this.nexo, [
      new RequestInterceptor(),
      new ErrorInterceptor(connectivity),
      new NetCacheInterceptor(),
      new RetryOnConnectionChangeInterceptor(new NexoConnectivityRequestRetrier(this.nexo, connectivity)),
      new LogInterceptor(),
    ]);
  }

  /** Sets both time-outs to 15 s and drops the default headers; every other option stays. */
  init(): void {
    // In place: the client reads the options object it was created with, not a replaced property.
    Object.assign(this.nexo.defaults, {
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      headers: {} as AxiosInstance['defaults']['headers'],
    });
  }
}

let shared: HttpClient | null = null;

function http(): HttpClient {
  shared ??= new HttpClient();
  return shared;
}

export interface HttpFactory {
  /** The one `HttpClient`, created with its client on first use. */
  (): HttpClient;
  init(): void;
  /** The shared client. */
  readonly nexo: AxiosInstance;
}

export const Http: HttpFactory = Object.defineProperties(http as HttpFactory, {
  init: { value: () => http().init() },
  nexo: { get: () => http().nexo },
});
