// The playlists' entries in the key-value storage (a file of its own, with no imports, so the
// browser tests seed and read the same keys).

/** The user's playlists and their tracks. */
export const PLAYLISTS_KEY = 'com.kovra.playlists';
/** Whether a playlist with tracks is still to be visited for the first time. */
export const GEN_KEY = 'com.kovra.data.gen';
/** Set once the first-use hint has been shown. */
export const FIRST_USE_KEY = 'first_use';
