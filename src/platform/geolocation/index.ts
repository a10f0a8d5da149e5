/*
 * The way to the position service: GeolocationWeb is what the slot's factory builds, and
 * `useGeolocation` takes a replacement such as the fake.
 */
import { serviceSlot } from '../slot';
import type { GeolocationService } from './definitions';
import { GeolocationWeb } from './web';

export type { GeolocationService, PositionError, PositionFix, PositionOptions, WatchId } from './definitions';

const slot = serviceSlot<GeolocationService>(() => new GeolocationWeb());
export const geolocation = (): GeolocationService => slot.get();
export const useGeolocation = slot.set;
export const resetGeolocation = slot.reset;
