/**
 * Like the preferences, but the value is kept protected by the platform: the keystore on
 * Android, the keychain on iOS. A value that cannot be read back (damaged storage) reads as null.
 */
export interface SecureStorageService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
