// Types of settings.cjs for the TypeScript code that reads the deployment settings.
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

/** Setting name → environment variable that overrides it. */
export declare const ENV_NAMES: Record<keyof DeploymentSettings, string>;

export declare function loadSettings(env?: Record<string, string | undefined>): DeploymentSettings;

/** The addresses of the app's fixed pictures, as the settings name them (empty ones left out). */
export declare function appPictures(settings: DeploymentSettings): string[];
