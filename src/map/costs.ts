import type { GasPrices, NodeEntry, TollRecord } from '../content/records';
import type { DirectionsRoute, DistanceMatrixElement, FerryCrossing, LatLng } from '../platform/maps';
import { landParts, seaStretches } from '../platform/maps/geo';
import { createEdgeIndex } from '../platform/maps/on-edge';
import type { FuelType, VehicleType } from '../vehicle/profile';

/*
 * The trip's money, over plain data: which toll stations lie on a route and what they cost a
 * vehicle class, their driving order, and the fuel, toll and total figures. The route and the
 * journey screen read their inputs, call these and write the results.
 */

/** Degrees of latitude and of longitude within which a toll station counts as on the route (~1.3 km). */
export const _routeSensitivity = 0.012;

/** The classes the toll records price. */
export type TollCategory = 'Moto' | 'Car' | 'Bus' | 'Truck';

/** A toll station found on a route, with all four class prices as received. */
export type TollOnRoute = {
  title: string;
  price_Moto: string | number;
  price_Car: string | number;
  price_Bus: string | number;
  price_Truck: string | number;
  lat: number;
  lng: number;
  /** Driving distance from the route's start in metres, once the distance matrix gave one. */
  distanceFromStart?: number;
};

/** The toll records have no Van price: a Van pays the Bus price. */
export function tollCategory(vehicleType: VehicleType): TollCategory {
  return vehicleType === 'Van' ? 'Bus' : vehicleType;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A price or consumption as the content and the controls give it: a number, or its text with a
 * decimal point. An empty text is 0; anything else that is not a decimal number is NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/**
 * A station's price for a vehicle type (Van at the Bus price); NaN when the record has none readable,
 * an empty price among them: a station whose price no source gives is not free.
 */
export function tollPrice(toll: TollOnRoute, vehicleType: VehicleType): number {
  const value = toll[`price_${tollCategory(vehicleType)}`];
  if (typeof value === 'string' && value.trim() === '') return Number.NaN;
  return readDecimal(value);
}

/** How many of the stations have no price for the vehicle type: the toll total leaves them out. */
export function tollsWithoutPrice(
  tolls: readonly TollOnRoute[] | undefined,
  vehicleType: VehicleType,
): number {
  return (tolls ?? []).filter((toll) => !Number.isFinite(tollPrice(toll, vehicleType))).length;
}

/** The toll total for a vehicle type; a price that is not a number counts as 0. */
export function tollTotal(tolls: readonly TollOnRoute[] | undefined, vehicleType: VehicleType): number {
  let total = 0;
  for (const toll of tolls ?? []) {
    const price = tollPrice(toll, vehicleType);
    if (Number.isFinite(price)) total += price;
  }
  return total;
}

/**
 * The toll stations that lie on a route's path, in the order of the toll list. The path's
 * segments are indexed once, so a long route tested against every station stays quick; the
 * answer is the plain on-edge test's.
 */
export function findTollsOnRoute(
  tolls: ReadonlyArray<NodeEntry<TollRecord>> | undefined,
  path: readonly LatLng[],
  tolerance = _routeSensitivity,
): TollOnRoute[] {
  return findTollsOnRoads(tolls, [path], tolerance);
}

/** The same over a route's road parts (`roadParts`): a station the ferry's course passes at sea is not paid. */
export function findTollsOnRoads(
  tolls: ReadonlyArray<NodeEntry<TollRecord>> | undefined,
  parts: ReadonlyArray<readonly LatLng[]>,
  tolerance = _routeSensitivity,
): TollOnRoute[] {
  const found: TollOnRoute[] = [];
  const roads = parts.filter((part) => part.length > 0);
  if (!tolls || tolls.length === 0 || roads.length === 0) return found;
  const indices = roads.map((part) => createEdgeIndex(part));
  for (const entry of tolls) {
    const toll = entry?.node;
    if (!toll || !Number.isFinite(toll.Latitude) || !Number.isFinite(toll.Longitude)) continue;
    const at = { lat: toll.Latitude, lng: toll.Longitude };
    if (!indices.some((index) => index.isOnEdge(at, tolerance))) continue;
    found.push({
      title: toll.title,
      price_Moto: toll.Price_Moto,
      price_Car: toll.Price_Car,
      price_Bus: toll.Price_Bus,
      price_Truck: toll.Price_Truck,
      lat: toll.Latitude,
      lng: toll.Longitude,
    });
  }
  return found;
}

/**
 * The stations in driving order: each gets the distance of the matrix element at its place,
 * where that element is OK, and the list is sorted nearest first. The sort is stable, so
 * stations at an equal distance keep the toll list's order, and those without a distance
 * follow the others in that order.
 */
export function orderByDistance(
  tolls: readonly TollOnRoute[],
  elements: readonly DistanceMatrixElement[],
): TollOnRoute[] {
  const withDistances = tolls.map((toll, i) => {
    const element = elements[i];
    return element?.status === 'OK' ? { ...toll, distanceFromStart: element.distanceMeters } : { ...toll };
  });
  const rank = (toll: TollOnRoute) => toll.distanceFromStart ?? Number.POSITIVE_INFINITY;
  return withDistances.sort((a, b) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0));
}

