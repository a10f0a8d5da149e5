/*
 * Gives callers the native bridge through a slot built on the web version; the getter asks the
 * slot at each call.
 */
import { serviceSlot } from '../slot';
import type { NativeBridgeService } from './definitions';
import { NativeBridgeWeb } from './web';

export type { NativeBridgeService } from './definitions';

const slot = serviceSlot<NativeBridgeService>(() => new NativeBridgeWeb());
export const nativeBridge = (): NativeBridgeService => slot.get();
export const useNativeBridge = slot.set;
export const resetNativeBridge = slot.reset;
