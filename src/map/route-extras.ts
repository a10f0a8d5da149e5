import type { NodeEntry, ShopRecord, TollRecord } from '../content/records';
import type {
  DirectionsRequest,
  DirectionsRoute,
  DistanceMatrixElement,
  DistanceMatrixResult,
  FerryCrossing,
  LatLng,
  MapService,
} from '../platform/maps';
import { nearestIndex, seaStretches } from '../platform/maps/geo';
import { createEdgeIndex } from '../platform/maps/on-edge';
import { formatMoney, NO_FIGURE } from '../shell/utils';
import type { VehicleType } from '../vehicle/profile';
import {
  findTollsOnRoads,
  priceTrip,
  roadParts,
  type TollOnRoute,
  type TripFigures,
  type TypedFares,
} from './costs';

/*
 * What the journey screen offers beside the trip itself: the chain's stops that lie near the
 * route with the minutes each one adds, and the toll-free alternative with its own figures.
 * Everything here runs against the map service contract alone, so every adapter serves it, and
 * the pricing is plain functions over plain data.
 */

/**
 * Degrees within which a stop is worth pricing at all (about 5 km). Generous on purpose: the
 * matrix, not this test, decides how far off the road a stop really is.
 */
export const STOP_CANDIDATE_TOLERANCE = 0.05;

/** Two routes whose lengths differ by no more than this share of the main one count as one road. */
export const SAME_ROAD_SHARE = 0.01;

/** A chain stop near the route's path, before it is priced. */
export type StopCandidate = {
  nid: string;
  title: string;
  location: string;
  position: LatLng;
};

/** A chain stop on the route, priced: where it comes and what it costs to call there. */
export type StopOnRoute = StopCandidate & {
  /** Driving metres from the route's start to the stop. */
  metersFromStart: number;
  /** Seconds that start → stop → destination takes beyond start → destination; never below 0. */
  detourSeconds: number;
};

/** The stops' outcome: the priced stops in driving order, or a failure that hides the section. */
export type StopsOutcome = { status: 'OK'; stops: StopOnRoute[] } | { status: 'FAILED' };

/** The toll-free alternative's outcome. */
export type AlternativeOutcome =
  /**
   * A way that passes no toll station: `tolls` is the stations found on it, none, or undefined without a
   * toll list (none came, or it is empty), when the alternative's toll figure is not known.
   */
  | { status: 'OK'; route: DirectionsRoute; tolls: TollOnRoute[] | undefined }
  /** No toll-free way between the two places. */
  | { status: 'NONE' }
  /** The toll-free way is the main route itself. */
  | { status: 'SAME' }
  /** The request failed: the section is hidden. */
  | { status: 'FAILED' };

