import { showToast } from '../platform/overlay_host';

/** A short message at the bottom of the screen; returns at once. A blank message shows nothing. */
export function toast(message: string): void {
  if (message.trim() === '') return;
  showToast(message);
}
