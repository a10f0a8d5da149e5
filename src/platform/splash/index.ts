/*
 * Keeps one splash service, built on the first `splash()` call; after `resetSplash` the next call
 * builds a new one.
 */
import { serviceSlot } from '../slot';
import type { SplashService } from './definitions';
import { SplashWeb } from './web';

export type { SplashService } from './definitions';

const slot = serviceSlot<SplashService>(() => new SplashWeb());
export const splash = (): SplashService => slot.get();
export const useSplash = slot.set;
export const resetSplash = slot.reset;