/** Where a stop's record puts it; undefined for a stop without a usable position. */
export function stopPosition(shop: ShopRecord | undefined): LatLng | undefined {
  if (!shop) return undefined;
  const lat = shop.Latitude;
  const lng = shop.Longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  // an empty position reads as 0, 0, which is in the sea off Africa, not a stop
  if (lat === 0 && lng === 0) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The stops that lie within `tolerance` degrees of the route's path, in the order of the list. */
export function findStopCandidates(
  shops: ReadonlyArray<NodeEntry<ShopRecord>> | undefined,
  path: readonly LatLng[],
  tolerance = STOP_CANDIDATE_TOLERANCE,
): StopCandidate[] {
  if (!shops || shops.length === 0 || path.length === 0) return [];
  const index = createEdgeIndex(path);
  const found: StopCandidate[] = [];
  const seen = new Set<string>();
  for (const entry of shops) {
    const shop = entry?.node;
    const position = stopPosition(shop);
    if (!shop || !position || !index.isOnEdge(position, tolerance)) continue;
    const nid = String(shop.Nid ?? '').trim();
    // a stop listed twice is priced once
    if (nid === '' || seen.has(nid)) continue;
    seen.add(nid);
    found.push({ nid, title: shop.title ?? '', location: shop.location ?? '', position });
  }
  return found;
}

/**
 * The seconds of one matrix element: the service's own time where it gives one, else its
 * distance at the main route's average speed.
 */
function elementSeconds(
  element: DistanceMatrixElement | undefined,
  metersPerSecond: number,
): number | undefined {
  if (element?.status !== 'OK') return undefined;
  const own = (element as { durationSeconds?: unknown }).durationSeconds;
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  return metersPerSecond > 0 ? element.distanceMeters / metersPerSecond : undefined;
}

/**
 * Prices the candidates from the two legs' answers: `fromStart` holds start → stop, `toDestination`
 * stop → destination (or destination → stop, taken as the same), both in the candidates' order.
 * A stop whose detour exceeds `maxDetourSeconds`, or that either leg could not reach, is left
 * out; the rest come in driving order from the start. Undefined when either leg failed whole.
 */
export function priceStops(
  candidates: readonly StopCandidate[],
  fromStart: DistanceMatrixResult,
  toDestination: DistanceMatrixResult,
  main: Pick<DirectionsRoute, 'distanceMeters' | 'durationSeconds'>,
  maxDetourSeconds: number,
): StopOnRoute[] | undefined {
  if (fromStart.status !== 'OK' || toDestination.status !== 'OK') return undefined;
  const speed = main.durationSeconds > 0 ? main.distanceMeters / main.durationSeconds : 0;
  const priced: StopOnRoute[] = [];
  candidates.forEach((candidate, i) => {
    const there = fromStart.elements[i];
    const onward = toDestination.elements[i];
    const a = elementSeconds(there, speed);
    const b = elementSeconds(onward, speed);
    if (a === undefined || b === undefined || there?.status !== 'OK') return;
    const detourSeconds = Math.max(0, a + b - main.durationSeconds);
    if (!(detourSeconds <= maxDetourSeconds)) return;
    priced.push({ ...candidate, metersFromStart: there.distanceMeters, detourSeconds });
  });
  // stable: stops at the same distance keep the list's order
  return priced.sort((x, y) => x.metersFromStart - y.metersFromStart);
}

/**
 * The chain's stops on a route: candidates near its path, then one matrix request per leg for
 * all of them together, so the cost stays two requests whatever the chain's size. The second leg
 * is asked from the destination to the stops, since the contract's matrix has one origin: on a
 * road network both directions of a motorway run side by side, so the times are close enough
 * for a detour in minutes. Without candidates nothing is asked.
 */
export async function stopsOnRoute(
  service: MapService,
  route: DirectionsRoute,
  path: readonly LatLng[],
  shops: ReadonlyArray<NodeEntry<ShopRecord>> | undefined,
  maxDetourSeconds: number,
  tolerance = STOP_CANDIDATE_TOLERANCE,
): Promise<StopsOutcome> {
  const candidates = findStopCandidates(shops, path, tolerance);
  if (candidates.length === 0) return { status: 'OK', stops: [] };
  const destinations = candidates.map((c) => ({ ...c.position }));
  try {
    const [fromStart, toDestination] = await Promise.all([
      service.distanceMatrix({ origin: route.startLocation, destinations, travelMode: 'DRIVING' }),
      service.distanceMatrix({ origin: route.endLocation, destinations, travelMode: 'DRIVING' }),
    ]);
    const stops = priceStops(candidates, fromStart, toDestination, route, maxDetourSeconds);
    return stops ? { status: 'OK', stops } : { status: 'FAILED' };
  } catch {
    return { status: 'FAILED' };
  }
}

/**
 * The chain's last stop before each ferry of the route: of the stops on the road that leads to a
 * crossing's boarding quay (from the start, or from the last landing), the one nearest the quay
 * along the path. Where a stop lies on the path decides, not its driving distance, so a stop
 * across the water never counts for a crossing it comes after.
 */
export function lastStopsBeforeFerries(
  stops: readonly Pick<StopOnRoute, 'nid' | 'position'>[],
  path: readonly LatLng[],
  crossings: readonly FerryCrossing[] | undefined,
): Set<string> {
  const marked = new Set<string>();
  const stretches = seaStretches(path, crossings ?? []);
  if (stretches.length === 0 || stops.length === 0) return marked;
  const along = stops.map((stop) => ({ nid: stop.nid, at: nearestIndex(path, stop.position) }));
  let landed = 0;
  for (const [boards, lands] of stretches) {
    let last: { nid: string; at: number } | undefined;
    for (const stop of along) {
      if (stop.at >= landed && stop.at <= boards && (!last || stop.at >= last.at)) last = stop;
    }
    if (last) marked.add(last.nid);
    landed = lands;
  }
  return marked;
}

/** Whether two lists of stations are the same stations, in any order. */
function sameTolls(a: readonly TollOnRoute[], b: readonly TollOnRoute[]): boolean {
  if (a.length !== b.length) return false;
  const key = (t: TollOnRoute) => `${t.title}|${t.lat}|${t.lng}`;
  const left = a.map(key).sort();
  const right = b.map(key).sort();
  return left.every((k, i) => k === right[i]);
}

/**
 * Same road: length and time within 1 % of the main one's, and the same toll stations. The time counts
 * because the stations alone cannot tell two roads apart when no toll list came: an old national road
 * of about the motorway's length is driven hours slower.
 */
export function isSameRoad(
  main: Pick<DirectionsRoute, 'distanceMeters' | 'durationSeconds'>,
  mainTolls: readonly TollOnRoute[],
  other: Pick<DirectionsRoute, 'distanceMeters' | 'durationSeconds'>,
  otherTolls: readonly TollOnRoute[],
): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) <= SAME_ROAD_SHARE * b;
  return (
    near(other.distanceMeters, main.distanceMeters) &&
    near(other.durationSeconds, main.durationSeconds) &&
    sameTolls(mainTolls, otherTolls)
  );
}

