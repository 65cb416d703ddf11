/**
 * Types the settings loader for TypeScript callers: the environment argument may be left out, and
 * the result is a flat record of strings.
 */
export const ENV_NAMES: Record<string, string>;
export interface DeploymentSettings {
  subsOrigin: string;
  authorization: string;
  token: string;
  signature: string;
  logoUrl: string;
  aboutSongsImage: string;
  aboutVideosImage: string;
  aboutMovieSongsImage: string;
  trashIconUrl: string;
  storeListingUrl: string;
  contactAccount: string;
}
export function loadSettings(env?: Record<string, string | undefined>): DeploymentSettings;
