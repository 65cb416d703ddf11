/** The copy of the last rentals list the server sent, in the key-value storage. */
export const RENTALS_KEY = 'com.kovra.dozorerizev.rentals2';