/**
 * Asks for the route that avoids tolls. No toll-free way (ZERO_RESULTS, an unknown place, or an
 * answer that still passes a toll station, as a service that only avoids tolls where it can gives)
 * is NONE; a toll-free main route over again is SAME; any other failure is FAILED.
 */
export async function tollFreeAlternative(
  service: MapService,
  request: Omit<DirectionsRequest, 'travelMode'>,
  main: DirectionsRoute,
  mainTolls: readonly TollOnRoute[],
  tolls: ReadonlyArray<NodeEntry<TollRecord>> | undefined,
): Promise<AlternativeOutcome> {
  const asked: DirectionsRequest = {
    ...request,
    travelMode: 'DRIVING',
    avoidTolls: true,
  };
  let result: Awaited<ReturnType<MapService['directions']>>;
  try {
    result = await service.directions(asked);
  } catch {
    return { status: 'FAILED' };
  }
  if (result.status === 'ZERO_RESULTS' || result.status === 'NOT_FOUND') return { status: 'NONE' };
  if (result.status !== 'OK') return { status: 'FAILED' };
  const found = findTollsOnRoads(
    tolls,
    roadParts(service.decodePath(result.route.overviewPath), result.route.crossings),
  );
  // a card that says "without tolls" never carries a toll figure
  if (found.length > 0) return { status: 'NONE' };
  if (isSameRoad(main, mainTolls, result.route, found)) return { status: 'SAME' };
  return { status: 'OK', route: result.route, tolls: tolls && tolls.length > 0 ? found : undefined };
}

/** What the cost panel prices with right now. */
export type WorkingCosts = {
  vehicleType: VehicleType;
  /** Litres per 100 km, a number or decimal text. */
  consumption: number | string;
  /** Euros per litre; undefined when none is known. */
  pricePerLitre: number | undefined;
  /** The ferry fares typed on the journey screen. */
  typedFares?: TypedFares;
};

/** The alternative set against the main trip, for the working vehicle and fuel. */
export type AlternativeComparison = {
  /** Priced as the trip is: fuel on its road kilometres, the fares that count, what it leaves out. */
  figures: TripFigures;
  /** Main total − alternative total; undefined when either cannot be computed. */
  savings: number | undefined;
  /** Alternative duration − main duration, in seconds (negative: the alternative is quicker). */
  extraSeconds: number;
};

/** Sets the toll-free alternative against the main trip, both priced for the working vehicle and fuel. */
export function compareAlternative(
  mainTrip: {
    route: Pick<DirectionsRoute, 'distanceMeters' | 'durationSeconds' | 'crossings'>;
    tolls: readonly TollOnRoute[] | undefined;
  },
  alternative: {
    route: Pick<DirectionsRoute, 'distanceMeters' | 'durationSeconds' | 'crossings'>;
    tolls: readonly TollOnRoute[] | undefined;
  },
  working: WorkingCosts,
): AlternativeComparison {
  const price = (
    route: Pick<DirectionsRoute, 'distanceMeters' | 'crossings'>,
    tolls: readonly TollOnRoute[] | undefined,
  ) =>
    priceTrip({
      route,
      tolls,
      vehicleType: working.vehicleType,
      consumption: working.consumption,
      pricePerLitre: working.pricePerLitre,
      typedFares: working.typedFares,
    });
  const figures = price(alternative.route, alternative.tolls);
  const mainFigures = price(mainTrip.route, mainTrip.tolls);
  // the difference of the totals as shown, so the sentence agrees with the figures to the cent; a
  // total that leaves a ferry fare out is no figure to set against another
  const complete = (trip: TripFigures) => (trip.ferryLeftOut > 0 ? undefined : trip.total);
  const main = shownCents(complete(mainFigures));
  const other = shownCents(complete(figures));
  const savings = main !== undefined && other !== undefined ? (main - other) / 100 : undefined;
  return {
    figures,
    savings,
    extraSeconds: alternative.route.durationSeconds - mainTrip.route.durationSeconds,
  };
}

/** An amount in whole cents as the money format shows it; undefined when it shows no figure. */
function shownCents(amount: number | undefined): number | undefined {
  const text = formatMoney(amount, '.');
  return text === NO_FIGURE ? undefined : Math.round(Number(text.slice(0, -1)) * 100);
}
