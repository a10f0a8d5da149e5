/*
 * Keeps the preferences service in one slot that makes a PreferencesWeb by default; reading,
 * replacing and resetting it all go through that slot.
 */
import { serviceSlot } from '../slot';
import type { PreferencesService } from './definitions';
import { PreferencesWeb } from './web';

export type { PreferencesService } from './definitions';

const slot = serviceSlot<PreferencesService>(() => new PreferencesWeb());
export const preferences = (): PreferencesService => slot.get();
export const usePreferences = slot.set;
export const resetPreferences = slot.reset;
