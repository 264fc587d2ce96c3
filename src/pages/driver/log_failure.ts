import { log } from '../../utils/log';

/** Logs a failure by its kind only, so nothing its message carries reaches the log. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`${what} failed: `, error instanceof Error ? error.name : typeof error);
}
