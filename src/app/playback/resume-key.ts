/** Where the place reached is kept: the song's position, the play mode and the time reached. */
export const RESUME_KEY = 'com.kovra.player.resume';
/** Where the song list of that place is kept, written only when it changes. */
export const RESUME_LIST_KEY = 'com.kovra.player.resume.list';
