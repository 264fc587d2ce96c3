import { showToast } from '../platform/overlay_host';

/** A short message at the bottom of the screen; returns at once. */
export function toast(message: string): void {
  showToast(message);
}
