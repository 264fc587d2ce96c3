import { keepSplash } from '../platform/splash_screen';
import { log } from '../utils/log';
import { installErrorHooks } from './error_hooks';
import { initService } from './services';

let started: Promise<void> | null = null;

async function run(): Promise<void> {
  keepSplash();
  try {
    await initService();
  } catch (error) {
    // The first page still opens; the guard finds no session.
    log('initService failed: ', error instanceof Error ? error.message : 'error');
  }
  installErrorHooks();
}

/** The process entry: services and session, then the error hooks. Later calls share the first run. */
export function main(): Promise<void> {
  if (started === null) started = run();
  return started;
}

/** Forgets the run, so a test starts the app afresh. */
export function resetMainForTests(): void {
  started = null;
}
