/*
 * Checks the journey screen's extras against a scripted map service: which stops lie near a route,
 * what detour each adds, which stop is the last before a ferry, and how a toll-avoiding route
 * compares with the main one. The fixtures describe one trip, Athens to Thessaloniki, as a path
 * and a route whose length and time the worked figures build on. Tests set `matrixAnswer` or
 * `directionsAnswer` on a fresh fake, call the function, then read the outcome and, where it
 * matters, the requests the fake recorded. The matrix helpers and the stop fixtures must agree on
 * coordinates, because answers are looked up by position.
 */
import { describe, expect, it } from 'vitest';
import type { NodeEntry, ShopRecord, TollRecord } from '../content/records';
import type { DirectionsRoute, DistanceMatrixRequest, DistanceMatrixResult, LatLng } from '../platform/maps';
import { FakeMapService } from '../platform/maps/fake';
import { encodePath } from '../platform/maps/polyline';
import { findTollsOnRoute } from './costs';
import {
  compareAlternative,
  findStopCandidates,
  isSameRoad,
  lastStopsBeforeFerries,
  stopPosition,
  stopsOnRoute,
  tollFreeAlternative,
} from './route-extras';
import { FERRY_PATH, HERAKLION, PIRAEUS, piraeusHeraklion } from './test-crossings';

// the A1 from Athens to Thessaloniki, a few bends of it
const ATHENS: LatLng = { lat: 37.98, lng: 23.73 };
const THESSALONIKI: LatLng = { lat: 40.64, lng: 22.94 };
const PATH: LatLng[] = [
  ATHENS,
  { lat: 38.4, lng: 23.3 },
  { lat: 38.9, lng: 22.5 },
  { lat: 39.6, lng: 22.4 },
  THESSALONIKI,
];

/**
 * The round figures carry the expectations further down: the average speed is 501,000 m / 18,000
 * s, about 27.83 m/s, and the 1 % band for the same road is 5,010 m and 180 s. Changing either
 * number shifts the detours, the boundary rows and the prices.
 */
const MAIN: DirectionsRoute = {
  distanceText: '501 km',
  distanceMeters: 501_000,
  durationSeconds: 18_000,
  startLocation: ATHENS,
  endLocation: THESSALONIKI,
  overviewPath: encodePath(PATH),
};

/**
 * The coordinates are typed `unknown` and cast on the way in, so a case can pass NaN or text where
 * the record type promises a number, which is what `stopPosition` has to reject at run time.
 */
function shop(nid: string, at: { lat: unknown; lng: unknown }, title = `Stop ${nid}`): NodeEntry<ShopRecord> {
  return {
    node: {
      Nid: nid,
      title,
      shopImg: '',
      location: 'Place',
      address: '',
      phone: '',
      distance: '',
      services: '',
      gasId: '',
      Latitude: at.lat as number,
      Longitude: at.lng as number,
    },
  };
}

// three stops beside the road, listed out of driving order, and one well away from it
const afidnes = shop('1', { lat: 38.2, lng: 23.52 });
const lamia = shop('2', { lat: 38.92, lng: 22.47 });
const thiva = shop('3', { lat: 38.42, lng: 23.31 });
/**
 * More than a degree of longitude west of the nearest bend, so no plausible change to the 0.05°
 * tolerance would let it in.
 */
const patras = shop('4', { lat: 38.25, lng: 21.73 });

/** A matrix that answers from a table of each stop's metres and seconds from the origin. */
function matrixBy(table: Record<string, [number, number] | null>) {
  // Elements come back in the order of the destinations, because `priceStops` pairs element i with
  // candidate i and has no other way to tell whose answer it is.
  return (request: DistanceMatrixRequest): DistanceMatrixResult => ({
    status: 'OK',
    elements: request.destinations.map((d) => {
      // A position absent from the table and one set to null both end as ZERO_RESULTS, so a test
      // makes a stop unreachable simply by leaving it out.
      const entry = table[`${d.lat},${d.lng}`];
      return entry
        ? { status: 'OK', distanceMeters: entry[0], durationSeconds: entry[1] }
        : { status: 'ZERO_RESULTS' };
    }),
  });
}
/**
 * Must print a position exactly as `matrixBy` builds its key, latitude first and a bare comma
 * between; otherwise each lookup misses and the stops look unreachable.
 */
