/*
 * Drives the Google adapter against test doubles for the script loader, the settings and the
 * alerts, to pin which failures end the service and which spoil a single request. A script that
 * fails to load gives no service but is tried again; a refused key lasts, and later requests are
 * denied without being sent. `stand` sets how the doubles behave and `recorded` collects what
 * reached them, so a test arranges `stand`, makes its calls, then reads `recorded`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  freshStandInEach,
  host,
  recorded,
  refuseKey,
  routes,
  StandInMapsRequestError,
  StandInPlaceField,
  StandInRoute,
  stand,
  testSettings,
  trip,
} from './test-support';

// Vitest hoists these mocks above the imports, so each factory imports the support module itself
// instead of using the names imported above.
vi.mock('@googlemaps/js-api-loader', async () => (await import('./test-support')).loaderStandIn);
vi.mock('../../../settings', async () => ({ settings: (await import('./test-support')).testSettings }));
vi.mock('../../../shell/common-ui', async () => {
  const { recorded } = await import('./test-support');
  return { hideSplashScreen: () => {}, showAlert: (record: unknown) => recorded.alerts.push(record) };
});

/**
 * Imported once the mocks are registered, so that the adapter picks up the mocked loader, settings
 * and dialogs.
 */
const { createGoogleMapService } = await import('./adapter');
const { loadMapService } = await import('../index');

// The tests change `stand` and the key without putting them back, so each one counts on this call
// for its starting state.
freshStandInEach();

describe('loading', () => {
  it('sets the key, version, libraries and language once: a later service keeps the first language for the map', async () => {
    let lang: 'el' | 'en' = 'en';
    await createGoogleMapService({ language: () => lang });
    lang = 'el';
    const service = await createGoogleMapService({ language: () => lang });
    // Two services were made, yet there is one entry, and it holds the language from before the
    // switch.
    expect(recorded.options).toEqual([
      {
        key: 'test-key-not-real',
        v: 'weekly',
        libraries: ['maps', 'marker', 'routes', 'places'],
        language: 'en',
        region: 'GR',
      },
    ]);
    // the texts of each request follow the language of the moment
    await service.directions(trip);
    expect(recorded.routeRequests[0]?.language).toBe('el');
  });

  it.each([
    ['a script that cannot load', () => (stand.script = 'fails')],
    ['an empty key', () => (testSettings.googleMapsKey = '  ')],
  ])('counts %s as no map service', async (_case, arrange) => {
    // Has to run before the load, which is what meets the broken script or the blank key.
    arrange();
    await expect(loadMapService()).resolves.toBeNull();
  });

  it('counts a script that never arrives as no map service once the request limit is over', async () => {
    vi.useFakeTimers();
    stand.script = 'never';
    const service = loadMapService();
    let made: unknown = 'pending';
    // The answer is captured without awaiting it: the clock moves only by hand here, so an await
    // would hang before the limit could pass.
    void service.then((answer) => (made = answer));
    // One millisecond short of the limit the load must still be pending; the next one settles it
    // as null.
    await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs - 1);
    expect(made).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toBeNull();
  });

  it('tries again on the next call after a failed load', async () => {
    stand.script = 'fails';
    await expect(loadMapService()).resolves.toBeNull();
    stand.script = 'loads';
    await expect(loadMapService()).resolves.toMatchObject({ provider: 'google' });
  });

  it('counts a key refused while the script loads as no map service, now and on later calls', async () => {
    stand.script = 'never';
    // Left pending on purpose, since the refusal has to arrive while the script is still loading.
    const first = loadMapService();
    refuseKey();
    await expect(first).resolves.toBeNull();
    // The script would load now, so the second null can only come from the remembered refusal,
    // unlike a failed load, which is retried.
    stand.script = 'loads';
    await expect(loadMapService()).resolves.toBeNull();
    expect(recorded.alerts).toEqual([]);
  });
});

describe('a key refused after the map was made', () => {
  it('tells once that there is no map service and fails every later request', async () => {
    let lost = 0;
    const service = await loadMapService({ onLost: () => lost++ });
    if (!service) throw new Error('no service');
    service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const input = document.getElementById('place') as HTMLInputElement;
    service.attachAutocomplete(input);
    // The place field is mounted asynchronously; typing before it is connected would miss it.
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    StandInPlaceField.last?.type('Λαμ');

    refuseKey();
    // The repeated refusal must not raise `onLost` again.
    refuseKey();
    await vi.waitFor(() => expect(lost).toBe(1));
    await expect(service.directions(trip)).resolves.toEqual({ status: 'REQUEST_DENIED' });
    await expect(
      service.distanceMatrix({
        origin: 'Αθήνα',
        destinations: [{ lat: 38, lng: 22 }],
        travelMode: 'DRIVING',
      }),
    ).resolves.toEqual({ status: 'REQUEST_DENIED', elements: [] });
    // The denied answers came from the service itself: no route request went out.
    expect(recorded.routeRequests).toEqual([]);
    // the suggestions go; what was typed stays in the plain field
    expect(StandInPlaceField.last?.isConnected).toBe(false);
    expect([input.hidden, input.value]).toEqual([false, 'Λαμ']);
    const other = document.createElement('input');
    document.body.append(other);
    service.attachAutocomplete(other);
    // Gives the attach a turn to act, so a field hidden just after the call would be noticed.
    await Promise.resolve();
    expect(other.hidden).toBe(false);
    expect(lost).toBe(1);
  });
});

