import type { FerryCrossing, LatLng } from '../platform/maps';

/*
 * For tests: Athens – Heraklion by the Piraeus ferry. The path leaves Athens, boards at Piraeus,
 * crosses at sea and lands at Heraklion, then drives on: about 20 km on the roads, 320 km at sea.
 */

export const PIRAEUS: LatLng = { lat: 37.94, lng: 23.64 };
export const HERAKLION: LatLng = { lat: 35.34, lng: 25.15 };

/** The route's path, the quays its second and fourth points. */
export const FERRY_PATH: readonly LatLng[] = [
  { lat: 37.98, lng: 23.73 },
  PIRAEUS,
  { lat: 36.7, lng: 24.4 },
  HERAKLION,
  { lat: 35.3, lng: 25.2 },
];

/** The crossing, with its car fare where one is given. */
export const piraeusHeraklion = (carFare?: { euros: number; year: number }): FerryCrossing => ({
  from: 'Piraeus',
  to: 'Heraklion',
  fromLocation: PIRAEUS,
  toLocation: HERAKLION,
  distanceMeters: 320_000,
  durationSeconds: 555 * 60,
  ...(carFare ? { carFare } : {}),
});
