/*
 * Callers reach the browser window through this slot, which is given a factory for BrowserWeb;
 * `useBrowser` puts another implementation in its place.
 */
import { serviceSlot } from '../slot';
import type { BrowserService } from './definitions';
import { BrowserWeb } from './web';

export type { BrowserOpenOptions, BrowserService } from './definitions';

const slot = serviceSlot<BrowserService>(() => new BrowserWeb());
export const browser = (): BrowserService => slot.get();
export const useBrowser = slot.set;
export const resetBrowser = slot.reset;
