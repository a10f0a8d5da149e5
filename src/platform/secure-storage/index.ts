/*
 * Gives callers protected storage through one interface, whichever platform the app runs on.
 */
import { Capacitor } from '@capacitor/core';
import { serviceSlot } from '../slot';
import type { SecureStorageService } from './definitions';
import { SecureStorageNative } from './native';
import { SecureStorageWeb } from './web';

export type { SecureStorageService } from './definitions';

/**
 * A native build uses the keystore or keychain plug-in; a browser falls to encrypted IndexedDB.
 */
const slot = serviceSlot<SecureStorageService>(() =>
  Capacitor.isNativePlatform() ? new SecureStorageNative() : new SecureStorageWeb(),
);
export const secureStorage = (): SecureStorageService => slot.get();
export const useSecureStorage = slot.set;
export const resetSecureStorage = slot.reset;
