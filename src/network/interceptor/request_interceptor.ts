import type { InternalAxiosRequestConfig } from 'axios';

import { addSecretSource } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';
import { AUTH_HEADER } from '../auth_header';
import type { NexoInterceptor } from './nexo_interceptor';

// The session token is secret in every log line, whatever text carries it.
addSecretSource(() => [SpExt.token]);

export { AUTH_HEADER };

/** Sends the session token in "Authori-zation" ("" when signed out) unless the request brings its own. */
export class RequestInterceptor implements NexoInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!options.headers.has(AUTH_HEADER)) options.headers.set(AUTH_HEADER, SpExt.token);
    return options;
  }
}
