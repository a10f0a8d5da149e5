import Flatbush from 'flatbush';
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import { insideRing } from './land.ts';
import type { Polygon } from './onland.ts';

/** A place the roads must come near: a name and a position, and what it is when it is no town or village. */
export type Place = LatLng & { name: string; kind?: string };

/** Segments of drawn roads, indexed for the distance from a position to the nearest road. */
export interface RoadIndex {
  /**
   * Metres from `p` to the nearest drawn road, or null when none lies within `withinMeters`; with
   * `keep`, only the segments (given by their two ends) it keeps count.
   */
  nearest(p: LatLng, withinMeters: number, keep?: (a: LatLng, b: LatLng) => boolean): number | null;
  /** The course (by its index in the list given) of the nearest drawn road within `withinMeters`. */
  nearestCourse(p: LatLng, withinMeters: number): number | null;
}

/** Indexes the segments of the given courses (each a list of positions in driving order). */
export function indexRoads(courses: ReadonlyArray<readonly LatLng[]>): RoadIndex {
  const segments: Array<[LatLng, LatLng, number]> = [];
  courses.forEach((course, c) => {
    for (let i = 1; i < course.length; i++) segments.push([course[i - 1] as LatLng, course[i] as LatLng, c]);
    if (course.length === 1) segments.push([course[0] as LatLng, course[0] as LatLng, c]);
  });
  const tree = new Flatbush(Math.max(1, segments.length));
  for (const [a, b] of segments) {
    tree.add(Math.min(a.lng, b.lng), Math.min(a.lat, b.lat), Math.max(a.lng, b.lng), Math.max(a.lat, b.lat));
  }
  if (segments.length === 0) tree.add(0, 0, 0, 0);
  tree.finish();
  const closest = (p: LatLng, withinMeters: number, keep?: (a: LatLng, b: LatLng) => boolean) => {
    const dLat = withinMeters / 111_000;
    const dLng = dLat / Math.cos((p.lat * Math.PI) / 180);
    let best: { meters: number; course: number } | null = null;
    for (const i of tree.search(p.lng - dLng, p.lat - dLat, p.lng + dLng, p.lat + dLat)) {
      const segment = segments[i];
      if (!segment || (keep && !keep(segment[0], segment[1]))) continue;
      const meters = segmentMeters(p, segment[0], segment[1]);
      if (meters <= withinMeters && (best === null || meters < best.meters))
        best = { meters, course: segment[2] };
    }
    return best;
  };
  return {
    nearest: (p, withinMeters, keep) => closest(p, withinMeters, keep)?.meters ?? null,
    nearestCourse: (p, withinMeters) => closest(p, withinMeters)?.course ?? null,
  };
}

/** Metres from `p` to the segment a–b, on a plane tangent at `p` (close enough over a few km). */
function segmentMeters(p: LatLng, a: LatLng, b: LatLng): number {
  const k = Math.cos((p.lat * Math.PI) / 180);
  const ax = (a.lng - p.lng) * k;
  const ay = a.lat - p.lat;
  const dx = (b.lng - a.lng) * k;
  const dy = b.lat - a.lat;
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / l2));
  return Math.hypot(ax + t * dx, ay + t * dy) * 111_195;
}

/** The pieces of land of one country, to tell the mainland from each island. */
export interface LandPieces {
  /** The index of the piece of land holding `p`, or of the nearest within `nearMeters` (a town on a coast the outline cuts); null out at sea or on an islet the outline leaves out. */
  pieceOf(p: LatLng, nearMeters?: number): number | null;
  /** The largest piece: the mainland. */
  mainland: number;
}

