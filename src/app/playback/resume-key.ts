/** Where the song list being played, its position, the play mode and the time reached are kept. */
export const RESUME_KEY = 'com.kovra.player.resume';