describe('a key refused by the Routes or Places service', () => {
  // Returns a function so that the rejected promise is made only when a request asks for it; one
  // made earlier could be reported as an unhandled rejection.
  const denied = (code: string, endpoint: string) => () =>
    Promise.reject(new StandInMapsRequestError(code, endpoint));
  const matrix = {
    origin: 'Αθήνα',
    destinations: [{ lat: 38.9, lng: 22.43 }],
    travelMode: 'DRIVING' as const,
  };

  /** The service with a place field in it, and the count of its losses. */
  async function madeWithField() {
    // An object, because the callback raises the count after this function has returned; a bare
    // number would stay at 0 for the caller.
    const losses = { count: 0 };
    const service = await createGoogleMapService({ onLost: () => losses.count++ });
    const input = document.getElementById('place') as HTMLInputElement;
    service.attachAutocomplete(input);
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    return { service, input, field: StandInPlaceField.last as StandInPlaceField, losses };
  }

  /** A chosen suggestion whose details the service refuses. */
  const refusedDetails = {
    text: { text: 'Πάτρα, Ελλάδα' },
    toPlace: () => ({
      displayName: null,
      formattedAddress: null,
      // The refusal comes only here, after the suggestion was chosen, so the adapter has just the
      // suggestion's own text to keep.
      fetchFields: () => Promise.reject(new StandInMapsRequestError('PERMISSION_DENIED', 'PLACES_GET_PLACE')),
    }),
  };

  it.each<[string, (made: Awaited<ReturnType<typeof madeWithField>>) => Promise<unknown>]>([
    [
      'directions, the Routes API not enabled for the key',
      async ({ service }) => {
        stand.routesAnswer = denied('PERMISSION_DENIED', 'DIRECTIONS_ROUTE');
        await expect(service.directions(trip)).resolves.toEqual({ status: 'REQUEST_DENIED' });
      },
    ],
    [
      'the matrix, the key without valid credentials',
      async ({ service }) => {
        stand.matrixAnswer = denied('UNAUTHENTICATED', 'DISTANCE_MATRIX');
        await expect(service.distanceMatrix(matrix)).resolves.toEqual({
          status: 'REQUEST_DENIED',
          elements: [],
        });
      },
    ],
    [
      'the suggestions, which the element reports as its error',
      async ({ field }) => {
        // This event carries no error code, unlike the rejections in the other rows, and still has
        // to end the service.
        field.dispatchEvent(new Event('gmp-error'));
      },
    ],
    [
      'a chosen place’s details, the key restricted',
      async ({ field, input }) => {
        field.pick(refusedDetails);
        // the choice is kept in the field the lost service leaves plain
        await vi.waitFor(() => expect(input.value).toBe('Πάτρα, Ελλάδα'));
      },
    ],
  ])('refusing %s loses the service once, as a refused map key does', async (_case, refuse) => {
    const made = await madeWithField();
    await refuse(made);
    // Read without waiting, so each row's `refuse` must itself wait until the refusal has taken
    // effect.
    expect(made.losses.count).toBe(1);
    // a second refusal is the same loss
    await refuse(made);
    expect(made.losses.count).toBe(1);
    // The directions row has already sent a request, so the check is that the number stays the
    // same, not that it is zero.
    const sent = recorded.routeRequests.length;
    await expect(made.service.directions(trip)).resolves.toEqual({ status: 'REQUEST_DENIED' });
    expect(recorded.routeRequests).toHaveLength(sent);
    expect(made.field.isConnected).toBe(false);
    expect(made.input.hidden).toBe(false);
  });

  // These errors say nothing against the key, so each becomes the status of one answer.
  it.each([
    [
      'a used-up quota',
      new StandInMapsRequestError('RESOURCE_EXHAUSTED', 'DIRECTIONS_ROUTE'),
      'OVER_QUERY_LIMIT',
    ],
    ['a bad request', new StandInMapsRequestError('INVALID_ARGUMENT', 'DIRECTIONS_ROUTE'), 'INVALID_REQUEST'],
    ['a failed connection', new Error('network'), 'UNKNOWN_ERROR'],
  ])('keeps the service after %s', async (_case, error, status) => {
    const { service, losses } = await madeWithField();
    stand.routesAnswer = () => Promise.reject(error);
    await expect(service.directions(trip)).resolves.toEqual({ status });
    // The same service object must answer OK next, which shows that the error left no lasting
    // state.
    stand.routesAnswer = routes(new StandInRoute());
    await expect(service.directions(trip)).resolves.toMatchObject({ status: 'OK' });
    expect(losses.count).toBe(0);
  });
});