const at = (entry: NodeEntry<ShopRecord>) => `${entry.node.Latitude},${entry.node.Longitude}`;

/**
 * The two legs of each stop: from Athens, and from Thessaloniki back to it. A stop on the road
 * adds only its slip roads; `detour` seconds are added to its way there.
 */
function legs(stops: Array<[NodeEntry<ShopRecord>, number, number]>) {
  // The detour goes on the outward leg only, so the two legs add up to the main time plus
  // `detour`. Afidnes at 30 km with 120 s takes about 1,077.8 + 120 s there and 16,922.2 s onward:
  // 18,120 s in all, 120 s over the route's 18,000.
  const fromStart: Record<string, [number, number]> = {};
  const fromEnd: Record<string, [number, number]> = {};
  for (const [entry, km, detour] of stops) {
    const seconds = (km / 501) * MAIN.durationSeconds;
    fromStart[at(entry)] = [km * 1000, seconds + detour];
    fromEnd[at(entry)] = [(501 - km) * 1000, MAIN.durationSeconds - seconds];
  }
  // The latitude of the origin is enough to tell the legs apart, since the two ends of the route
  // differ in it. Anything other than Athens is answered as the leg from Thessaloniki.
  return (request: DistanceMatrixRequest) =>
    matrixBy((request.origin as LatLng).lat === ATHENS.lat ? fromStart : fromEnd)(request);
}

describe('stops near the route', () => {
  // The 0.045° row sits just inside the default tolerance of 0.05°, so it guards against a tighter
  // limit. The text row would be near the road if its strings were converted to numbers; it is
  // refused for its type, not its place.
  it.each([
    ['a stop beside the road', afidnes, true],
    ['a stop 0.045° off the road', shop('5', { lat: 38.4, lng: 23.345 }), true],
    ['a stop far from the road', patras, false],
    ['a stop without a position (read as 0, 0)', shop('6', { lat: 0, lng: 0 }), false],
    ['a stop whose position is no number', shop('7', { lat: Number.NaN, lng: 23.3 }), false],
    ['a stop whose position is text', shop('8', { lat: '38.4', lng: '23.3' }), false],
  ])('%s is a candidate: %s', (_case, entry, expected) => {
    expect(findStopCandidates([entry], PATH).length > 0).toBe(expected);
  });

  it('keeps the list order, takes a stop listed twice once, and needs a path', () => {
    expect(findStopCandidates([lamia, afidnes, lamia], PATH).map((c) => c.nid)).toEqual(['2', '1']);
    expect(findStopCandidates([lamia], [])).toEqual([]);
    expect(findStopCandidates(undefined, PATH)).toEqual([]);
  });

  it('reads no position from a missing record', () => {
    expect(stopPosition(undefined)).toBeUndefined();
    expect(stopPosition(afidnes.node)).toEqual({ lat: 38.2, lng: 23.52 });
  });
});