export function landPieces(polygons: readonly Polygon[]): LandPieces {
  const boxes = polygons.map((polygon) => {
    const outer = polygon[0] ?? [];
    return {
      west: Math.min(...outer.map((q) => q[0])),
      east: Math.max(...outer.map((q) => q[0])),
      south: Math.min(...outer.map((q) => q[1])),
      north: Math.max(...outer.map((q) => q[1])),
    };
  });
  const areas = polygons.map((polygon) => Math.abs(signedArea(polygon[0] ?? [])));
  const mainland = areas.indexOf(Math.max(...areas));
  return {
    mainland,
    pieceOf(p, nearMeters = 2_000) {
      const inside = polygons.findIndex((polygon, i) => {
        const b = boxes[i];
        if (!b || p.lng < b.west || p.lng > b.east || p.lat < b.south || p.lat > b.north) return false;
        return polygon.reduce((n, ring) => n + (insideRing(p.lng, p.lat, ring) ? 1 : 0), 0) % 2 === 1;
      });
      if (inside >= 0) return inside;
      const pad = nearMeters / 80_000;
      let best: { piece: number; meters: number } | null = null;
      polygons.forEach((polygon, i) => {
        const b = boxes[i];
        if (
          !b ||
          p.lng < b.west - pad ||
          p.lng > b.east + pad ||
          p.lat < b.south - pad ||
          p.lat > b.north + pad
        )
          return;
        const outer = polygon[0] ?? [];
        for (let k = 1; k < outer.length; k++) {
          const [x1, y1] = outer[k - 1] as [number, number];
          const [x2, y2] = outer[k] as [number, number];
          const meters = segmentMeters(p, { lat: y1, lng: x1 }, { lat: y2, lng: x2 });
          if (meters <= nearMeters && (best === null || meters < best.meters)) best = { piece: i, meters };
        }
      });
      return (best as { piece: number } | null)?.piece ?? null;
    },
  };
}

function signedArea(ring: ReadonlyArray<readonly [number, number] | number[]>): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i] as [number, number];
    const b = ring[(i + 1) % ring.length] as [number, number];
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum / 2;
}

/** A ferry line's two ports, as the ferry table gives them. */
export type FerryLine = { id: string; ends: [Place, Place] };

/** Reads the ferry table's lines (`line_id`, `from_port_en`, `from_lat`, `from_lon`, `to_…`). */
export function ferryLines(rows: ReadonlyArray<Record<string, string | undefined>>): FerryLine[] {
  const port = (row: Record<string, string | undefined>, end: 'from' | 'to'): Place => ({
    name: row[`${end}_port_en`] ?? '',
    lat: Number(row[`${end}_lat`]),
    lng: Number(row[`${end}_lon`]),
  });
  return rows.map((row) => ({ id: row.line_id ?? '', ends: [port(row, 'from'), port(row, 'to')] }));
}

/**
 * A place, or a whole island, known to lie farther from the drawn roads than the limit, and why. An
 * island is named by any position on it.
 */
export type CoverageGap = { kind: 'place' | 'island'; name: string; at?: LatLng; reason: string };

/** Reads the known gaps' rows (`kind`, `name`, `lat`, `lon`, `reason`). */
export function coverageGaps(rows: ReadonlyArray<Record<string, string | undefined>>): CoverageGap[] {
  return rows.map((row) => {
    const at = row.lat && row.lon ? { lat: Number(row.lat), lng: Number(row.lon) } : undefined;
    return {
      kind: row.kind === 'island' ? 'island' : 'place',
      name: row.name ?? '',
      reason: row.reason ?? '',
      ...(at ? { at } : {}),
    };
  });
}

export type CoverageInput = {
  places: readonly Place[];
  roads: RoadIndex;
  land: LandPieces;
  ferries: readonly FerryLine[];
  gaps: readonly CoverageGap[];
  /** A place farther than this from every drawn road is uncovered. */
  limitMeters?: number;
};

export type Uncovered = Place & { meters: number | null; onMainland: boolean; gap?: CoverageGap };

/**
 * Every place farther than the limit from the drawn roads, and the problems: an uncovered place that
 * is not a known gap, a known gap that the roads now cover or that matches nothing, and an island given
 * as a gap although a ferry line reaches it.
 */
