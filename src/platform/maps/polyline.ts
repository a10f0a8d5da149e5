import type { LatLng } from './geo.ts';

// The published encoded polyline algorithm, written out here: the codec package ships a UMD build
// for Node that its named imports cannot reach, and the generator and benchmark run in Node.

/**
 * Decodes a path written in the encoded polyline format, as directions services give a route's
 * overview path. `precision` is the number of decimals (5, about a metre, unless told otherwise).
 */
export function decodePath(encoded: string, precision = 5): LatLng[] {
  const factor = 10 ** precision;
  const path: LatLng[] = [];
  const values = valueReader(encoded);
  let lat = 0;
  let lng = 0;
  while (!values.done()) {
    lat += values.next();
    lng += values.next();
    path.push({ lat: lat / factor, lng: lng / factor });
  }
  return path;
}

/** Reads the signed whole numbers of an encoded polyline text one by one (its values before scaling). */
export function valueReader(text: string): { next(): number; done(): boolean } {
  let index = 0;
  return {
    next() {
      let result = 0;
      let shift = 0;
      let byte: number;
      do {
        byte = text.charCodeAt(index++) - 63;
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20 && index < text.length);
      return result & 1 ? ~(result >>> 1) : result >>> 1;
    },
    done: () => index >= text.length,
  };
}

/** Encodes a path in the encoded polyline format with `precision` decimals (5 unless told otherwise). */
export function encodePath(path: readonly LatLng[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  for (const p of path) {
    const lat = Math.round(p.lat * factor);
    const lng = Math.round(p.lng * factor);
    out += encodeValue(lat - lastLat) + encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** One signed whole number in the encoded polyline format. */
export function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}
