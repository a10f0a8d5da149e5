import { serviceSlot } from '../slot';
import type { SecureStorageService } from './definitions';
import { SecureStorageFake } from './fake';

export type { SecureStorageService } from './definitions';

// replaced by the keystore/keychain and browser implementations
const slot = serviceSlot<SecureStorageService>(() => new SecureStorageFake());
export const secureStorage = (): SecureStorageService => slot.get();
export const useSecureStorage = slot.set;
export const resetSecureStorage = slot.reset;
