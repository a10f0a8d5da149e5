import type { LatLng } from '../../src/platform/maps/geo.ts';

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
