// Deployment settings of the app and the stand-in server: the committed defaults
// in config/deployment.json, each overridable by an environment variable at build time.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** Setting name → environment variable that overrides it. */
const ENV_NAMES = {
  subsOrigin: 'ULVARO_SUBS_ORIGIN',
  authorization: 'ULVARO_AUTHORIZATION',
  token: 'ULVARO_TOKEN',
  signature: 'ULVARO_SIGNATURE',
  logoUrl: 'ULVARO_LOGO_URL',
  aboutSongsImage: 'ULVARO_ABOUT_SONGS_IMAGE',
  aboutVideosImage: 'ULVARO_ABOUT_VIDEOS_IMAGE',
  aboutMovieSongsImage: 'ULVARO_ABOUT_MOVIE_SONGS_IMAGE',
  trashIconUrl: 'ULVARO_TRASH_ICON_URL',
  storeListingUrl: 'ULVARO_STORE_LISTING_URL',
  contactAccount: 'ULVARO_CONTACT_ACCOUNT',
};

function loadSettings(env = process.env) {
  const file = join(__dirname, '..', 'config', 'deployment.json');
  const out = { ...JSON.parse(readFileSync(file, 'utf8')) };
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    if (env[name] !== undefined) out[key] = env[name];
  }
  return out;
}

/** The settings that name the app's own fixed pictures (the logo, the About pictures, the bin). */
const PICTURE_SETTINGS = [
  'logoUrl',
  'aboutSongsImage',
  'aboutVideosImage',
  'aboutMovieSongsImage',
  'trashIconUrl',
];

/** The addresses of the app's fixed pictures, as the settings name them (empty ones left out). */
function appPictures(settings) {
  return PICTURE_SETTINGS.map((name) => settings[name]).filter(
    (value) => typeof value === 'string' && value !== '',
  );
}

module.exports = { ENV_NAMES, loadSettings, appPictures };
