/*
 * Gives callers one shared slot for the app service, with a factory that builds the web
 * implementation.
 */
import { serviceSlot } from '../slot';
import type { AppService } from './definitions';
import { AppWeb } from './web';

export type { AppService } from './definitions';

const slot = serviceSlot<AppService>(() => new AppWeb());
export const app = (): AppService => slot.get();
export const useApp = slot.set;
export const resetApp = slot.reset;
