/** What the user is told when a rented song's download did not finish. */
export const DOWNLOAD_FAILED_HEADER = 'Download Failed';
export const DOWNLOAD_FAILED_MESSAGE =
  'The download did not finish. Your rental is kept: download it again from Rentals';
/** Said when a second rent is asked for while a charge page is open. */
export const ONE_RENT_AT_A_TIME =
  'Another rental is under way. Rent this song once it has finished.';
