import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageService } from './definitions';

/** The secure-storage plug-in: the Android keystore and the iOS keychain. */
export class SecureStorageNative implements SecureStorageService {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch {
      // the plug-in reports a damaged item as an error; it reads as none
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
}
