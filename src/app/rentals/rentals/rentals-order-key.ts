/** Where the order the Rentals list was last shown in is kept ("server", "title" or "date"). */
export const RENTALS_ORDER_KEY = 'com.kovra.rentals.order';
