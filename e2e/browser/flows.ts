import type { Page } from 'playwright-core';

/** The consent dialog of the first run. */
export function consentDialog(page: Page) {
  return page.getByTestId('privacy_widget');
}

/** Agrees to the first-run consent and waits for its dialog to close. */
export async function acceptConsent(page: Page): Promise<void> {
  await consentDialog(page).waitFor();
  await page.getByText('同意', { exact: true }).click();
  await consentDialog(page).waitFor({ state: 'detached' });
}

/** The app's key-value store in the browser build (localStorage). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}