describe('stops on the route, priced', () => {
  it('asks one matrix per leg for the candidates only, and lists them in driving order with their detours', async () => {
    const maps = new FakeMapService();
    maps.matrixAnswer = legs([
      [afidnes, 30, 120],
      [thiva, 75, 0],
      [lamia, 215, 240],
    ]);
    // The list order differs from the driving order on purpose: the requests must keep the list's
    // order, while the result must be sorted by distance from the start. Patras is dropped before
    // anything is asked.
    const outcome = await stopsOnRoute(maps, MAIN, PATH, [lamia, patras, afidnes, thiva], 600);
    expect(maps.matrixRequests).toHaveLength(2);
    // The second leg is asked from the destination towards the stops, so its origin is the route's
    // end rather than a stop.
    expect(maps.matrixRequests.map((r) => r.origin)).toEqual([ATHENS, THESSALONIKI]);
    for (const request of maps.matrixRequests) {
      expect(request.destinations).toEqual([
        { lat: 38.92, lng: 22.47 },
        { lat: 38.2, lng: 23.52 },
        { lat: 38.42, lng: 23.31 },
      ]);
    }
    expect(outcome.status).toBe('OK');
    // Narrows the union so that `stops` can be read below; a failed outcome has already been
    // caught by the expectation above.
    if (outcome.status !== 'OK') return;
    // The seconds are rounded because splitting 18,000 s by kilometres and adding the parts again
    // can leave a floating-point remainder.
    expect(outcome.stops.map((s) => [s.nid, s.metersFromStart, Math.round(s.detourSeconds)])).toEqual([
      ['1', 30_000, 120],
      ['3', 75_000, 0],
      ['2', 215_000, 240],
    ]);
  });

  // The limit is inclusive: a detour of exactly 600 s stays, 601 s goes.
  it.each([
    ['just under the limit', 599, ['1']],
    ['at the limit', 600, ['1']],
    ['over the limit', 601, []],
  ])('a stop whose detour is %s is listed only within it', async (_case, detour, listed) => {
    const maps = new FakeMapService();
    maps.matrixAnswer = legs([[afidnes, 30, detour]]);
    const outcome = await stopsOnRoute(maps, MAIN, PATH, [afidnes], 600);
    // A failed outcome makes this expression `false`, which equals no list, so the row expecting
    // an empty list cannot pass on a failure.
    expect(outcome.status === 'OK' && outcome.stops.map((s) => s.nid)).toEqual(listed);
  });

  it('leaves out a stop that either leg cannot reach', async () => {
    const maps = new FakeMapService();
    const both = legs([[afidnes, 30, 0]]);
    // The table for the way back holds Afidnes alone, so Thiva gets ZERO_RESULTS there although
    // its outward leg is fine. Afidnes still has both legs, about 1,078 + 16,922 s, and stays with
    // a detour near zero.
    maps.matrixAnswer = (request) => {
      const answer = both(request);
      // Thiva is unreachable on the way back only
      return (request.origin as LatLng).lat === ATHENS.lat
        ? matrixBy({ [at(afidnes)]: [30_000, 1078], [at(thiva)]: [75_000, 2700] })(request)
        : answer;
    };
    const outcome = await stopsOnRoute(maps, MAIN, PATH, [afidnes, thiva], 600);
    expect(outcome.status === 'OK' && outcome.stops.map((s) => s.nid)).toEqual(['1']);
  });

  it('prices the detour from distances at the route’s average speed when the service gives no times', async () => {
    const maps = new FakeMapService();
    // 1 km more than the route, at 501 km in 5 h: about 36 s
    maps.matrixAnswer = (request) => ({
      status: 'OK',
      elements: request.destinations.map(() => ({
        status: 'OK' as const,
        distanceMeters: (request.origin as LatLng).lat === ATHENS.lat ? 30_500 : 471_500,
      })),
    });
    const outcome = await stopsOnRoute(maps, MAIN, PATH, [afidnes], 600);
    // The legs total 30,500 + 471,500 = 502,000 m, which at 27.83 m/s is about 18,035.9 s, or 35.9
    // s over the route. The fallback of -1 turns an empty list into a failed comparison instead of
    // a type error.
    expect(outcome.status === 'OK' && Math.round(outcome.stops[0]?.detourSeconds ?? -1)).toBe(36);
  });

  it('asks nothing when no stop is near the route', async () => {
    const maps = new FakeMapService();
    await expect(
      stopsOnRoute(maps, MAIN, PATH, [patras, shop('6', { lat: 0, lng: 0 })], 600),
    ).resolves.toEqual({
      status: 'OK',
      stops: [],
    });
    // The outcome alone would look the same if requests had been sent and every stop priced out,
    // so the empty request log is what proves the early return.
    expect(maps.matrixRequests).toEqual([]);
  });

  it.each([
    ['the first leg fails', 'first'],
    ['the second leg fails', 'second'],
    ['a matrix request rejects', 'reject'],
  ])('fails as a whole when %s', async (_case, which) => {
    const maps = new FakeMapService();
    const good = legs([[afidnes, 30, 0]]);
    // Counts the matrix requests of one call. The leg from the start is requested before the leg
    // from the destination, so 1 stands for the first leg and 2 for the second.
    let asked = 0;
    maps.matrixAnswer = (request) => {
      asked++;
      if (which === 'reject') throw new Error('offline');
      const failing = which === 'first' ? asked === 1 : asked === 2;
      // The empty element list is never read: `priceStops` gives up on the status of either leg
      // before it looks at an element. One good leg is therefore not enough to list anything.
      return failing ? { status: 'UNKNOWN_ERROR', elements: [] } : good(request);
    };
    await expect(stopsOnRoute(maps, MAIN, PATH, [afidnes], 600)).resolves.toEqual({ status: 'FAILED' });
  });
});

