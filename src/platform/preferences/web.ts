import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './definitions';

/** Capacitor Preferences: the platform's preferences on the devices, localStorage in a browser. */
export class PreferencesWeb implements PreferencesService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
