/// <reference types="google.maps" />
import { describe, expect, it, vi } from 'vitest';
import type { DistanceMatrixRequest, MapView } from '../definitions';
import { decodePath } from '../polyline';
import {
  freshStandInEach,
  hold,
  host,
  PATH,
  recorded,
  routes,
  StandInGeocodingResults,
  StandInMatrix,
  type StandInPolyline,
  StandInRoute,
  stand,
  testSettings,
  trip,
} from './test-support';

vi.mock('@googlemaps/js-api-loader', async () => (await import('./test-support')).loaderStandIn);
vi.mock('../../../settings', async () => ({ settings: (await import('./test-support')).testSettings }));

/**
 * Imported here and not at the top, so that the loader and settings mocks are in place before the
 * adapter's own imports are resolved. The import of `./routes` below follows the same rule, as
 * that module takes `importLibrary` from the mocked loader.
 */
const { createGoogleMapService } = await import('./adapter');

const ATHENS = { lat: 37.98, lng: 23.73 };
const PIRAEUS = { lat: 37.9429, lng: 23.6365 };
const HERAKLION = { lat: 35.3445, lng: 25.147 };
const { failureStatus, MATRIX_FIELDS } = await import('./routes');

// The cases read the records by position or count (`polylines[0]`, `matrixRequests.length > 1`),
// so they hold only if nothing recorded by an earlier case is still there.
freshStandInEach();

