import { log } from '../utils/log';

/** One failure with its stack trace, as the error log takes it. */
export interface ErrorDetails {
  exception: unknown;
  stack: string;
  toString(): string;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return typeof error;
  }
}

/** Wraps a failure and its stack trace for `reportErrorAndLog`. */
export function makeDetails(error: unknown, stack?: string): ErrorDetails {
  log('\n------makeDetails------\n');
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  return {
    exception: error,
    stack: trace,
    toString: () => (trace === '' ? textOf(error) : `${textOf(error)}\n${trace}`),
  };
}

/** Writes one error report to the debug log. */
export function reportErrorAndLog(details: ErrorDetails): void {
  log(`reportErrorAndLog=>${details.toString()}\n*******`);
}

/** Reports a failure that no caller handles. */
export function reportError(error: unknown, stack?: string): void {
  reportErrorAndLog(makeDetails(error, stack));
}
