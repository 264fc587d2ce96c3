/*
 * Passes one network failure through the error stage and checks both results: the log line has the
 * code masked, while the exception left on the error keeps it.
 */
import { AxiosError } from 'axios';

import { setLogSink } from '../../utils/log';
import { appExceptionOf } from '../app_exception';
import { ErrorInterceptor } from './error_interceptor';

const online = { isConnectedOnce: () => Promise.resolve(true), onConnectivityChange: () => () => undefined };

it('logs the mapped failure with any secret in its text masked, the caller keeping the text', async () => {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    // This error has no config, so requestSecrets yields nothing and the masking rests on the text
    // alone.
    const error = new AxiosError('failed', 'ERR_NETWORK');
    error.cause = new Error('lost while sending /x?rescueCode=654321');
    await new ErrorInterceptor(online).onError(error);
    expect(lines).toEqual(['NexoError===: -1lost while sending /x?rescueCode=***']);
    expect(appExceptionOf(error)?.message).toBe('lost while sending /x?rescueCode=654321');
  } finally {
    setLogSink(previous);
  }
});