/**
 * Prices are decimal text, as the records carry them. Only the car price varies; the truck price
 * is 9.00 at each station, so truck tolls are 9 times the number of stations passed.
 */
function toll(title: string, position: LatLng, car: string): NodeEntry<TollRecord> {
  return {
    node: {
      title,
      Latitude: position.lat,
      Longitude: position.lng,
      Price_Moto: '1.00',
      Price_Car: car,
      Price_Bus: '6.00',
      Price_Truck: '9.00',
    },
  };
}
const afidnesToll = toll('Αφίδνες', { lat: 38.19, lng: 23.515 }, '2.40');
/**
 * Lies 0.005° from a bend that the motorway path and the old road share, so both pass it. Afidnes'
 * station is near the motorway only, which is what makes the two roads' station lists differ.
 */
const thivaToll = toll('Θήβα', { lat: 38.4, lng: 23.305 }, '3.10');
// the old national road: west of the motorway, past Thiva's station but not Afidnes'
const OLD_ROAD: LatLng[] = [
  ATHENS,
  { lat: 38.1, lng: 23.35 },
  { lat: 38.4, lng: 23.3 },
  { lat: 39.2, lng: 22.2 },
  THESSALONIKI,
];
// a way farther west, past neither station
const FREE_ROAD: LatLng[] = [
  ATHENS,
  { lat: 38.1, lng: 23.35 },
  { lat: 38.5, lng: 23.1 },
  { lat: 39.2, lng: 22.2 },
  THESSALONIKI,
];

/**
 * The default time is 3,900 s above the main route's, far outside the 180 s band, so an
 * alternative built without a time can never count as the same road. A test that needs SAME has to
 * pass the main duration.
 */
function alternative(distanceMeters: number, path: LatLng[], durationSeconds = 21_900): DirectionsRoute {
  return {
    ...MAIN,
    distanceMeters,
    durationSeconds,
    distanceText: `${distanceMeters / 1000} km`,
    overviewPath: encodePath(path),
  };
}

describe('the last stop before a ferry', () => {
  // Hides the file-level `at` within this block. It builds just an id and a position, all that
  // `lastStopsBeforeFerries` reads, since a stop's place along the path decides and not its
  // driving distance.
  const at = (nid: string, lat: number, lng: number) => ({ nid, position: { lat, lng } });
  // on the way to Piraeus, then just short of its quay, then across on Crete
  const athens = at('athens', 37.97, 23.72);
  const port = at('port', 37.945, 23.65);
  const crete = at('crete', 35.31, 25.19);
  // Heraklion on to a second crossing, from Heraklion's quay back to Piraeus
  const twoFerries = [...FERRY_PATH.slice(0, 4), { lat: 36.7, lng: 24.45 }, PIRAEUS];
  const back = {
    ...piraeusHeraklion(),
    from: 'Heraklion',
    to: 'Piraeus',
    fromLocation: HERAKLION,
    toLocation: PIRAEUS,
  };

  it.each([
    [
      'the stop nearest the quay, in any order',
      [crete, port, athens],
      FERRY_PATH,
      [piraeusHeraklion()],
      ['port'],
    ],
    ['the only stop before it', [athens, crete], FERRY_PATH, [piraeusHeraklion()], ['athens']],
    ['none where every stop is across the water', [crete], FERRY_PATH, [piraeusHeraklion()], []],
    ['none on a route without a ferry', [athens, port], FERRY_PATH, [], []],
    [
      'one for each crossing',
      [athens, port, at('heraklion', 35.335, 25.14)],
      twoFerries,
      [piraeusHeraklion(), back],
      ['port', 'heraklion'],
    ],
  ])('%s', (_, stops, path, crossings, marked) => {
    // A Set spreads in insertion order, so the marks are expected in the order of the crossings.
    // With two ferries, the Heraklion stop lies past the first landing and can count for the
    // second crossing only.
    expect([...lastStopsBeforeFerries(stops, path, crossings)]).toEqual(marked);
  });
});

