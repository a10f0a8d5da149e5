import { feature } from 'topojson-client';
import countries from 'world-atlas/countries-10m.json' with { type: 'json' };
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import type { Box, Ring } from './land.ts';
import type { RoadPoint } from './roads.ts';

type Topology = Parameters<typeof feature>[0];

/** A polygon as GeoJSON gives it: the outer ring, then its holes, each of [lng, lat] pairs. */
export type Polygon = Ring[];

/** The Natural Earth 1:10m country numbers of Greece and its neighbours on the map. */
export const mapCountries = {
  greece: '300',
  albania: '008',
  northMacedonia: '807',
  bulgaria: '100',
  turkey: '792',
};

/** The full-detail Natural Earth polygons of the given countries (not simplified, not clipped). */
export function naturalEarthPolygons(ids: readonly string[]): Polygon[] {
  const topology = countries as unknown as Topology;
  const world = feature(topology, topology.objects.countries as never) as unknown as {
    features: Array<{ id?: string; geometry: { type: string; coordinates: unknown } }>;
  };
  return world.features
    .filter((f) => f.id !== undefined && ids.includes(f.id))
    .flatMap((f) =>
      f.geometry.type === 'Polygon'
        ? [f.geometry.coordinates as Polygon]
        : (f.geometry.coordinates as Polygon[]),
    );
}

/** Land and sea as a grid of cells, a byte per cell: 1 where the cell's centre is on land. */
export type LandGrid = { box: Box; cell: number; cols: number; rows: number; cells: Uint8Array };

/**
 * Paints the polygons into a grid of `cell` degrees over `box`, one scan line per row of cells
 * (even–odd within each polygon, so holes stay sea).
 */
export function rasterizeLand(polygons: readonly Polygon[], box: Box, cell: number): LandGrid {
  const cols = Math.ceil((box.east - box.west) / cell);
  const rows = Math.ceil((box.north - box.south) / cell);
  const cells = new Uint8Array(cols * rows);
  for (const polygon of polygons) {
    const crossings = new Map<number, number[]>();
    for (const ring of polygon) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [x1, y1] = ring[j] as [number, number];
        const [x2, y2] = ring[i] as [number, number];
        if (y1 === y2) continue;
        // rows whose centre line lies in [min, max) of the edge, so a vertex is counted once
        const lo = Math.max(0, Math.ceil((Math.min(y1, y2) - box.south) / cell - 0.5));
        const hi = Math.min(rows - 1, Math.ceil((Math.max(y1, y2) - box.south) / cell - 0.5) - 1);
        for (let r = lo; r <= hi; r++) {
          const y = box.south + (r + 0.5) * cell;
          const list = crossings.get(r) ?? [];
          if (list.length === 0) crossings.set(r, list);
          list.push(x1 + ((x2 - x1) * (y - y1)) / (y2 - y1));
        }
      }
    }
    for (const [r, xs] of crossings) {
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.ceil(((xs[k] as number) - box.west) / cell - 0.5));
        const to = Math.min(cols - 1, Math.ceil(((xs[k + 1] as number) - box.west) / cell - 0.5) - 1);
        if (to >= from) cells.fill(1, r * cols + from, r * cols + to + 1);
      }
    }
  }
  return { box, cell, cols, rows, cells };
}

/** The grid grown by `by` cells in every direction (a square around each land cell). */
export function growLand(grid: LandGrid, by: number): LandGrid {
  const { cols, rows } = grid;
  const across = new Uint8Array(cols * rows);
  const out = new Uint8Array(cols * rows);
  // a cell is land when a land cell lies within `by` of it: running counts along rows, then columns
  for (let r = 0; r < rows; r++) {
    let count = 0;
    const row = r * cols;
    for (let c = 0; c < cols + by; c++) {
      if (c < cols) count += grid.cells[row + c] as number;
      if (c - 2 * by - 1 >= 0) count -= grid.cells[row + c - 2 * by - 1] as number;
      if (c - by >= 0 && c - by < cols) across[row + c - by] = count > 0 ? 1 : 0;
    }
  }
  for (let c = 0; c < cols; c++) {
    let count = 0;
    for (let r = 0; r < rows + by; r++) {
      if (r < rows) count += across[r * cols + c] as number;
      if (r - 2 * by - 1 >= 0) count -= across[(r - 2 * by - 1) * cols + c] as number;
      if (r - by >= 0 && r - by < rows) out[(r - by) * cols + c] = count > 0 ? 1 : 0;
    }
  }
  return { ...grid, cells: out };
}

