/** Every key under which the app keeps something on the phone. */
export const StorageKeys = {
  /** The logged-in user record, as JSON text. */
  user: 'user',
  /** Where an earlier version kept the session token in the clear; moved to secure storage once. */
  legacyToken: 'token',
  /** The latest push token, as plain text. */
  pushToken: 'push_token',
  /** Keyword history of the coverage search. */
  keywordHistory: 'keyword_history',
  /** Keyword history of the box-management search. */
  gjxKeywordHistory: 'gjx_keyword_history',
  /** The secure storage's entry of the session token (the keychain service on phones). */
  secureToken: 'orvanta.session',
  /** The browser's stand-in for the secure entry, in the page's own storage. */
  secureTokenWeb: 'orvanta.secure.token',
  /** The secure storage's entry of the device token (the keychain service on phones). */
  secureDeviceToken: 'orvanta.device',
  /** The browser's stand-in for it. */
  secureDeviceTokenWeb: 'orvanta.secure.device',
} as const;