describe('directions', () => {
  it('asks Routes for a driving route with a field mask and reads the first leg of its instances', async () => {
    const service = await createGoogleMapService({ language: () => 'el' });
    const result = await service.directions({
      origin: { lat: 37.98, lng: 23.73 },
      destination: 'Θεσσαλονίκη, Ελλάδα',
      travelMode: 'DRIVING',
    });
    // One array element means exactly one request was sent. The nested `arrayContaining` lets the
    // field mask grow without failing here, but not lose the three fields named.
    expect(recorded.routeRequests).toEqual([
      expect.objectContaining({
        origin: { lat: 37.98, lng: 23.73 },
        destination: 'Θεσσαλονίκη, Ελλάδα',
        travelMode: 'DRIVING',
        language: 'el',
        region: 'GR',
        fields: expect.arrayContaining(['legs', 'path', 'localizedValues']),
      }),
    ]);
    expect(result.status).toBe('OK');
    // Never taken when the test passes, since the expectation above throws first; it narrows the
    // union so that `result.route` type-checks below.
    if (result.status !== 'OK') return;
    // The start is 37.9801 where the request said 37.98, which shows that the position comes from
    // the answer and is not the request's origin handed back.
    expect(result.route).toMatchObject({
      distanceText: '501 km',
      distanceMeters: 501_234,
      durationSeconds: 17_520,
      startLocation: { lat: 37.9801, lng: 23.7302 },
      endLocation: { lat: 40.6401, lng: 22.9402 },
    });
    // The result carries the path encoded, so it is compared after decoding. The match is exact:
    // the points in `PATH` have to survive encoding without being rounded.
    expect(decodePath(result.route.overviewPath)).toEqual(PATH);
  });

  it.each([
    [true, { avoidTolls: true }],
    [false, undefined],
    [undefined, undefined],
  ])('with avoidTolls %s asks Routes for route modifiers %o', async (avoidTolls, modifiers) => {
    const service = await createGoogleMapService({ language: () => 'en' });
    // For the `undefined` row no key is added at all, so a caller who leaves the option out is
    // covered as well as one who passes `false`.
    await service.directions({ ...trip, ...(avoidTolls === undefined ? {} : { avoidTolls }) });
    expect(recorded.routeRequests.at(-1)?.routeModifiers).toEqual(modifiers);
  });

  it('reads the ferry steps of the answer into crossings, with the fields the mask brings', async () => {
    const drive = { maneuver: 'DEPART', travelMode: 'DRIVING', staticDurationMillis: 1_200_000 };
    // Only the middle of the three steps is a ferry. The route's total is there to be confused
    // with it: 12,000 + 320,000 + 3,000 m, of which the crossing must report just its own 320,000.
    stand.routesAnswer = routes(
      new StandInRoute('320 km', [
        { ...drive, instructions: 'Head west', distanceMeters: 12_000, start: ATHENS, end: PIRAEUS },
        {
          maneuver: 'FERRY',
          // a ferry step keeps the route's travel mode, as the reference has it
          travelMode: 'DRIVING',
          instructions: 'Take the ferry from Piraeus to Heraklion',
          distanceMeters: 320_000,
          staticDurationMillis: 33_300_000,
          start: PIRAEUS,
          end: HERAKLION,
        },
        {
          ...drive,
          maneuver: 'TURN_RIGHT',
          instructions: 'Turn right',
          distanceMeters: 3_000,
          start: HERAKLION,
          end: HERAKLION,
        },
      ]),
    );
    const service = await createGoogleMapService({ language: () => 'en' });
    const result = await service.directions({ ...trip, destination: 'Heraklion' });
    // A failed result makes the expression `false`, which can't equal the list, so the status
    // needs no check of its own. The names are expected as they stand in the step's instruction,
    // and 33,300,000 ms become 33,300 s.
    expect(result.status === 'OK' && result.route.crossings).toEqual([
      {
        from: 'Piraeus',
        to: 'Heraklion',
        fromLocation: PIRAEUS,
        toLocation: HERAKLION,
        distanceMeters: 320_000,
        durationSeconds: 33_300,
      },
    ]);
    // no request ever keeps off the ferries
    expect(recorded.routeRequests[0]?.routeModifiers?.avoidFerries).toBeUndefined();
  });

  // The key itself must be missing, not hold an empty list: `directions` spreads `crossings` in
  // only when there is at least one.
  it('gives a route on the roads alone no crossings', async () => {
    const service = await createGoogleMapService();
    const result = await service.directions(trip);
    expect(result.status === 'OK' && result.route).not.toHaveProperty('crossings');
  });

  // With no text from the service the result's text is built from the metres in the language of
  // the request, so the language is set here and 501,234 m read as "501 km".
  it('writes the distance itself when the answer has no localized text', async () => {
    stand.routesAnswer = routes(new StandInRoute(null));
    const service = await createGoogleMapService({ language: () => 'en' });
    const result = await service.directions(trip);
    expect(result.status === 'OK' && result.route.distanceText).toBe('501 km');
  });

  // Such an answer resolves and doesn't reject, so its status comes from `geocodingFailure`, with
  // ZERO_RESULTS when that finds nothing to blame.
  const noRoutes = (geocoding: StandInGeocodingResults | null) => async () => ({
    routes: [],
    fallbackInfo: null,
    geocodingResults: geocoding,
  });
  // Gives a function, so the rejected promise is made only when the request is sent. One made
  // while the table is built would count as an unhandled rejection before its case ran.
  const rejects = (error: unknown) => () => Promise.reject(error);
  it.each([
    [
      'an origin text the geocoder cannot place',
      noRoutes(new StandInGeocodingResults('NOT_FOUND', 'OK')),
      'NOT_FOUND',
    ],
    [
      'a destination text it calls unreadable',
      noRoutes(new StandInGeocodingResults('OK', 'INVALID_ARGUMENT')),
      'NOT_FOUND',
    ],
    [
      'a geocoding refused for the key',
      noRoutes(new StandInGeocodingResults('PERMISSION_DENIED')),
      'REQUEST_DENIED',
    ],
    ['two places no road joins', noRoutes(new StandInGeocodingResults('OK', 'OK')), 'ZERO_RESULTS'],
    ['two positions no road joins', noRoutes(null), 'ZERO_RESULTS'],
    ['an answer without routes', async () => ({ routes: undefined, geocodingResults: null }), 'ZERO_RESULTS'],
    [
      'a rejection with NOT_FOUND',
      rejects(Object.assign(new Error('x'), { code: 'NOT_FOUND' })),
      'NOT_FOUND',
    ],
    [
      'a refused key',
      rejects(Object.assign(new Error('x'), { code: 'PERMISSION_DENIED' })),
      'REQUEST_DENIED',
    ],
    ['any other failure', rejects(new Error('network')), 'UNKNOWN_ERROR'],
  ])('answers %s with its failure status', async (_case, answer, status) => {
    stand.routesAnswer = answer;
    const service = await createGoogleMapService();
    await expect(service.directions(trip)).resolves.toEqual({ status });
  });

  it('draws with the route’s own polylines, fits the view, and takes them off when detached', async () => {
    const service = await createGoogleMapService();
    const view: MapView = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const renderer = service.createRouteRenderer();
    renderer.setMap(view);
    // The very object `directions` returned has to be passed on: the library's route is looked up
    // by the identity of `result.route`, and a copy would be drawn from the decoded path instead.
    // Only this call fits the view; `setMap` draws without fitting, and had no result to draw yet.
    renderer.setDirections(await service.directions(trip));
    const drawn = recorded.polylines[0] as StandInPolyline;
    expect(drawn.options).toEqual({ from: 'route' });
    expect(drawn.map).toBe(recorded.maps[0]);
    expect(recorded.maps[0]?.fitted).toHaveLength(1);
    renderer.setMap(null);
    expect(drawn.map).toBeNull();
  });

  it('draws an alternative route in the second colour, above the main one', async () => {
    const service = await createGoogleMapService();
    const view: MapView = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const renderer = service.createRouteRenderer({ style: 'alternative' });
    renderer.setMap(view);
    renderer.setDirections(await service.directions(trip));
    // `from: 'route'` shows that the line's own options are kept, with the alternative's colour
    // and level laid over them.
    expect((recorded.polylines[0] as StandInPolyline).options).toEqual(
      expect.objectContaining({ from: 'route', strokeColor: '#1b8a4b', zIndex: 2 }),
    );
  });
});

