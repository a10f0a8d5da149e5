/**
 * Like the preferences, but the value is kept protected: the keystore on Android and the
 * keychain on iOS; in a browser, encrypted under a key that the page can use but never read.
 */
export interface SecureStorageService {
  /** The value under `key`, or null when there is none or it cannot be read back (damaged storage). */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; rejects when the storage cannot keep it. */
  set(key: string, value: string): Promise<void>;
}
