/** What the user is told when a rented song's download did not finish. */
export const DOWNLOAD_FAILED_HEADER = 'Download Failed';
export const DOWNLOAD_FAILED_MESSAGE =
  'The download did not finish. Your rental is kept: download it again from Rentals';
/** Said when a second rent is asked for while a charge page is open. */
export const ONE_RENT_AT_A_TIME =
  'Another rental is under way. Rent this song once it has finished.';
/** Said when a rent window ended without a result and the server does not list the song. */
export const CHARGE_UNCONFIRMED_HEADER = 'Rental not confirmed';
export const CHARGE_UNCONFIRMED_MESSAGE =
  'If you were charged, the song shows in Rentals, where you can download it without a new charge.';