describe('distance matrix', () => {
  it('asks one row with the items’ errors in the mask and gives one element per destination in order', async () => {
    // Three items for four destinations, one for each way an item can turn out, with the fourth
    // left out. 4,021,400 ms round to 4021 s.
    stand.matrixAnswer = async () => ({
      matrix: new StandInMatrix([
        { condition: 'ROUTE_EXISTS', distanceMeters: 120_500, durationMillis: 4_021_400 },
        { condition: 'ROUTE_NOT_FOUND' },
        { error: new Error('bad waypoint') },
      ]),
    });
    const service = await createGoogleMapService();
    const destinations = [
      { lat: 38.9, lng: 22.43 },
      { lat: 36, lng: 25 },
      { lat: 0, lng: 0 },
      { lat: 1, lng: 1 },
    ];
    const result = await service.distanceMatrix({
      origin: { lat: 37.98, lng: 23.73 },
      destinations,
      travelMode: 'DRIVING',
    });
    expect(MATRIX_FIELDS).toEqual(expect.arrayContaining(['distanceMeters', 'condition', 'error']));
    expect(recorded.matrixRequests).toEqual([
      { origins: [{ lat: 37.98, lng: 23.73 }], destinations, travelMode: 'DRIVING', fields: MATRIX_FIELDS },
    ]);
    expect(result).toEqual({
      status: 'OK',
      elements: [
        { status: 'OK', distanceMeters: 120_500, durationSeconds: 4021 },
        { status: 'ZERO_RESULTS' },
        { status: 'NOT_FOUND' },
        // an item the answer lacks
        { status: 'NOT_FOUND' },
      ],
    });
  });

  // each destination's distance is its place in the list, so the order shows through the parts
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ lat: 35 + i / 1000, lng: 23 }));
  // Turns a destination back into its number: 35.007 gives about 7.000 after the subtraction, and
  // the rounding removes the floating-point remainder. The number counts through the whole list,
  // so the first item of a second part is 625 and not 0, and swapped parts would show.
  const byPlace = async (request: google.maps.routes.ComputeRouteMatrixRequest) => ({
    matrix: new StandInMatrix(
      [...request.destinations].map((d) => ({
        condition: 'ROUTE_EXISTS',
        distanceMeters: Math.round(((d as google.maps.LatLngLiteral).lat - 35) * 1000),
      })),
    ),
  });

  // The rows sit at the limit, one past it, and over two full parts: 1300 = 625 + 625 + 50.
  it.each([
    [625, [625]],
    [626, [625, 1]],
    [1300, [625, 625, 50]],
  ])('asks %i destinations in parts of at most 625 elements, answered in order', async (count, parts) => {
    stand.matrixAnswer = byPlace;
    const service = await createGoogleMapService();
    const result = await service.distanceMatrix({
      origin: 'Αθήνα',
      destinations: numbered(count),
      travelMode: 'DRIVING',
    });
    expect(recorded.matrixRequests.map((r) => [...r.destinations].length)).toEqual(parts);
    expect(result.status).toBe('OK');
    expect(result.elements.map((e) => e.distanceMeters)).toEqual(numbered(count).map((_, i) => i));
  });

  it('fails as a whole when one part fails', async () => {
    // 700 destinations go out as 625 and 75, and the answer turns into a quota error once a second
    // request is on record. The elements of a part that did succeed must not appear in the result.
    stand.matrixAnswer = async (request) => {
      if (recorded.matrixRequests.length > 1)
        throw Object.assign(new Error('quota'), { code: 'RESOURCE_EXHAUSTED' });
      return byPlace(request);
    };
    const service = await createGoogleMapService();
    await expect(
      service.distanceMatrix({ origin: 'Αθήνα', destinations: numbered(700), travelMode: 'DRIVING' }),
    ).resolves.toEqual({ status: 'OVER_QUERY_LIMIT', elements: [] });
  });

  it('answers a failed request with its status and no elements', async () => {
    stand.matrixAnswer = () =>
      Promise.reject(Object.assign(new Error('quota'), { code: 'RESOURCE_EXHAUSTED' }));
    const service = await createGoogleMapService();
    await expect(
      service.distanceMatrix({
        origin: { lat: 1, lng: 1 },
        destinations: [{ lat: 2, lng: 2 }],
        travelMode: 'DRIVING',
      }),
    ).resolves.toEqual({ status: 'OVER_QUERY_LIMIT', elements: [] });
  });
});