/** A fuel's price per litre from the fuel prices; undefined when the document has not priced it. */
export function fuelPrice(
  prices: GasPrices | undefined,
  fuelType: FuelType | string | undefined,
): number | undefined {
  const value: unknown = prices && fuelType ? (prices as Record<string, unknown>)[fuelType] : undefined;
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  const price = readDecimal(value);
  return Number.isFinite(price) ? price : undefined;
}

/** A price as the price field shows it: its text with the first decimal point as a comma (1.689 → 1,689). */
export function priceFieldText(price: number | undefined): string {
  return price === undefined ? '' : String(price).replace('.', ',');
}

/** A price the user typed: the first comma read as the point; undefined when empty or no number. */
export function readTypedPrice(text: string): number | undefined {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '' || !DECIMAL.test(trimmed)) return undefined;
  return Number(trimmed);
}

export type CostInputs = {
  /** Kilometres driven (a ferry's sea left out); undefined before the first route. */
  distanceKm: number | undefined;
  /** Litres per 100 km, a number or decimal text. */
  consumption: number | string;
  /** Euros per litre; undefined when no price is known. */
  pricePerLitre: number | undefined;
  /** Euros; NaN when the tolls are not known. */
  tollTotal: number;
  /** The ferry fares counted in the total (`ferryFares`), euros; none by default. */
  ferryTotal?: number;
};

/** The figures; a figure that cannot be computed is undefined (the tolls: NaN). */
export type CostFigures = {
  fuel: number | undefined;
  tolls: number;
  total: number | undefined;
  /** The ferry fares in the total; 0 when none is counted. */
  ferry?: number;
  /** Crossings without a fare: the total is then the road's alone, and says a ferry is to be added. */
  ferryLeftOut?: number;
};

/** Fuel = price × distance × consumption ÷ 100; total = tolls + fuel + ferry fares. Nothing is rounded here. */
export function tripCosts(inputs: CostInputs): CostFigures {
  const consumption = readDecimal(inputs.consumption);
  const { distanceKm, pricePerLitre } = inputs;
  const fuel =
    distanceKm !== undefined && pricePerLitre !== undefined && Number.isFinite(consumption)
      ? pricePerLitre * ((distanceKm * consumption) / 100)
      : undefined;
  const result = fuel !== undefined && Number.isFinite(fuel) ? fuel : undefined;
  const ferry = inputs.ferryTotal ?? 0;
  return {
    fuel: result,
    tolls: inputs.tollTotal,
    total:
      result === undefined || !Number.isFinite(inputs.tollTotal)
        ? undefined
        : inputs.tollTotal + result + ferry,
    ...(ferry > 0 ? { ferry } : {}),
  };
}

// ---- ferries on the route

/**
 * Ferry fares published before this year are far below what a crossing costs today: the trip does not
 * start from them.
 */
export const CURRENT_FARE_YEAR = 2024;

/** Fares the traveller typed, in euros, by line (`fareLineKey`) and vehicle type. */
export type TypedFares = Readonly<Record<string, Partial<Record<VehicleType, number>>>>;

/** A crossing's fare for the vehicle and its driver: typed by the traveller, or published in `year`. */
export type CrossingFare = { euros: number; year?: number };

/**
 * The key a line's typed fares are kept under: its own id, else its two quays to about a kilometre,
 * in an order that does not depend on the way it is sailed.
 */
export function fareLineKey(crossing: Pick<FerryCrossing, 'line' | 'fromLocation' | 'toLocation'>): string {
  if (crossing.line) return crossing.line;
  const at = (p: LatLng) => `${p.lat.toFixed(2)},${p.lng.toFixed(2)}`;
  return [at(crossing.fromLocation), at(crossing.toLocation)].sort().join('~');
}

