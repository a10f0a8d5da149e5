/**
 * Courses at sea between two quays, around the land: the sea of the map's frame as a grid of cells
 * about a kilometre wide, the shortest way through its water cells, then straightened wherever a
 * straight line stays on water. The course is drawn as the ferry's line on the map, and its length is
 * the crossing's sea distance.
 */
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import { MinHeap } from '../../src/platform/maps/offline/min-heap.ts';
import type { Box } from './land.ts';

export type SeaGrid = {
  frame: Box;
  step: number;
  cols: number;
  rows: number;
  /** 1 where the cell's centre is on land. */
  land: Uint8Array;
  /** The coast's edges ([lng, lat, lng, lat]) by the bucket (`bucketKey`) each passes, for exact tests. */
  coast: Map<number, Array<[number, number, number, number]>>;
};

/** Coast buckets are this many degrees wide. */
const BUCKET = 0.05;
const bucketKey = (x: number, y: number) => Math.floor(y / BUCKET) * 100_000 + Math.floor(x / BUCKET);

/** Cells whose centre lies inside one of `rings` (closed [lat, lng] rings) are land. */
export function createSeaGrid(rings: ReadonlyArray<readonly LatLng[]>, frame: Box, step = 0.01): SeaGrid {
  const cols = Math.ceil((frame.east - frame.west) / step);
  const rows = Math.ceil((frame.north - frame.south) / step);
  const land = new Uint8Array(cols * rows);
  // scan lines: each row's crossings with every ring edge, filled pairwise (rings never overlap)
  const edges: Array<[number, number, number, number]> = [];
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i] as LatLng;
      const b = ring[(i + 1) % ring.length] as LatLng;
      if (a.lat !== b.lat) edges.push([a.lng, a.lat, b.lng, b.lat]);
    }
  }
  for (let r = 0; r < rows; r++) {
    const y = frame.south + (r + 0.5) * step;
    const xs: number[] = [];
    for (const [x1, y1, x2, y2] of edges) {
      if (y1 > y !== y2 > y) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(((xs[k] as number) - frame.west) / step - 0.5));
      const to = Math.min(cols - 1, Math.floor(((xs[k + 1] as number) - frame.west) / step - 0.5));
      for (let c = from; c <= to; c++) land[r * cols + c] = 1;
    }
  }
  const coast = new Map<number, Array<[number, number, number, number]>>();
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i] as LatLng;
      const b = ring[(i + 1) % ring.length] as LatLng;
      const edge: [number, number, number, number] = [a.lng, a.lat, b.lng, b.lat];
      const keys = new Set<number>();
      const n = Math.max(
        1,
        Math.ceil(Math.max(Math.abs(b.lat - a.lat), Math.abs(b.lng - a.lng)) / (BUCKET / 2)),
      );
      for (let k = 0; k <= n; k++) {
        keys.add(bucketKey(a.lng + ((b.lng - a.lng) * k) / n, a.lat + ((b.lat - a.lat) * k) / n));
      }
      for (const key of keys) {
        const list = coast.get(key);
        if (list) list.push(edge);
        else coast.set(key, [edge]);
      }
    }
  }
  return { frame, step, cols, rows, land, coast };
}

/** Whether the straight line from `a` to `b` crosses the coast anywhere (exactly, not by cells). */
function crossesCoast(g: SeaGrid, a: LatLng, b: LatLng): boolean {
  const n = Math.max(1, Math.ceil(Math.max(Math.abs(b.lat - a.lat), Math.abs(b.lng - a.lng)) / (BUCKET / 2)));
  const seen = new Set<number>();
  for (let k = 0; k <= n; k++) {
    const x = a.lng + ((b.lng - a.lng) * k) / n;
    const y = a.lat + ((b.lat - a.lat) * k) / n;
    // the buckets round each sample, so a line that only grazes a bucket's corner is caught too
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const key = bucketKey(x + dx * BUCKET, y + dy * BUCKET);
        if (seen.has(key)) continue;
        seen.add(key);
        for (const [x1, y1, x2, y2] of g.coast.get(key) ?? []) {
          if (segmentsCross(a.lng, a.lat, b.lng, b.lat, x1, y1, x2, y2)) return true;
        }
      }
    }
  }
  return false;
}

function segmentsCross(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): boolean {
  const side = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
    Math.sign((qx - px) * (ry - py) - (qy - py) * (rx - px));
  return (
    side(ax, ay, bx, by, cx, cy) !== side(ax, ay, bx, by, dx, dy) &&
    side(cx, cy, dx, dy, ax, ay) !== side(cx, cy, dx, dy, bx, by)
  );
}

const cellOf = (g: SeaGrid, p: LatLng) => ({
  c: Math.floor((p.lng - g.frame.west) / g.step),
  r: Math.floor((p.lat - g.frame.south) / g.step),
});
const centre = (g: SeaGrid, c: number, r: number): LatLng => ({
  lat: g.frame.south + (r + 0.5) * g.step,
  lng: g.frame.west + (c + 0.5) * g.step,
});
const inFrame = (g: SeaGrid, c: number, r: number) => c >= 0 && r >= 0 && c < g.cols && r < g.rows;
const water = (g: SeaGrid, c: number, r: number) => inFrame(g, c, r) && g.land[r * g.cols + c] === 0;

