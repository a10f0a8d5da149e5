/**
 * The car ferry lines of sources/ferries.csv as the router takes them: each line's two quays with the
 * road point each is joined to on its own land, its course at sea, its crossing time and its car fare.
 *
 * Rules (see README.md): a time is the conventional crossing where a source gives one, else the fast
 * one, else estimated from the sea distance at 17 knots (and marked so); a cell `a-b` is a range, taken
 * at its middle; a fare is the car's and its driver's, and counts only with a year of publication.
 */
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import type { LandIndex } from '../../src/platform/maps/offline/lands.ts';
import { defaultRouterOptions, type FerryLine } from '../../src/platform/maps/offline/router.ts';
import { encodePath } from '../../src/platform/maps/polyline.ts';
import type { RoadPiece } from './roads.ts';
import { courseMeters, type SeaGrid, seaCourse } from './sea.ts';

/** The speed of a crossing whose time no source gives: 17 knots. */
export const ESTIMATE_KNOTS = 17;
/** A quay farther than this from every road of its land is a gap in the drawn roads (as a place is). */
export const PORT_ROAD_METERS = 5_000;

export type FerryInput = {
  /** sources/ferries.csv */
  rows: ReadonlyArray<Record<string, string>>;
  /** The name each port label of the ferry table is shown by (from sources/ferry-quays.csv). */
  names: ReadonlyMap<string, { el: string; en: string }>;
  /** ferry-gaps.csv: ports known to be farther than PORT_ROAD_METERS from a road, with the reason */
  gaps: ReadonlyArray<Record<string, string>>;
  pieces: readonly RoadPiece[];
  /** Each piece's land, as `pieceLand` gives it. */
  pieceLands: ReadonlyArray<number | readonly number[]>;
  lands: LandIndex;
  sea: SeaGrid;
};

/** A cell as a number: `a-b` is a range, taken at its middle; empty or unreadable is undefined. */
export function readRange(cell: string | undefined): number | undefined {
  const text = (cell ?? '').trim();
  const range = /^(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)$/.exec(text);
  if (range) return (Number(range[1]) + Number(range[2])) / 2;
  return /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : undefined;
}

/**
 * The lines of the table that ferries sail: a line of ferry-closed.csv stays in the table with its
 * sources, but no ferry runs it, so no route, quay or check takes it.
 */
export function runningLines(
  rows: ReadonlyArray<Record<string, string>>,
  closed: ReadonlyArray<Record<string, string>>,
): { rows: Array<Record<string, string>>; problems: string[] } {
  const ids = new Set(closed.map((c) => c.line_id ?? ''));
  const problems = [...ids]
    .filter((id) => !rows.some((row) => row.line_id === id))
    .map((id) => `ferry-closed.csv: ${id} is no line of ferries.csv`);
  return { rows: rows.filter((row) => !ids.has(row.line_id ?? '')), problems };
}

const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

