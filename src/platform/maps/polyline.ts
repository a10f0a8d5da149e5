import { decode, encode } from '@googlemaps/polyline-codec';
import type { LatLng } from './geo.ts';

/**
 * Decodes a path written in the encoded polyline format (five decimals), as directions services
 * give a route's overview path.
 */
export function decodePath(encoded: string): LatLng[] {
  return decode(encoded, 5).map(([lat, lng]) => ({ lat, lng }));
}

/** Encodes a path in the encoded polyline format (five decimals, about a metre). */
export function encodePath(path: readonly LatLng[]): string {
  return encode(
    path.map((p) => [p.lat, p.lng]),
    5,
  );
}
