import type { LatLng } from '../geo';
import { decodePath } from '../polyline';

/**
 * The pieces of land within the map's frame, as the map data build writes them: one outer ring per
 * piece (the mainland with its neighbours, each island), encoded polylines at `precision` decimals.
 * A land's id is its index in `rings`.
 */
export type LandData = { precision: number; rings: readonly string[] };

/** Which piece of land a position is on, so that a route never snaps across the sea. */
export interface LandIndex {
  /**
   * The land of `p`: the smallest ring that holds it; outside every ring (a quay or a shore town just off the
   * drawn coast, a boat at sea) the ring whose shore is nearest. -1 when the index has no land.
   */
  landOf(p: LatLng): number;
}

type Ring = { xy: Float64Array; west: number; south: number; east: number; north: number };

export function createLandIndex(data: LandData | undefined): LandIndex {
  const rings: Ring[] = (data?.rings ?? []).map((encoded) => {
    const points = decodePath(encoded, data?.precision ?? 3);
    const xy = new Float64Array(points.length * 2);
    let west = Number.POSITIVE_INFINITY;
    let south = Number.POSITIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    points.forEach((p, i) => {
      xy[i * 2] = p.lng;
      xy[i * 2 + 1] = p.lat;
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
    });
    return { xy, west, south, east, north };
  });

  function inside(ring: Ring, x: number, y: number): boolean {
    if (x < ring.west || x > ring.east || y < ring.south || y > ring.north) return false;
    const { xy } = ring;
    const n = xy.length / 2;
    let odd = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = xy[i * 2] as number;
      const yi = xy[i * 2 + 1] as number;
      const xj = xy[j * 2] as number;
      const yj = xy[j * 2 + 1] as number;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
    }
    return odd;
  }

  /** Squared distance to the ring's shore, a degree of longitude shortened to its length at `y`. */
  function shore(ring: Ring, x: number, y: number, kx: number): number {
    const { xy } = ring;
    const n = xy.length / 2;
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const ax = ((xy[j * 2] as number) - x) * kx;
      const ay = (xy[j * 2 + 1] as number) - y;
      const bx = ((xy[i * 2] as number) - x) * kx;
      const by = (xy[i * 2 + 1] as number) - y;
      const dx = bx - ax;
      const dy = by - ay;
      const l2 = dx * dx + dy * dy;
      const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / l2));
      const cx = ax + t * dx;
      const cy = ay + t * dy;
      best = Math.min(best, cx * cx + cy * cy);
    }
    return best;
  }

  function boxDistance(ring: Ring, x: number, y: number, kx: number): number {
    const dx = Math.max(ring.west - x, 0, x - ring.east) * kx;
    const dy = Math.max(ring.south - y, 0, y - ring.north);
    return dx * dx + dy * dy;
  }

  return {
    landOf(p) {
      if (rings.length === 0 || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return -1;
      const x = p.lng;
      const y = p.lat;
      // smallest first: an island drawn by hand over the mainland's coarse coast holds its own shore
      for (let i = rings.length - 1; i >= 0; i--) if (inside(rings[i] as Ring, x, y)) return i;
      const kx = Math.cos((y * Math.PI) / 180);
      // nearest shore: rings in order of their boxes' distance, until no box can hold a nearer one
      const order = rings.map((ring, i) => ({ i, box: boxDistance(ring, x, y, kx) }));
      order.sort((a, b) => a.box - b.box);
      let best = -1;
      let bestD = Number.POSITIVE_INFINITY;
      for (const { i, box } of order) {
        if (box >= bestD) break;
        const d = shore(rings[i] as Ring, x, y, kx);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      return best;
    },
  };
}
