import type { LatLng } from '../../src/platform/maps/geo.ts';
import { isLocationOnEdge } from '../../src/platform/maps/on-edge.ts';
import type { RoadPiece } from './roads.ts';

/** One toll station as the content service serves it. */
export type TollStation = {
  id: string;
  title: { el: string; en: string };
  motorway: string;
  Latitude: number;
  Longitude: number;
  Price_Moto: string;
  Price_Car: string;
  Price_Bus: string;
  Price_Truck: string;
  /** The price fields that were derived from the car price rather than taken from a source. */
  derived: string[];
  source: string;
};

const classes = [
  { field: 'Price_Moto', column: 'price_moto' },
  { field: 'Price_Bus', column: 'price_bus' },
  { field: 'Price_Truck', column: 'price_truck' },
] as const;

export type ClassRatios = { Price_Moto: number; Price_Bus: number; Price_Truck: number };

/** The mean ratio of each class price to the car price, over the rows that give all four prices. */
export function classRatios(rows: Array<Record<string, string>>): ClassRatios {
  const complete = rows.filter((r) =>
    ['price_moto', 'price_car', 'price_bus', 'price_truck'].every((c) => r[c] !== '' && r[c] !== undefined),
  );
  if (complete.length === 0) throw new Error('no toll row gives all four prices');
  const mean = (column: string) =>
    complete.reduce((sum, r) => sum + Number(r[column]) / Number(r.price_car), 0) / complete.length;
  return { Price_Moto: mean('price_moto'), Price_Bus: mean('price_bus'), Price_Truck: mean('price_truck') };
}

const price = (value: string) => (value === '' ? '' : Number(value).toFixed(2));

/**
 * Turns the station table into the served records. A missing class price is derived from the car
 * price by the mean ratio; a station without a car price keeps its missing prices empty, which the
 * app counts as 0. `positions` moves a station onto the drawn motorway.
 */
export function buildTolls(
  rows: Array<Record<string, string>>,
  positions: ReadonlyMap<string, LatLng & { motorway: string }> = new Map(),
): TollStation[] {
  const ratios = classRatios(rows);
  return rows.map((r) => {
    const car = price(r.price_car ?? '');
    const derived: string[] = [];
    const priced: Record<string, string> = {};
    for (const { field, column } of classes) {
      const given = price(r[column] ?? '');
      if (given === '' && car !== '') {
        priced[field] = (Math.round(Number(car) * ratios[field] * 100) / 100).toFixed(2);
        derived.push(field);
      } else {
        priced[field] = given;
      }
    }
    const moved = positions.get(r.id ?? '');
    return {
      id: r.id ?? '',
      title: { el: r.name_el ?? '', en: r.name_en ?? '' },
      motorway: moved?.motorway ?? r.motorway ?? '',
      Latitude: moved ? round5(moved.lat) : Number(r.lat),
      Longitude: moved ? round5(moved.lng) : Number(r.lon),
      Price_Moto: priced.Price_Moto ?? '',
      Price_Car: car,
      Price_Bus: priced.Price_Bus ?? '',
      Price_Truck: priced.Price_Truck ?? '',
      derived,
      source: r.source ?? '',
    };
  });
}

const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/**
 * The stations where the drawn motorways put them (a station's position is its road point), and what
 * is wrong with them: a station unknown, drawn twice or on no road; a junction within `tolerance`
 * degrees of a station (a route that turns off there has not paid it, but would be charged); a road
 * that does not pass through a station but comes within `tolerance` of it (its routes would be charged
 * a station they never reach). The app matches stations to a route with the same tolerance.
 */
export function checkTollStations(
  pieces: readonly RoadPiece[],
  tollRows: Array<Record<string, string>>,
  tolerance: number,
): { tolls: TollStation[]; problems: string[]; notes: string[] } {
  const problems: string[] = [];
  const notes: string[] = [];
  const tollIds = new Set(tollRows.map((r) => r.id ?? ''));
  const positions = new Map<string, { lat: number; lng: number; motorway: string }>();
  for (const piece of pieces) {
    for (const p of piece.points) {
      if (!p.toll) continue;
      if (!tollIds.has(p.toll)) problems.push(`${piece.file}:${p.line}: unknown toll station ${p.toll}`);
      if (positions.has(p.toll)) problems.push(`${piece.file}:${p.line}: toll station ${p.toll} drawn twice`);
      positions.set(p.toll, { lat: p.lat, lng: p.lng, motorway: piece.ref });
    }
  }
  for (const id of tollIds) if (!positions.has(id)) problems.push(`toll station ${id} is on no road`);
  const tolls = buildTolls(tollRows, positions);

  // a route that turns off at a junction next to a station has not paid it: keep junctions out of its reach
  const pieceCount = new Map<string, number>();
  for (const piece of pieces) {
    for (const key of new Set(piece.points.map((p) => `${p.lat},${p.lng}`))) {
      pieceCount.set(key, (pieceCount.get(key) ?? 0) + 1);
    }
  }
  const junctions = [...pieceCount].filter(([, n]) => n > 1).map(([key]) => key.split(',').map(Number));
  for (const t of tolls) {
    const near = junctions.find(
      ([lat, lng]) =>
        Math.abs((lat as number) - t.Latitude) <= tolerance &&
        Math.abs((lng as number) - t.Longitude) <= tolerance,
    );
    if (near)
      problems.push(`toll station ${t.id} lies within ${tolerance}° of the junction at ${near.join(', ')}`);
  }

  // a route that does not drive through a station must not pass within the tolerance of it
  for (const t of tolls) {
    const at = { lat: t.Latitude, lng: t.Longitude };
    for (const piece of pieces) {
      if (piece.points.some((p) => p.toll === t.id)) continue;
      if (isLocationOnEdge(at, piece.points, tolerance)) {
        problems.push(`toll station ${t.id} lies within ${tolerance}° of ${piece.ref} (${piece.file})`);
      }
    }
    const csv = tollRows.find((r) => r.id === t.id);
    if (csv) {
      const moved = Math.hypot(Number(csv.lat) - t.Latitude, Number(csv.lon) - t.Longitude);
      if (moved > 0.02) notes.push(`${t.id} moved ${(moved * 111).toFixed(1)} km onto ${t.motorway}`);
    }
  }
  return { tolls, problems, notes };
}
