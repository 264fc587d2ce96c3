import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { asAxiosError } from '../nexo_error';

/** One stage of the shared client's chain; a hook left out passes its input on. */
export interface NexoInterceptor {
  onRequest?(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: AxiosError): AxiosError | Promise<AxiosError>;
}

/** Runs the error hooks of every stage in order and gives back the error they passed on. */
async function runErrorHooks(stages: readonly NexoInterceptor[], failure: unknown): Promise<AxiosError> {
  let error = asAxiosError(failure);
  for (const stage of stages) {
    if (stage.onError) error = await stage.onError(error);
  }
  return error;
}

/**
 * Installs `stages` into `client` as one ordered chain: requests, answers and
 * errors all pass the stages first to last. (axios alone would run request
 * interceptors in reverse order of adding.) A failure in a request or answer
 * hook continues down the error hooks from the first stage.
 */
export function installChain(client: AxiosInstance, stages: readonly NexoInterceptor[]): void {
  client.interceptors.request.use(async (options) => {
    let current = options;
    for (const stage of stages) {
      if (stage.onRequest) current = await stage.onRequest(current);
    }
    return current;
  });
  client.interceptors.response.use(
    async (response) => {
      let current = response;
      try {
        for (const stage of stages) {
          if (stage.onResponse) current = await stage.onResponse(current);
        }
      } catch (failure) {
        const error = asAxiosError(failure);
        error.config ??= response.config;
        throw await runErrorHooks(stages, error);
      }
      return current;
    },
    async (failure: unknown) => {
      throw await runErrorHooks(stages, failure);
    },
  );
}