/**
 * The fare a crossing starts from: the one typed for its line and vehicle type, else, for a car, the
 * car and driver fare published in CURRENT_FARE_YEAR or later (a motorbike, van, bus or truck pays
 * another); undefined when neither is known.
 */
export function crossingFare(
  crossing: FerryCrossing,
  vehicleType: VehicleType,
  typed: TypedFares = {},
): CrossingFare | undefined {
  const own = typed[fareLineKey(crossing)]?.[vehicleType];
  if (own !== undefined && Number.isFinite(own) && own >= 0) return { euros: own };
  const published = crossing.carFare;
  if (vehicleType === 'Car' && published && published.year >= CURRENT_FARE_YEAR)
    return { euros: published.euros, year: published.year };
  return undefined;
}

/**
 * The fares a trip counts, the years of the published ones among them, how many were typed, and how
 * many crossings have no fare (the total is then not the whole cost).
 */
export type FerryFares = { euros: number; years: number[]; typed: number; leftOut: number };

export function ferryFares(
  crossings: readonly FerryCrossing[] | undefined,
  vehicleType: VehicleType,
  typed: TypedFares = {},
): FerryFares {
  const fares: FerryFares = { euros: 0, years: [], typed: 0, leftOut: 0 };
  for (const crossing of crossings ?? []) {
    const fare = crossingFare(crossing, vehicleType, typed);
    if (!fare) {
      fares.leftOut++;
      continue;
    }
    fares.euros += fare.euros;
    if (fare.year === undefined) fares.typed++;
    else if (!fares.years.includes(fare.year)) fares.years.push(fare.year);
  }
  fares.years.sort((a, b) => a - b);
  return fares;
}

/** The kilometres driven on a route: its distance less the crossings' sea. */
export function roadKm(route: Pick<DirectionsRoute, 'distanceMeters' | 'crossings'>): number {
  const sea = (route.crossings ?? []).reduce(
    (m, c) => m + (Number.isFinite(c.distanceMeters) ? c.distanceMeters : 0),
    0,
  );
  return Math.max(0, route.distanceMeters - sea) / 1000;
}

/**
 * The road parts of a route's path: the path cut at each crossing, from the point nearest its boarding
 * quay to the point nearest its landing quay, in driving order. A route without crossings is one part.
 */
export function roadParts(path: readonly LatLng[], crossings: readonly FerryCrossing[] = []): LatLng[][] {
  return landParts(path, seaStretches(path, crossings));
}

/** What a trip is priced from: the route as the service gave it, its stations, and the working values. */
export type TripInputs = {
  route: Pick<DirectionsRoute, 'distanceMeters' | 'crossings'> | undefined;
  /** The stations on the route; undefined when the toll list is not known, so neither are the tolls. */
  tolls: readonly TollOnRoute[] | undefined;
  vehicleType: VehicleType;
  consumption: number | string;
  pricePerLitre: number | undefined;
  typedFares?: TypedFares;
};

/** A trip's figures, with what they leave out. */
export type TripFigures = CostFigures & {
  ferryLeftOut: number;
  /** The stations on the route without a price for the vehicle, which the toll figure leaves out. */
  tollsWithoutPrice: number;
  fares: FerryFares;
};

/** Fuel on the road kilometres, tolls on the road parts' stations, the fares that count in the total. */
export function priceTrip(inputs: TripInputs): TripFigures {
  const fares = ferryFares(inputs.route?.crossings, inputs.vehicleType, inputs.typedFares);
  const figures = tripCosts({
    distanceKm: inputs.route ? roadKm(inputs.route) : undefined,
    consumption: inputs.consumption,
    pricePerLitre: inputs.pricePerLitre,
    // no toll list, no toll figure: a trip is never shown toll-free for want of the stations
    tollTotal: inputs.tolls === undefined ? Number.NaN : tollTotal(inputs.tolls, inputs.vehicleType),
    // a total with some fares and not others would read as complete: the fares count once all are known
    ferryTotal: fares.leftOut === 0 ? fares.euros : 0,
  });
  return {
    ...figures,
    ferryLeftOut: fares.leftOut,
    tollsWithoutPrice: tollsWithoutPrice(inputs.tolls, inputs.vehicleType),
    fares,
  };
}
