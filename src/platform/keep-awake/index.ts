/*
 * Routes callers through one module-level slot, whose factory makes the `KeepAwakeWeb`
 * implementation; the other two exports are the slot's own functions.
 */
import { serviceSlot } from '../slot';
import type { KeepAwakeService } from './definitions';
import { KeepAwakeWeb } from './web';

export type { KeepAwakeService } from './definitions';

const slot = serviceSlot<KeepAwakeService>(() => new KeepAwakeWeb());
export const keepAwake = (): KeepAwakeService => slot.get();
export const useKeepAwake = slot.set;
export const resetKeepAwake = slot.reset;
