import { SpExt } from '../utils/sp_ext';

let handler: (() => void) | null = null;

/** Sets what runs when the backend refuses the current session (none: nothing). */
export function onSessionExpired(next: (() => void) | null): void {
  handler = next;
}

/**
 * Called for a 401 answer with the token its request carried. Only a refusal
 * of the session still in use counts: a request sent signed out, or with the
 * token of a session that has already ended, changes nothing.
 */
export function reportUnauthorised(sentToken: unknown): void {
  if (handler === null || typeof sentToken !== 'string' || sentToken.trim() === '') return;
  if (sentToken !== SpExt.token) return;
  handler();
}
