/*
 * Holds a request until a connection is reported, then sends it through the same client, whose
 * interceptors it passes again. The promise stays pending while no connected change arrives, and
 * afterwards settles as the new request does.
 */
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { ConnectivitySource } from '../../platform/connectivity';

/** Re-sends a request once the device is connected again. */
export class NexoConnectivityRequestRetrier {
  constructor(
    private readonly client: AxiosInstance,
    private readonly connectivity: ConnectivitySource,
  ) {}

  /** Waits for the first change to a connected state, then sends the same request again. */
  scheduleRequestRetry(options: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return new Promise<AxiosResponse>((resolve, reject) => {
      // Makes the request go out once, even if connected is reported several times.
      let fired = false;
      let unsubscribe: (() => void) | null = null;
      const onChange = (connected: boolean): void => {
        if (!connected || fired) return;
        fired = true;
        unsubscribe?.();
        this.client
          .request({
            url: options.url,
            baseURL: options.baseURL,
            data: options.data,
            query: options.query,
            params: options.params,
            signal: options.signal,
            cancelToken: options.cancelToken,
            method: options.method,
            receiveTimeout: options.receiveTimeout,
            extra: options.extra,
            headers: options.headers,
            responseType: options.responseType,
            validateStatus: options.validateStatus,
            secretAnswerData: options.secretAnswerData,
          })
          .then(resolve, reject);
      };
      unsubscribe = this.connectivity.onConnectivityChange(onChange);
      // If the source calls back while still subscribing, unsubscribe is null inside onChange and
      // its call there does nothing, so the subscription is ended here instead.
      if (fired) unsubscribe();
    });
  }
}
