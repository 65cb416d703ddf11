import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AppSettings } from './app-settings';

/**
 * Puts the operator's header set on every content API request, replacing any header of the same
 * name. Media, pictures and subscription pages are fetched without it.
 */
export const TokenInterceptor: HttpInterceptorFn = (req, next) => {
  const settings = inject(AppSettings);
  if (!req.url.startsWith(settings.apiUrl)) return next(req);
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
