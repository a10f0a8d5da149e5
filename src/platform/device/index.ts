/*
 * Callers get the device service from this slot. `set` and `reset` are handed on unbound, so they
 * must work without `this`.
 */
import { serviceSlot } from '../slot';
import type { DeviceService } from './definitions';
import { DeviceWeb } from './web';

export type { DeviceInfo, DeviceService } from './definitions';

const slot = serviceSlot<DeviceService>(() => new DeviceWeb());
export const device = (): DeviceService => slot.get();
export const useDevice = slot.set;
export const resetDevice = slot.reset;
