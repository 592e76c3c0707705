/** The four persisted settings. Their names and text values are kept exactly as they are. */
export const StorageKeys = {
  USER_DATA: 'USER_DATA',
  SIGNATURE: 'signature',
  BASE_URL: 'BASE_URL',
  APP_INSTALLED: 'APP_INSTALLED',
} as const;

/** How the last synchronisation run went, and when it ended; removed at sign-out. */
export const LAST_SYNC_KEY = 'LAST_SYNC';

/**
 * The keys whose values are secrets (the secure store's on iOS and Android). The iOS
 * keychain outlives an uninstall, so a start without "APP_INSTALLED" removes them all first.
 */
export const SECRET_KEYS: readonly string[] = [
  StorageKeys.SIGNATURE,
  StorageKeys.USER_DATA,
  'STAFF_PIN',
];
