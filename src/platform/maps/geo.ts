/** A position in degrees (WGS 84), as both map adapters take and give it. */
export type LatLng = { lat: number; lng: number };

const earthRadius = 6_371_008.8;
const rad = Math.PI / 180;

/** Great-circle distance between two positions, in metres. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}
