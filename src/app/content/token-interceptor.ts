import { DOCUMENT } from '@angular/common';
import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AppSettings } from './app-settings';

/**
 * Whether an address lies under the content API, judged as the browser will load it: resolved
 * against the page first, so that dot segments ("content-v5/../../x", also percent-encoded) and
 * another origin are seen for what they are.
 */
export function isContentApiAddress(url: string, apiUrl: string, base: string): boolean {
  try {
    const api = new URL(apiUrl, base);
    const target = new URL(url, base);
    return target.origin === api.origin && target.pathname.startsWith(api.pathname);
  } catch {
    return false;
  }
}

/**
 * Puts the operator's header set on every content API request, replacing any header of the same
 * name. Media, pictures, subscription pages and every other address are fetched without it.
 */
export const TokenInterceptor: HttpInterceptorFn = (req, next) => {
  const settings = inject(AppSettings);
  const base = inject(DOCUMENT).baseURI;
  if (!isContentApiAddress(req.url, settings.apiUrl, base)) return next(req);
  return next(
    req.clone({
      setHeaders: {
        Authorization: settings.authorization,
        Token: settings.token,
        Signature: settings.signature,
      },
    }),
  );
};
