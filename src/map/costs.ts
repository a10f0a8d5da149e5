import type { GasPrices, NodeEntry, TollRecord } from '../content/records';
import type { DistanceMatrixElement, LatLng } from '../platform/maps';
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

/** A station's price for a vehicle type (Van at the Bus price); NaN when the record has none readable. */
export function tollPrice(toll: TollOnRoute, vehicleType: VehicleType): number {
  return readDecimal(toll[`price_${tollCategory(vehicleType)}`]);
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
  const found: TollOnRoute[] = [];
  if (!tolls || tolls.length === 0 || path.length === 0) return found;
  const index = createEdgeIndex(path);
  for (const entry of tolls) {
    const toll = entry?.node;
    if (!toll || !Number.isFinite(toll.Latitude) || !Number.isFinite(toll.Longitude)) continue;
    if (!index.isOnEdge({ lat: toll.Latitude, lng: toll.Longitude }, tolerance)) continue;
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
  /** Route length in km; undefined before the first route. */
  distanceKm: number | undefined;
  /** Litres per 100 km, a number or decimal text. */
  consumption: number | string;
  /** Euros per litre; undefined when no price is known. */
  pricePerLitre: number | undefined;
  tollTotal: number;
};

/** The three figures; a figure that cannot be computed is undefined. */
export type CostFigures = { fuel: number | undefined; tolls: number; total: number | undefined };

/** Fuel = price × distance × consumption ÷ 100; total = tolls + fuel. Nothing is rounded here. */
export function tripCosts(inputs: CostInputs): CostFigures {
  const consumption = readDecimal(inputs.consumption);
  const { distanceKm, pricePerLitre } = inputs;
  const fuel =
    distanceKm !== undefined && pricePerLitre !== undefined && Number.isFinite(consumption)
      ? pricePerLitre * ((distanceKm * consumption) / 100)
      : undefined;
  const result = fuel !== undefined && Number.isFinite(fuel) ? fuel : undefined;
  return {
    fuel: result,
    tolls: inputs.tollTotal,
    total: result === undefined ? undefined : inputs.tollTotal + result,
  };
}
