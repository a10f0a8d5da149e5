/** A position in degrees (WGS 84), as both map adapters take and give it. */
export type LatLng = { lat: number; lng: number };

/** A box of positions: its southern and northern latitudes, its western and eastern longitudes. */
export type LatLngBounds = { south: number; west: number; north: number; east: number };

const earthRadius = 6_371_008.8;
const rad = Math.PI / 180;

/** Great-circle distance between two positions, in metres. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The smallest box that holds every position; undefined for none (or none that is a number). */
export function boundsOf(points: Iterable<LatLng>): LatLngBounds | undefined {
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  return south <= north ? { south, west, north, east } : undefined;
}

/**
 * How far `point` is from the nearest point of `path`, in metres; infinite for an empty path.
 * Each segment is measured on a plane tangent at `point`, which is exact to well under a metre
 * at the distances that matter here (a few kilometres).
 */
export function distanceToPathMeters(point: LatLng, path: readonly LatLng[]): number {
  const kx = Math.cos(point.lat * rad) * rad * earthRadius;
  const ky = rad * earthRadius;
  const x = (p: LatLng) => (p.lng - point.lng) * kx;
  const y = (p: LatLng) => (p.lat - point.lat) * ky;
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < path.length; i++) {
    const a = path[i] as LatLng;
    const b = (path[i + 1] ?? a) as LatLng;
    const ax = x(a);
    const ay = y(a);
    const dx = x(b) - ax;
    const dy = y(b) - ay;
    const length2 = dx * dx + dy * dy;
    let t = length2 === 0 ? 0 : -(ax * dx + ay * dy) / length2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const d = Math.hypot(ax + t * dx, ay + t * dy);
    if (d < best) best = d;
  }
  return best;
}

/** Where a crossing of a route boards and lands (a car ferry's quays). */
type Quays = { fromLocation: LatLng; toLocation: LatLng };

/**
 * The stretches of a route's path sailed by ferry, as [boarding, landing] point indices: for each
 * crossing, in driving order, the points nearest its two quays, each looked for from the last
 * landing on. A crossing that lands where it boards has no stretch.
 */
export function seaStretches(
  path: readonly LatLng[],
  crossings: readonly Quays[] = [],
): Array<[number, number]> {
  const stretches: Array<[number, number]> = [];
  let from = 0;
  for (const crossing of crossings) {
    const boards = nearestIndex(path, crossing.fromLocation, from);
    const lands = boards < 0 ? -1 : nearestIndex(path, crossing.toLocation, boards);
    if (lands <= boards) continue;
    stretches.push([boards, lands]);
    from = lands;
  }
  return stretches;
}

/**
 * The parts of a path between its sea stretches (`seaStretches`), in order: each runs to a
 * boarding point and the next from the landing point. A path without stretches is one part.
 */
export function landParts<T>(
  points: readonly T[],
  stretches: ReadonlyArray<readonly [number, number]>,
): T[][] {
  const parts: T[][] = [];
  let from = 0;
  for (const [boards, lands] of stretches) {
    parts.push(points.slice(from, boards + 1));
    from = lands;
  }
  parts.push(points.slice(from));
  return parts.filter((part) => part.length > 0);
}

/** The index of the path's point nearest a place, looked for from `from` on; -1 for an empty path. */
export function nearestIndex(path: readonly LatLng[], at: LatLng, from = 0): number {
  let best = -1;
  let bestMeters = Number.POSITIVE_INFINITY;
  for (let i = Math.max(0, from); i < path.length; i++) {
    const meters = haversineMeters(path[i] as LatLng, at);
    if (meters < bestMeters) {
      bestMeters = meters;
      best = i;
    }
  }
  return best;
}
