/*
 * Keeps one share service for its callers, built on the first `share()` call unless `useShare` has
 * put another in its place.
 */
import { serviceSlot } from '../slot';
import type { ShareService } from './definitions';
import { ShareWeb } from './web';

export type { ShareContent, ShareOutcome, ShareService } from './definitions';

const slot = serviceSlot<ShareService>(() => new ShareWeb());
export const share = (): ShareService => slot.get();
export const useShare = slot.set;
export const resetShare = slot.reset;
