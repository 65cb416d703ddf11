import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DEPLOYMENT } from './deployment.generated';

/** Subscription web area path on the operator's site. */
export const SUBS_PATH = '/app/dozorerizev/';

/** The content JSON API, under the subscription web area. */
export const API_PATH = 'content-v5/';

/** The app's fixed settings, decided when the app is built. */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  private readonly origin = DEPLOYMENT.subsOrigin || inject(DOCUMENT).location.origin;

  readonly version = '11.0.4';
  readonly subsUrl = this.origin.replace(/\/+$/, '') + SUBS_PATH;
  readonly apiUrl = this.subsUrl + API_PATH;
  readonly authorization: string = DEPLOYMENT.authorization;
  readonly token: string = DEPLOYMENT.token;
  readonly signature: string = DEPLOYMENT.signature;

  /** Remote pictures and links shown by the screens. */
  readonly logoUrl = this.remote(DEPLOYMENT.logoUrl);
  readonly aboutSongsImage = this.remote(DEPLOYMENT.aboutSongsImage);
  readonly aboutVideosImage = this.remote(DEPLOYMENT.aboutVideosImage);
  readonly aboutMovieSongsImage = this.remote(DEPLOYMENT.aboutMovieSongsImage);
  readonly trashIconUrl = this.remote(DEPLOYMENT.trashIconUrl);
  readonly storeListingUrl: string = DEPLOYMENT.storeListingUrl;
  readonly contactAccount: string = DEPLOYMENT.contactAccount;

  /** Picture paths without a host are on the operator's site. */
  private remote(address: string): string {
    return /^[a-z]+:/i.test(address) ? address : this.origin.replace(/\/+$/, '') + address;
  }
}

/** A lone half of a surrogate pair: text that no address can carry. */
const BROKEN_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A parameter value for an address: encoded so it can never add or change a parameter. A broken
 * surrogate half (which cannot be encoded) is sent as U+FFFD rather than failing the request.
 */
export function param(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? 'null' : String(value);
  return encodeURIComponent(text.replace(BROKEN_SURROGATE, '\ufffd'));
}