describe('the toll-free alternative', () => {
  const allTolls = [afidnesToll, thivaToll];
  const mainTolls = findTollsOnRoute(allTolls, PATH);

  it('asks the directions service to avoid tolls and takes a way that passes no station', async () => {
    const maps = new FakeMapService();
    maps.directionsAnswer = { status: 'OK', route: alternative(540_000, FREE_ROAD) };
    const outcome = await tollFreeAlternative(
      maps,
      { origin: 'Αθήνα', destination: 'Θεσσαλονίκη', language: 'en' },
      MAIN,
      mainTolls,
      allTolls,
    );
    expect(maps.directionsRequests).toEqual([
      {
        origin: 'Αθήνα',
        destination: 'Θεσσαλονίκη',
        language: 'en',
        travelMode: 'DRIVING',
        avoidTolls: true,
      },
    ]);
    // `tolls` is an empty list rather than undefined because a toll list was supplied: no station
    // passed is a known result here, not a missing one. At 540 km the way is also well beyond 1 %
    // of the main length, so it is not SAME.
    expect(outcome).toEqual({ status: 'OK', route: alternative(540_000, FREE_ROAD), tolls: [] });
  });

  it.each([
    ['ZERO_RESULTS', 'NONE'],
    ['NOT_FOUND', 'NONE'],
    ['UNKNOWN_ERROR', 'FAILED'],
    ['OVER_QUERY_LIMIT', 'FAILED'],
  ] as const)('a %s answer is %s', async (status, expected) => {
    const maps = new FakeMapService();
    maps.directionsAnswer = { status };
    const outcome = await tollFreeAlternative(
      maps,
      { origin: 'a', destination: 'b' },
      MAIN,
      mainTolls,
      allTolls,
    );
    expect(outcome.status).toBe(expected);
  });

  it('fails when the request rejects', async () => {
    const maps = new FakeMapService();
    // The throw must end as an outcome, not escape to the caller, so the promise is expected to
    // resolve.
    maps.directionsAnswer = () => {
      throw new Error('offline');
    };
    await expect(
      tollFreeAlternative(maps, { origin: 'a', destination: 'b' }, MAIN, mainTolls, allTolls),
    ).resolves.toEqual({
      status: 'FAILED',
    });
  });

  // The band is 1 % of the main route's 501,000 m, inclusive: 506,010 m is exactly 5,010 m more
  // and passes, 506,020 m is 10 m too far. For time it is 180 s, so 18,100 s passes and 27,000 s
  // does not.
  it.each([
    ['the same length, time and stations', 501_000, 18_000, PATH, true],
    ['1 % longer with the same stations', 506_010, 18_000, PATH, true],
    ['just over 1 % longer with the same stations', 506_020, 18_000, PATH, false],
    ['1 % shorter with the same stations', 495_990, 18_000, PATH, true],
    ['the same length past other stations', 501_000, 18_000, OLD_ROAD, false],
    // with no toll list neither passes a station: the time tells the old road from the motorway
    ['the same length, far slower, no stations known on either', 501_000, 27_000, [], false],
    ['the same length and time, no stations known on either', 501_000, 18_100, [], true],
  ])('a route of %s is the same road: %s', (_case, meters, seconds, path, same) => {
    // An empty path marks the rows without a toll list. Both sides then get empty station lists,
    // which compare as equal, leaving length and time to decide.
    const known = path.length > 0;
    const other = known ? findTollsOnRoute(allTolls, path) : [];
    const main = known ? mainTolls : [];
    expect(isSameRoad(MAIN, main, { distanceMeters: meters, durationSeconds: seconds }, other)).toBe(same);
  });

  // a service that avoids tolls only where it can gives a tolled road back where there is no other
  it.each([
    ['the main road back, past its stations', PATH, allTolls, mainTolls, 'NONE'],
    ['another road, past a station', OLD_ROAD, allTolls, mainTolls, 'NONE'],
    ['the main road back, which passes no station', PATH, [], [], 'SAME'],
  ] as const)('an answer of %s is %s', async (_case, path, tolls, main, expected) => {
    const maps = new FakeMapService();
    // the main road back takes the main road's time
    maps.directionsAnswer = { status: 'OK', route: alternative(503_000, path, MAIN.durationSeconds) };
    // Stations are checked before sameness. At 503,000 m and the main duration, the main road
    // would pass as the same road, yet with stations on it the answer is NONE; it becomes SAME
    // only when the toll list is empty.
    const outcome = await tollFreeAlternative(maps, { origin: 'a', destination: 'b' }, MAIN, main, tolls);
    expect(outcome.status).toBe(expected);
  });
});

