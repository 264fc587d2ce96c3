import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { NexoInterceptor } from './nexo_interceptor';

/** A cached answer; nothing is cached yet. */
export class CacheObject {}

/** The cache stage: its map is never filled, so requests and answers pass unchanged. */
export class NetCacheInterceptor implements NexoInterceptor {
  readonly cache = new Map<string, CacheObject>();

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return options;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return response;
  }
}