export function checkCoverage(input: CoverageInput): { uncovered: Uncovered[]; problems: string[] } {
  const limit = input.limitMeters ?? 5_000;
  const { land } = input;
  const problems: string[] = [];
  const ferried = new Map<number, string>();
  for (const line of input.ferries) {
    for (const end of line.ends) {
      const piece = land.pieceOf(end);
      if (piece !== null && piece !== land.mainland && !ferried.has(piece)) ferried.set(piece, line.id);
    }
  }
  const islandGaps = input.gaps.flatMap((gap) => {
    if (gap.kind !== 'island') return [];
    const piece = gap.at ? land.pieceOf(gap.at) : null;
    if (piece === null || piece === land.mainland) {
      problems.push(`known gap: the island ${gap.name} is given by no position on an island`);
      return [];
    }
    const line = ferried.get(piece);
    if (line)
      problems.push(`known gap: the ferry line ${line} reaches ${gap.name}, so its places need roads`);
    return [{ gap, piece }];
  });
  const placeGaps = input.gaps.filter((gap) => gap.kind === 'place');
  const matched = new Set<CoverageGap>();
  const uncovered: Uncovered[] = [];
  // a road across a strait is no way to a place: the router keeps a position to roads of its own land
  const pieceAt = new Map<string, number | null>();
  const pieceOfPoint = (p: LatLng) => {
    const key = `${p.lat},${p.lng}`;
    if (!pieceAt.has(key)) pieceAt.set(key, land.pieceOf(p));
    return pieceAt.get(key) ?? null;
  };
  for (const place of input.places) {
    const piece = land.pieceOf(place);
    const ownLand =
      piece === null
        ? undefined
        : (a: LatLng, b: LatLng) => pieceOfPoint(a) === piece || pieceOfPoint(b) === piece;
    const meters =
      input.roads.nearest(place, limit, ownLand) ?? input.roads.nearest(place, limit * 10, ownLand);
    const own = placeGaps.find(
      (g) => g.name === place.name && (!g.at || haversineMeters(g.at, place) <= 2_000),
    );
    if (own) matched.add(own);
    if (meters !== null && meters <= limit) {
      if (own) problems.push(`known gap: ${place.name} is now ${km(meters)} from a road`);
      continue;
    }
    const gap = own ?? (piece === null ? undefined : islandGaps.find((g) => g.piece === piece)?.gap);
    if (gap) matched.add(gap);
    uncovered.push({ ...place, meters, onMainland: piece === land.mainland, ...(gap ? { gap } : {}) });
    if (!gap) {
      const where = piece === land.mainland ? 'mainland' : piece === null ? 'islet' : 'island';
      const far = meters === null ? `more than ${km(limit * 10)}` : km(meters);
      const what = place.kind ? `${place.kind}, ` : '';
      problems.push(
        `${place.name} (${what}${place.lat}, ${place.lng}, ${where}) is ${far} from the nearest road`,
      );
    }
  }
  for (const gap of input.gaps) {
    if (!matched.has(gap))
      problems.push(`known gap: ${gap.name} matches no place farther than ${km(limit)} from a road`);
  }
  return { uncovered, problems };
}

/** Groups the courses that meet (share a point, as the router joins them) into networks: a number per course. */
export function roadNetworks(courses: ReadonlyArray<readonly LatLng[]>): number[] {
  const parent = courses.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i] as number] as number;
      i = parent[i] as number;
    }
    return i;
  };
  const firstAt = new Map<string, number>();
  courses.forEach((course, c) => {
    for (const p of course) {
      const key = `${Math.round(p.lat * 1e5)},${Math.round(p.lng * 1e5)}`;
      const other = firstAt.get(key);
      if (other === undefined) firstAt.set(key, c);
      else parent[find(c)] = find(other);
    }
  });
  return courses.map((_, i) => find(i));
}

export type PortsInput = {
  places: readonly Place[];
  courses: ReadonlyArray<readonly LatLng[]>;
  ferries: readonly FerryLine[];
  /** A port farther than this from every drawn road is a problem: its ferry would join no road. */
  portMeters?: number;
  /** Places farther than this from the roads are the coverage check's concern, not this one's. */
  limitMeters?: number;
};

/**
 * The ferries can only carry a car on from roads that reach their quays: every port has a road
 * beside it, and every place near a road is on a network that reaches a port (an island's own, since
 * its roads meet no other land's except over a bridge).
 */
export function checkPorts(input: PortsInput): string[] {
  const portMeters = input.portMeters ?? 1_000;
  const limit = input.limitMeters ?? 5_000;
  const roads = indexRoads(input.courses);
  const networks = roadNetworks(input.courses);
  const problems: string[] = [];
  const served = new Set<number>();
  const seen = new Set<string>();
  for (const line of input.ferries) {
    for (const port of line.ends) {
      const key = `${port.lat},${port.lng}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const course = roads.nearestCourse(port, portMeters);
      if (course === null)
        problems.push(`the port ${port.name} (${line.id}) has no road within ${km(portMeters)}`);
      else served.add(networks[course] as number);
    }
  }
  for (const place of input.places) {
    const course = roads.nearestCourse(place, limit);
    if (course !== null && !served.has(networks[course] as number))
      problems.push(`${place.name} (${place.lat}, ${place.lng}) is on roads that reach no ferry port`);
  }
  return problems;
}

const km = (meters: number) => `${(meters / 1000).toFixed(1)} km`;
