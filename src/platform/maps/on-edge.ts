import Flatbush from 'flatbush';
import type { LatLng } from './geo.ts';

/**
 * Whether `point` lies on `path` within `tolerance` degrees. The rule is the one map services
 * document for their on-edge test: for some segment of the path, the point of that segment closest
 * to `point` differs from it by no more than the tolerance in latitude and in longitude. A path of
 * one point is that point; an empty path has no edge. Degrees are taken as plane coordinates, which
 * is what a tolerance in degrees means.
 *
 * This is the plain loop over every segment; `createEdgeIndex` answers the same question faster
 * when many points are tested against one long path.
 */
export function isLocationOnEdge(point: LatLng, path: readonly LatLng[], tolerance = 1e-9): boolean {
  const n = path.length;
  if (n === 0) return false;
  const first = path[0] as LatLng;
  if (n === 1) return segmentNear(point, first, first, tolerance);
  for (let i = 1; i < n; i++) {
    if (segmentNear(point, path[i - 1] as LatLng, path[i] as LatLng, tolerance)) return true;
  }
  return false;
}

/** The on-edge test for one path, with the path's segments indexed once. */
export interface EdgeIndex {
  /** Same answer as `isLocationOnEdge(point, path, tolerance)`. */
  isOnEdge(point: LatLng, tolerance?: number): boolean;
}

/** Consecutive segments share one box in the tree: a route's segments are short and run on from each other. */
const segmentsPerBox = 8;

/**
 * Indexes the segments of `path` once so that each test only looks at the segments near the point:
 * runs of consecutive segments are boxed, the boxes go into a packed R-tree, and a test checks the
 * segments of the boxes that meet the tolerance box around the point. The closest point of a
 * matching segment lies inside that box, so no match is lost.
 */
export function createEdgeIndex(path: readonly LatLng[]): EdgeIndex {
  const n = path.length;
  if (n === 0) return { isOnEdge: () => false };
  const segments = Math.max(1, n - 1);
  const boxes = Math.ceil(segments / segmentsPerBox);
  const tree = new Flatbush(boxes);
  for (let b = 0; b < boxes; b++) {
    let minLat = Number.POSITIVE_INFINITY;
    let minLng = Number.POSITIVE_INFINITY;
    let maxLat = Number.NEGATIVE_INFINITY;
    let maxLng = Number.NEGATIVE_INFINITY;
    const last = Math.min(n - 1, (b + 1) * segmentsPerBox);
    for (let i = b * segmentsPerBox; i <= last; i++) {
      const p = path[i] as LatLng;
      if (p.lat < minLat) minLat = p.lat;
      if (p.lat > maxLat) maxLat = p.lat;
      if (p.lng < minLng) minLng = p.lng;
      if (p.lng > maxLng) maxLng = p.lng;
    }
    tree.add(minLng, minLat, maxLng, maxLat);
  }
  tree.finish();
  return {
    isOnEdge(point, tolerance = 1e-9) {
      return tree.collides(
        point.lng - tolerance,
        point.lat - tolerance,
        point.lng + tolerance,
        point.lat + tolerance,
        (b) => {
          const end = Math.min(segments, (b + 1) * segmentsPerBox);
          for (let i = b * segmentsPerBox; i < end; i++) {
            const a = path[i] as LatLng;
            if (segmentNear(point, a, (path[i + 1] ?? a) as LatLng, tolerance)) return true;
          }
          return false;
        },
      );
    },
  };
}

/** The closest point of segment a–b to p is within the tolerance of p on both axes. */
function segmentNear(p: LatLng, a: LatLng, b: LatLng, tolerance: number): boolean {
  const dx = b.lng - a.lng;
  const dy = b.lat - a.lat;
  const length2 = dx * dx + dy * dy;
  let t = length2 === 0 ? 0 : ((p.lng - a.lng) * dx + (p.lat - a.lat) * dy) / length2;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return Math.abs(a.lng + t * dx - p.lng) <= tolerance && Math.abs(a.lat + t * dy - p.lat) <= tolerance;
}