/** Whether the straight line from `a` to `b` keeps to water cells. */
function clear(g: SeaGrid, a: LatLng, b: LatLng): boolean {
  const n = Math.max(1, Math.ceil(Math.max(Math.abs(b.lat - a.lat), Math.abs(b.lng - a.lng)) / (g.step / 3)));
  for (let k = 0; k <= n; k++) {
    const t = k / n;
    const { c, r } = cellOf(g, { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    if (!water(g, c, r)) return false;
  }
  return true;
}

/** The water cell nearest to a quay (which lies on the shore, often in a land cell), within `reach` cells. */
function nearestWater(g: SeaGrid, p: LatLng, reach = 6): { c: number; r: number } | null {
  const at = cellOf(g, p);
  let best: { c: number; r: number; d: number } | null = null;
  for (let dr = -reach; dr <= reach; dr++) {
    for (let dc = -reach; dc <= reach; dc++) {
      const c = at.c + dc;
      const r = at.r + dr;
      if (!water(g, c, r)) continue;
      const d = haversineMeters(p, centre(g, c, r));
      if (!best || d < best.d) best = { c, r, d };
    }
  }
  return best;
}

/**
 * The course from one quay to the other: the quays themselves at both ends, the water between them
 * in as few straight stretches as the land allows. Null when no water joins them in the frame.
 */
export function seaCourse(g: SeaGrid, from: LatLng, to: LatLng): LatLng[] | null {
  const a = nearestWater(g, from);
  const b = nearestWater(g, to);
  if (!a || !b) return null;
  const start = centre(g, a.c, a.r);
  const end = centre(g, b.c, b.r);
  if (clear(g, start, end) && !crossesCoast(g, start, end)) return [from, to];
  const cells = shortestWater(g, a, b);
  if (!cells) return null;
  const points = cells.map((i) => centre(g, i % g.cols, Math.floor(i / g.cols)));
  // straighten: from each kept point, on to the farthest point still in clear sight
  const kept: LatLng[] = [points[0] as LatLng];
  let anchor = 0;
  while (anchor < points.length - 1) {
    let next = anchor + 1;
    while (next + 1 < points.length && clear(g, points[anchor] as LatLng, points[next + 1] as LatLng)) next++;
    // the cells are a kilometre wide: a line they pass can still cut a cape, so it backs off until it does not
    while (next > anchor + 1 && crossesCoast(g, points[anchor] as LatLng, points[next] as LatLng)) next--;
    kept.push(points[next] as LatLng);
    anchor = next;
  }
  return [from, ...kept, to];
}

/** A* over the water cells, eight neighbours, each step its length on the ground. */
function shortestWater(
  g: SeaGrid,
  a: { c: number; r: number },
  b: { c: number; r: number },
): number[] | null {
  const n = g.cols * g.rows;
  const cost = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  const from = new Int32Array(n).fill(-1);
  const closed = new Uint8Array(n);
  const kmPerDegree = 111.2;
  const target = centre(g, b.c, b.r);
  const guess = (c: number, r: number) => {
    const p = centre(g, c, r);
    const kx = Math.cos((((p.lat + target.lat) / 2) * Math.PI) / 180);
    return Math.hypot((p.lng - target.lng) * kx, p.lat - target.lat) * kmPerDegree;
  };
  const heap = new MinHeap(1024);
  const startIndex = a.r * g.cols + a.c;
  const goal = b.r * g.cols + b.c;
  cost[startIndex] = 0;
  heap.push(startIndex, guess(a.c, a.r));
  while (heap.size > 0) {
    const u = heap.pop();
    if (u === goal) break;
    if (closed[u]) continue;
    closed[u] = 1;
    const uc = u % g.cols;
    const ur = Math.floor(u / g.cols);
    const lat = g.frame.south + (ur + 0.5) * g.step;
    const kx = Math.cos((lat * Math.PI) / 180);
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        if (dr === 0 && dc === 0) continue;
        const c = uc + dc;
        const r = ur + dr;
        if (!water(g, c, r)) continue;
        const v = r * g.cols + c;
        if (closed[v]) continue;
        const step = Math.hypot(dc * kx, dr) * g.step * kmPerDegree;
        const d = (cost[u] as number) + step;
        if (d < (cost[v] as number)) {
          cost[v] = d;
          from[v] = u;
          heap.push(v, d + guess(c, r));
        }
      }
    }
  }
  if (!Number.isFinite(cost[goal] as number)) return null;
  const cells: number[] = [];
  for (let i = goal; i !== -1; i = from[i] as number) cells.push(i);
  return cells.reverse();
}

/** The length of a course in metres. */
export function courseMeters(course: readonly LatLng[]): number {
  let m = 0;
  for (let i = 1; i < course.length; i++) m += haversineMeters(course[i - 1] as LatLng, course[i] as LatLng);
  return m;
}
