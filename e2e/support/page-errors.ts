import { Page } from '@playwright/test';

/** The browser's own lines about a request that failed: the app's handling is what counts. */
const NETWORK_LINE = /^(Failed to load resource|Access to XMLHttpRequest at )/;

/**
 * The page's uncaught errors from now on: errors thrown to the page and the lines Angular's error
 * handler writes (console errors), leaving out the browser's own lines about failed requests.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_LINE.test(message.text())) {
      errors.push(message.text().slice(0, 500));
    }
  });
  return errors;
}