describe('failure statuses', () => {
  // One row for each way to a status: a code that is already one of the app's, two RPC codes that
  // are translated, an error without a code judged by its message, and a value that is no error
  // and matches nothing.
  it.each([
    [{ code: 'ZERO_RESULTS' }, 'ZERO_RESULTS'],
    [{ code: 'INVALID_ARGUMENT' }, 'INVALID_REQUEST'],
    [{ code: 'UNAUTHENTICATED' }, 'REQUEST_DENIED'],
    [new Error('Geocoding failed for origin'), 'NOT_FOUND'],
    ['weird', 'UNKNOWN_ERROR'],
  ])('%s → %s', (error, status) => {
    expect(failureStatus(error)).toBe(status);
  });
});

describe('route calls that never answer', () => {
  const matrix: DistanceMatrixRequest = {
    origin: 'Αθήνα',
    destinations: [{ lat: 38.9, lng: 22.43 }],
    travelMode: 'DRIVING',
  };
  // Never settles, so only the time limit can end a call that waits on it.
  const never = () => new Promise<never>(() => {});
  it.each([
    ['the routes library', 'directions', () => (stand.gates.routes = never()), { status: 'UNKNOWN_ERROR' }],
    ['computeRoutes', 'directions', () => (stand.routesAnswer = never), { status: 'UNKNOWN_ERROR' }],
    [
      'the routes library',
      'matrix',
      () => (stand.gates.routes = never()),
      { status: 'UNKNOWN_ERROR', elements: [] },
    ],
    [
      'computeRouteMatrix',
      'matrix',
      () => (stand.matrixAnswer = never),
      { status: 'UNKNOWN_ERROR', elements: [] },
    ],
  ])('with %s held, %s fails once the request limit is over', async (_held, call, arrange, failure) => {
    // Has to come before the call, or the limit would be set on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers();
    const service = await createGoogleMapService();
    arrange();
    let answer: unknown = 'pending';
    // Not awaited: the promise settles only after the clock is advanced further down, so waiting
    // here would hang the test.
    void (call === 'directions' ? service.directions(trip) : service.distanceMatrix(matrix)).then(
      (result) => (answer = result),
    );
    // One millisecond short of the limit the call must still be pending, and the next one ends it,
    // which pins the limit exactly. The async form also lets promise callbacks run, so `answer` is
    // set by the time it is read.
    await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(failure);
  });

  it('fails the whole matrix when one of its parts never answers', async () => {
    vi.useFakeTimers();
    // The first part answers at once with an empty matrix, which alone would read as NOT_FOUND
    // elements. The second is held, and as one limit spans all parts, the whole ends as a
    // time-out.
    stand.matrixAnswer = () =>
      recorded.matrixRequests.length > 1
        ? new Promise(() => {})
        : Promise.resolve({ matrix: new StandInMatrix([]) });
    const service = await createGoogleMapService();
    let answer: unknown = 'pending';
    void service
      .distanceMatrix({
        origin: 'Αθήνα',
        destinations: Array.from({ length: 700 }, (_, i) => ({ lat: 35 + i / 1000, lng: 23 })),
        travelMode: 'DRIVING',
      })
      .then((result) => (answer = result));
    await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs);
    expect(answer).toEqual({ status: 'UNKNOWN_ERROR', elements: [] });
  });

  it('drops a route that comes after the time-out: the failure stands and nothing is drawn from it', async () => {
    vi.useFakeTimers();
    const late = hold<unknown>();
    stand.routesAnswer = () => late.promise;
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const renderer = service.createRouteRenderer();
    renderer.setMap(view);
    const answer = service.directions(trip);
    await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs);
    // Released only after the limit has passed. Advancing by 0 then runs the pending promise
    // callbacks, so a late route has had its chance to do harm before the result is checked.
    late.release({ routes: [new StandInRoute()], geocodingResults: null });
    await vi.advanceTimersByTimeAsync(0);
    const result = await answer;
    expect(result).toEqual({ status: 'UNKNOWN_ERROR' });
    // A failed result draws nothing, though the renderer already has its map; a line here could
    // only come from the late route.
    renderer.setDirections(result);
    expect(recorded.polylines).toEqual([]);
  });
});