describe('the alternative against the main trip', () => {
  const mainTolls = findTollsOnRoute([afidnesToll, thivaToll], PATH);
  const altTolls = findTollsOnRoute([afidnesToll, thivaToll], OLD_ROAD);
  const alt = alternative(540_000, OLD_ROAD, 21_900);

  it('prices both for the working vehicle and fuel; the saving is the difference of the figures shown', () => {
    const result = compareAlternative(
      { route: MAIN, tolls: mainTolls },
      { route: alt, tolls: altTolls },
      { vehicleType: 'Car', consumption: '6.5', pricePerLitre: 1.689 },
    );
    // main: 501 km × 6.5 l × 1.689 = 55.00€ + 5.50€ tolls = 60.50€; alternative: 59.28€ + 3.10€
    expect(result.figures.fuel).toBeCloseTo(59.2839, 4);
    expect(result.figures.tolls).toBe(3.1);
    expect(result.figures.total).toBeCloseTo(62.3839, 4);
    // Each total is rounded to cents before subtracting: 60.50 − 62.38 = −1.88. Negative means the
    // alternative costs more, here because 39 km of extra fuel outweighs the 2.40 saved at
    // Afidnes.
    expect(result.savings).toBe(-1.88);
    expect(result.extraSeconds).toBe(3900);
  });

  it('follows the vehicle class: a truck saves on the tolls it avoids', () => {
    const result = compareAlternative(
      { route: MAIN, tolls: mainTolls },
      { route: alt, tolls: altTolls },
      { vehicleType: 'Truck', consumption: 30, pricePerLitre: 1.52 },
    );
    // tolls 18.00€ against 9.00€; fuel 228.46€ against 246.24€
    expect(result.figures.tolls).toBe(9);
    // The totals are 246.46 and 255.24: avoiding one station saves 9.00, but the longer way burns
    // 17.78 more fuel, so the truck still pays more.
    expect(result.savings).toBe(-8.78);
  });

  it('has no saving without a fuel price', () => {
    const result = compareAlternative(
      { route: MAIN, tolls: mainTolls },
      { route: alt, tolls: [] },
      { vehicleType: 'Car', consumption: '6.5', pricePerLitre: undefined },
    );
    // Without a price there is no total on either side, and a missing total must give no saving
    // rather than 0, which would read as equal cost.
    expect(result.savings).toBeUndefined();
    expect(result.figures.total).toBeUndefined();
  });
});

describe('the toll-free alternative of a trip by ferry', () => {
  // Athens – Piraeus by road, the ferry to Heraklion, on by road; 20 km driven, 320 km at sea
  const seaPath = [...FERRY_PATH];
  const ferry = (carFare?: { euros: number; year: number }): DirectionsRoute => ({
    ...MAIN,
    distanceMeters: 340_000,
    durationSeconds: 14 * 3600,
    overviewPath: encodePath(seaPath),
    crossings: [piraeusHeraklion(carFare)],
  });
  // Placed on the ferry's course, so it would be found if the whole path were searched. It is
  // passed over because only the road parts are matched against stations.
  const atSea = toll('Μήλος', { lat: 36.705, lng: 24.405 }, '9.99');

  it('finds no station on the course at sea', async () => {
    const maps = new FakeMapService();
    maps.directionsAnswer = { status: 'OK', route: ferry() };
    const outcome = await tollFreeAlternative(maps, { origin: 'a', destination: 'b' }, MAIN, [], [atSea]);
    // The list holds a station, so finding none gives an empty list; undefined would mean that no
    // toll list was there to search.
    expect(outcome.status === 'OK' && outcome.tolls).toEqual([]);
  });

  it('prices fuel on the kilometres driven and counts a current fare in its total, as the trip does', () => {
    const result = compareAlternative(
      { route: ferry({ euros: 120, year: 2025 }), tolls: [] },
      { route: ferry({ euros: 120, year: 2025 }), tolls: [] },
      { vehicleType: 'Car', consumption: '6.5', pricePerLitre: 1.689 },
    );
    // 20 km × 6.5 l/100 km × 1.689 €/l
    expect(result.figures.fuel).toBeCloseTo(2.1957, 4);
    expect(result.figures.total).toBeCloseTo(122.1957, 4);
    expect(result.figures.fares).toEqual({ euros: 120, years: [2025], typed: 0, leftOut: 0 });
    // Both sides are the same trip, so the difference is 0. It is a number and not undefined
    // because the fare counts in both totals; a fare left out would make the total unfit for
    // comparison.
    expect(result.savings).toBe(0);
  });
});