/** Whether the cell holding the position is land; outside the grid is sea. */
export function isLand(grid: LandGrid, p: LatLng): boolean {
  const c = Math.floor((p.lng - grid.box.west) / grid.cell);
  const r = Math.floor((p.lat - grid.box.south) / grid.cell);
  if (c < 0 || r < 0 || c >= grid.cols || r >= grid.rows) return false;
  return grid.cells[r * grid.cols + c] === 1;
}

export type WetLimits = {
  /** Distance between the positions looked at along a stretch, in metres. */
  stepMeters: number;
  /** A run out at sea longer than this is flagged; shorter ones are a headland the grid's cells cut. */
  maxWetMeters: number;
};

export const defaultWetLimits: WetLimits = { stepMeters: 50, maxWetMeters: 200 };

/** What the check needs of a drawn road: its points, and where they were written. */
export type DrawnPiece = {
  ref: string;
  file: string;
  points: ReadonlyArray<LatLng & { line?: number; over?: RoadPoint['over'] }>;
};

/** A stretch of a drawn road that runs over the sea without a bridge, causeway or tunnel. */
export type WetStretch = {
  file: string;
  /** The source line of the point where the stretch over the sea ends, when known. */
  line?: number;
  ref: string;
  from: LatLng;
  to: LatLng;
  meters: number;
};

/**
 * Every run of a drawn road over the sea longer than `maxWetMeters`, unless its points say the
 * stretch is a bridge, a causeway or a tunnel. Such a run is a road that joins an island to other land
 * across the water, or a coast road drawn out at sea.
 */
export function findWetStretches(
  pieces: readonly DrawnPiece[],
  land: LandGrid | ((p: LatLng) => boolean),
  limits: WetLimits = defaultWetLimits,
): WetStretch[] {
  const onLand = typeof land === 'function' ? land : (p: LatLng) => isLand(land, p);
  const found: WetStretch[] = [];
  for (const piece of pieces) {
    let run: { from: LatLng; meters: number } | null = null;
    const close = (to: LatLng, line: number | undefined) => {
      if (run && run.meters > limits.maxWetMeters) {
        const meters = Math.round(run.meters);
        found.push({
          file: piece.file,
          ref: piece.ref,
          from: run.from,
          to,
          meters,
          ...(line ? { line } : {}),
        });
      }
      run = null;
    };
    piece.points.forEach((b, k) => {
      const a = piece.points[k - 1];
      if (!a) return;
      if (b.over) {
        close(a, b.line);
        return;
      }
      const length = haversineMeters(a, b);
      const steps = Math.max(1, Math.ceil(length / limits.stepMeters));
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const p = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
        if (onLand(p)) close(p, b.line);
        else if (run) run.meters += length / steps;
        else run = { from: p, meters: length / steps };
      }
    });
    const last = piece.points[piece.points.length - 1];
    if (last) close(last, last.line);
  }
  return found;
}

/** A drawn road that goes from one piece of land to another with no bridge, causeway or tunnel between. */
export type LandJump = { file: string; line?: number; ref: string; from: LatLng; to: LatLng };

/**
 * Every place where a drawn road leaves one piece of land (an island, the mainland) for another
 * without crossing on a marked bridge, causeway or tunnel: an island's roads joined to the mainland's
 * across the water. `pieceOf` tells the land a point lies on, or null at sea.
 */
export function findLandJumps(
  pieces: readonly DrawnPiece[],
  pieceOf: (p: LatLng) => number | null,
): LandJump[] {
  const found: LandJump[] = [];
  for (const piece of pieces) {
    let last: { land: number; at: LatLng } | null = null;
    let bridged = false;
    for (const p of piece.points) {
      if (p.over) bridged = true;
      const land = pieceOf(p);
      if (land === null) continue;
      if (last && last.land !== land && !bridged) {
        found.push({
          file: piece.file,
          ref: piece.ref,
          from: last.at,
          to: p,
          ...(p.line ? { line: p.line } : {}),
        });
      }
      last = { land, at: p };
      bridged = false;
    }
  }
  return found;
}
