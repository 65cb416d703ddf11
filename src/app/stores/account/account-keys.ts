// The account's entries in the key-value storage (a file of its own, with no imports, so the
// browser tests seed and read the same keys).

/** The subscriber's number. */
export const USER_ID_KEY = 'user_id';
/** The subscription status last known ("active", "pending…" or none). */
export const SUBS_KEY = 'subs';
/** Where a subscription or deactivation that has just ended is remembered across the restart. */
export const FLOW_NOTICE_KEY = 'com.kovra.flow.notice';