export function buildFerries(input: FerryInput): {
  ferries: FerryLine[];
  problems: string[];
  notes: string[];
} {
  const problems: string[] = [];
  const notes: string[] = [];
  const gaps = new Map(input.gaps.map((g) => [g.port ?? '', g.reason ?? '']));
  const usedGaps = new Set<string>();

  // the road points a quay may join: every drawn point but the toll stations, with its land
  const roadPoints: Array<LatLng & { land: number }> = [];
  input.pieces.forEach((piece, i) => {
    const land = input.pieceLands[i];
    piece.points.forEach((p, k) => {
      if (p.toll) return;
      const id = typeof land === 'number' ? land : (land?.[k] ?? -1);
      roadPoints.push({ lat: p.lat, lng: p.lng, land: id });
    });
  });

  const seen = new Set<string>();
  const ferries: FerryLine[] = [];
  for (const row of input.rows) {
    const id = row.line_id ?? '';
    if (seen.has(id)) problems.push(`ferries.csv: line ${id} listed twice`);
    seen.add(id);
    const ends = (['from', 'to'] as const).map((side) => {
      const label = row[`${side}_port_en`] ?? '';
      const name = input.names.get(label);
      if (!name?.en || !name.el) problems.push(`ferry-quays.csv: no quay for the port "${label}" (${id})`);
      const quay = { lat: round5(Number(row[`${side}_lat`])), lng: round5(Number(row[`${side}_lon`])) };
      if (!Number.isFinite(quay.lat) || !Number.isFinite(quay.lng))
        problems.push(`ferries.csv: ${id} has no ${side} quay`);
      const land = input.lands.landOf(quay);
      let join: (LatLng & { meters: number }) | null = null;
      for (const p of roadPoints) {
        if (p.land !== land) continue;
        const meters = haversineMeters(quay, p);
        if (meters <= defaultRouterOptions.maxSnapMeters && (!join || meters < join.meters))
          join = { ...p, meters };
      }
      const far = !join || join.meters > PORT_ROAD_METERS;
      if (far && !gaps.has(label)) {
        problems.push(
          `ferry ${id}: ${label} is ${join ? `${(join.meters / 1000).toFixed(1)} km` : 'farther than 20 km'} from a road of its land (list it in ferry-gaps.csv with the reason, or draw the road)`,
        );
      }
      if (far) usedGaps.add(label);
      if (!far && gaps.has(label)) usedGaps.add(`joined:${label}`);
      return { label, name: { el: name?.el || label, en: name?.en || label }, quay, land, join };
    });
    const [a, b] = ends as [(typeof ends)[number], (typeof ends)[number]];
    const course = seaCourse(input.sea, a.quay, b.quay);
    if (!course) problems.push(`ferry ${id}: no course at sea between its quays`);
    const meters = Math.round(course ? courseMeters(course) : haversineMeters(a.quay, b.quay));
    let minutes = readRange(row.conventional_minutes) ?? readRange(row.fast_minutes);
    let estimated: true | undefined;
    if (minutes === undefined) {
      minutes = meters / ((ESTIMATE_KNOTS * 1852) / 60);
      // an estimate is given to the nearest five minutes: it is no more precise than that
      minutes = Math.max(5, Math.round(minutes / 5) * 5);
      estimated = true;
      notes.push(
        `ferry ${id}: no crossing time in the sources, ${minutes} min estimated from ${(meters / 1852).toFixed(0)} nautical miles at ${ESTIMATE_KNOTS} knots`,
      );
    }
    const car = readRange(row.car_fare_eur);
    const driver = readRange(row.passenger_fare_eur);
    // a car never sails without its driver: the fare a traveller pays is both tickets
    const euros =
      car !== undefined && driver !== undefined ? Math.round((car + driver) * 100) / 100 : undefined;
    const year = /^\d{4}$/.test((row.fare_year ?? '').trim()) ? Number(row.fare_year) : undefined;
    if (car !== undefined && driver === undefined)
      notes.push(`ferry ${id}: car fare ${car} € without the driver's fare, left out`);
    if (euros !== undefined && year === undefined)
      notes.push(`ferry ${id}: car fare ${euros} € without a year, left out`);
    ferries.push({
      id,
      from: a.name,
      to: b.name,
      line: encodePath(course ?? [a.quay, b.quay]),
      meters,
      minutes: Math.round(minutes),
      ...(estimated ? { estimated } : {}),
      ...(euros !== undefined && year !== undefined ? { fare: { euros, year } } : {}),
      lands: [a.land, b.land],
      join: [a.join ? [a.join.lat, a.join.lng] : null, b.join ? [b.join.lat, b.join.lng] : null],
    });
  }
  for (const label of gaps.keys()) {
    if (usedGaps.has(`joined:${label}`) && !usedGaps.has(label))
      problems.push(
        `ferry-gaps.csv: ${label} is now within ${PORT_ROAD_METERS / 1000} km of a road; take it off the list`,
      );
    else if (!usedGaps.has(label) && !usedGaps.has(`joined:${label}`))
      problems.push(`ferry-gaps.csv: ${label} is the port of no line`);
  }
  return { ferries, problems, notes };
}
