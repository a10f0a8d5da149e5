import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentStores } from '../content/stores';
import { installFakes } from '../platform/fakes';
import {
  type DirectionsResult,
  type DistanceMatrixResult,
  type LatLng,
  resetMapService,
} from '../platform/maps';
import { FakeMapService, type FakeRouteRenderer } from '../platform/maps/fake';
import { shellState } from '../shell/state';
import {
  deferred,
  drivenRoute,
  freshJourneyScreen,
  setProfile,
  tollEntry,
  useFakeMap,
} from './journey-test-support';
import { FERRY_PATH, piraeusHeraklion } from './test-crossings';
import type { TripStart } from './trip';

const loadContent = vi.fn();
const showAlert = vi.fn();
const closeLoader = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
  showAlert: (...args: unknown[]) => showAlert(...args),
  closeLoader: () => closeLoader(),
}));

const { calculateRoute, detachDirections, initializeDirections, routeHooks, routeState } = await import(
  './route'
);
const { mapState } = await import('./shared-map');
const { MY_LOCATION, tripState } = await import('./trip');
const { calculateCurrentCosts } = await import('../vehicle/recalculation');

// the A1 north from Athens, simplified: three stations beside it, one well off it
const ATHENS: LatLng = { lat: 37.98, lng: 23.73 };
const path: LatLng[] = [ATHENS, { lat: 38.4, lng: 23.3 }, { lat: 38.9, lng: 22.5 }, { lat: 39.6, lng: 22.4 }];

const toll = (title: string, at: LatLng, car: string, bus = '5.90') =>
  tollEntry(title, at, { moto: '1.00', car, bus, truck: '9.00' });

const nearAfidnes = toll('Αφίδνες', { lat: 38.19, lng: 23.515 }, '2.40', '6.00');
const nearThiva = toll('Θήβα', { lat: 38.4, lng: 23.305 }, '3.10', '7.50');
const offRoute = toll('Ελευσίνα', { lat: 38.04, lng: 23.5 }, '1.90');

const okRoute = (meters: number, seconds = 11_700) =>
  drivenRoute(path, meters, seconds, `${(meters / 1000).toFixed(1)} km`);

const text = (selector: string) => document.querySelector(selector)?.textContent;
const tollFields = () => [...document.querySelectorAll('.totalTollsCost')].map((e) => e.textContent);
const detailsButton = () => document.getElementById('btn-toll-details') as HTMLElement;
const flush = () => new Promise((r) => setTimeout(r, 0));

let maps: FakeMapService;

beforeEach(async () => {
  freshJourneyScreen();
  installFakes();
  maps = await useFakeMap(new FakeMapService());
  initializeDirections(mapState._mapObject);
  contentStores._gasPricesObj = { unleaded: 1.689, diesel: 1.52 };
  contentStores._tolls = [offRoute, nearAfidnes, nearThiva];
  setProfile({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '6.5' });
  Object.assign(tripState, { _routeStartStr: 'Αθήνα', _routeDestinationStr: 'Θεσσαλονίκη' });
});

afterEach(() => resetMapService());

describe('a route that arrives', () => {
  it('is drawn, and its tolls, fuel and total are written with the route information', async () => {
    maps.directionsAnswer = okRoute(312_400, 7170);
    calculateRoute('Αθήνα, Ελλάδα', 'Θεσσαλονίκη, Ελλάδα');
    await flush();
    expect(maps.directionsRequests).toEqual([
      { origin: 'Αθήνα, Ελλάδα', destination: 'Θεσσαλονίκη, Ελλάδα', travelMode: 'DRIVING', language: 'el' },
    ]);
    const renderer = maps.renderers[0] as FakeRouteRenderer;
    expect(renderer.map).toBe(mapState._mapObject.map);
    expect(renderer.result?.status).toBe('OK');
    expect(closeLoader).toHaveBeenCalled();
    expect(routeState._currDistance).toBe(312.4);
    expect(routeState._tollsInRoute?.map((t) => t.title)).toEqual(['Αφίδνες', 'Θήβα']);
    expect([text('#totalFuelCost'), ...tollFields(), text('#totalCost')]).toEqual([
      '34,30€',
      '5,50€',
      '5,50€',
      '39,80€',
    ]);
    expect(detailsButton().hidden).toBe(false);
    expect([text('#route-info-route'), text('#route-info-distance'), text('#route-info-duration')]).toEqual([
      'Αθήνα - Θεσσαλονίκη',
      '312.4 km',
      '2 hours',
    ]);
  });

  it('prices every station at the Bus price for a Van', async () => {
    setProfile({ vehicleType: 'Van' });
    maps.directionsAnswer = okRoute(312_400);
    calculateRoute('Αθήνα', 'Λαμία');
    await flush();
    expect(routeState._totalTollsCost).toBe(13.5);
    expect(tollFields()).toEqual(['13,50€', '13,50€']);
  });

  it('with no station on it shows 0,00€ for the tolls, hides the details and asks no distances', async () => {
    contentStores._tolls = [offRoute];
    maps.directionsAnswer = okRoute(100_000);
    calculateRoute('Αθήνα', 'Λαμία');
    await flush();
    expect(tollFields()).toEqual(['0,00€', '0,00€']);
    expect(detailsButton().hidden).toBe(true);
    expect(maps.matrixRequests).toEqual([]);
  });

  it('with exactly one station asks no distances', async () => {
    contentStores._tolls = [nearThiva];
    maps.directionsAnswer = okRoute(100_000);
    calculateRoute('Αθήνα', 'Λαμία');
    await flush();
    expect(routeState._tollsInRoute).toHaveLength(1);
    expect(maps.matrixRequests).toEqual([]);
  });

  it('hands the shown route to every addition, also when one of them fails', async () => {
    const seen: string[] = [];
    routeHooks.shown.push(
      () => {
        throw new Error('addition fault');
      },
      (shown) => seen.push(`${shown.destination} ${shown.tolls.length}`),
    );
    try {
      maps.directionsAnswer = okRoute(312_400);
      calculateRoute('Αθήνα', 'Λαμία');
      await flush();
      expect(seen).toEqual(['Λαμία 2']);
      expect(text('#totalCost')).toBe('39,80€');
    } finally {
      routeHooks.shown.length = 0;
    }
  });

  it('without fuel prices shows "–" for the fuel and total and still shows the tolls', async () => {
    contentStores._gasPricesObj = {};
    maps.directionsAnswer = okRoute(312_400);
    calculateRoute('Αθήνα', 'Λαμία');
    await flush();
    expect([text('#totalFuelCost'), ...tollFields(), text('#totalCost')]).toEqual([
      '–',
      '5,50€',
      '5,50€',
      '–',
    ]);
  });
});

describe('driving order of the stations', () => {
  const C = toll('C', { lat: 39.2, lng: 22.455 }, '1');
  const A = toll('A', { lat: 38.19, lng: 23.515 }, '1');
  const B = toll('B', { lat: 38.65, lng: 22.9 }, '1');
  const byDestination = (request: { destinations: LatLng[] }): DistanceMatrixResult => ({
    status: 'OK',
    // the distance from Athens grows with the latitude along this road
    elements: request.destinations.map((d) => ({
      status: 'OK',
      distanceMeters: Math.round((d.lat - 37.98) * 1e5),
    })),
  });

  it('puts stations listed C, A, B into A, B, C once the distances answer', async () => {
    contentStores._tolls = [C, A, B];
    maps.directionsAnswer = okRoute(300_000);
    maps.matrixAnswer = byDestination;
    calculateRoute('Αθήνα', 'Λάρισα');
    await flush();
    expect(maps.matrixRequests).toHaveLength(1);
    expect(maps.matrixRequests[0]?.origin).toEqual(ATHENS);
    expect(routeState._tollsInRoute?.map((t) => t.title)).toEqual(['A', 'B', 'C']);
  });

  it('keeps the toll list order when the distances fail', async () => {
    contentStores._tolls = [C, A, B];
    maps.directionsAnswer = okRoute(300_000);
    maps.matrixAnswer = { status: 'OVER_QUERY_LIMIT', elements: [] };
    calculateRoute('Αθήνα', 'Λάρισα');
    await flush();
    expect(routeState._tollsInRoute?.map((t) => t.title)).toEqual(['C', 'A', 'B']);
  });

  it('drops a distance answer that arrives after a newer route was asked for', async () => {
    contentStores._tolls = [C, A, B];
    maps.directionsAnswer = okRoute(300_000);
    const late = deferred<DistanceMatrixResult>();
    const matrix = vi.spyOn(maps, 'distanceMatrix').mockReturnValueOnce(late.promise);
    calculateRoute('Αθήνα', 'Λάρισα');
    await flush();
    // the newer route passes two stations of its own, whose answer fails
    contentStores._tolls = [B, C];
    matrix.mockResolvedValueOnce({ status: 'UNKNOWN_ERROR', elements: [] });
    calculateRoute('Αθήνα', 'Λαμία');
    await flush();
    late.resolve(byDestination({ destinations: [C, A, B].map((t) => ({ lat: t.node.Latitude, lng: 0 })) }));
    await flush();
    expect(routeState._tollsInRoute?.map((t) => t.title)).toEqual(['B', 'C']);
    expect(routeState._tollsInRoute?.every((t) => t.distanceFromStart === undefined)).toBe(true);
  });
});

describe('directions answers that come late', () => {
  it('drops the answer of an older request', async () => {
    const first = deferred<DirectionsResult>();
    vi.spyOn(maps, 'directions').mockReturnValueOnce(first.promise).mockResolvedValueOnce(okRoute(100_000));
    calculateRoute('Αθήνα', 'Πάτρα');
    calculateRoute('Αθήνα', 'Λαμία');
    await flush();
    first.resolve(okRoute(999_000));
    await flush();
    expect(routeState._currDistance).toBe(100);
    expect(text('#route-info-distance')).toBe('100.0 km');
  });

  it('drops an answer that arrives after the screen was left, and leaves the mask to the screen now up', async () => {
    const late = deferred<DirectionsResult>();
    vi.spyOn(maps, 'directions').mockReturnValueOnce(late.promise);
    calculateRoute('Αθήνα', 'Πάτρα');
    detachDirections();
    expect((maps.renderers[0] as FakeRouteRenderer).map).toBeNull();
    closeLoader.mockClear();
    late.resolve({ status: 'NOT_FOUND' });
    await flush();
    expect(showAlert).not.toHaveBeenCalled();
    expect(loadContent).not.toHaveBeenCalled();
    expect(closeLoader).not.toHaveBeenCalled();
    expect(routeState._currDistance).toBeUndefined();
  });
});

describe('a new trip while its route is on its way', () => {
  it('names the new trip with "–" for its figures, also after a recalculation, until its route comes', async () => {
    vi.useFakeTimers();
    try {
      maps.directionsAnswer = okRoute(312_400, 7170);
      calculateRoute('Αθήνα', 'Θεσσαλονίκη');
      await vi.advanceTimersByTimeAsync(0);
      expect(text('#totalCost')).toBe('39,80€');

      const next = deferred<DirectionsResult>();
      vi.spyOn(maps, 'directions').mockReturnValueOnce(next.promise);
      Object.assign(tripState, { _routeStartStr: 'Αθήνα', _routeDestinationStr: 'Πάτρα' });
      calculateRoute('Αθήνα', 'Πάτρα');
      const shown = () => [
        text('#route-info-route'),
        text('#route-info-distance'),
        text('#route-info-duration'),
        text('#totalFuelCost'),
        ...tollFields(),
        text('#totalCost'),
      ];
      const waiting = ['Αθήνα - Πάτρα', '–', '–', '–', '–', '–', '–'];
      expect(shown()).toEqual(waiting);
      expect(detailsButton().hidden).toBe(true);
      // the journey screen's own recalculation comes before the route
      calculateCurrentCosts({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '6.5' });
      await vi.advanceTimersByTimeAsync(50);
      expect(shown()).toEqual(waiting);

      next.resolve(drivenRoute(path, 211_000, 7560, '211 km'));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown().slice(0, 3)).toEqual(['Αθήνα - Πάτρα', '211 km', '2 hours 6 min']);
      calculateCurrentCosts({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '6.5' });
      await vi.advanceTimersByTimeAsync(50);
      // 211 km × 6.5 l/100 km × 1.689 €/l, and the same two stations of the path
      expect(shown().slice(3)).toEqual(['23,16€', '5,50€', '5,50€', '28,66€']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a route that cannot be found', () => {
  const NO_ROUTE = 'The route could not be rendered.';
  it.each<[string, DirectionsResult, string]>([
    ['NOT_FOUND', { status: 'NOT_FOUND' }, NO_ROUTE],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, NO_ROUTE],
    ['UNKNOWN_ERROR', { status: 'UNKNOWN_ERROR' }, NO_ROUTE],
    [
      'UNKNOWN_ERROR without the place list',
      { status: 'UNKNOWN_ERROR', unavailable: 'places' },
      'The place list could not be loaded. Check your connection and try again.',
    ],
  ])(
    'status %s: back to planning with the alert, as if the journey screen never opened',
    async (_, answer, message) => {
      shellState._history = [{ pageName: 'MainPage' }, { pageName: 'MapPage' }, { pageName: 'WeatherPage' }];
      maps.directionsAnswer = answer;
      routeState._currDistance = 50;
      calculateRoute('Αθήνα', 'Πουθενά');
      await flush();
      expect(shellState._history).toEqual([{ pageName: 'MainPage' }]);
      expect(showAlert).toHaveBeenCalledWith({ title: 'OOPS !', message });
      expect(loadContent).toHaveBeenCalledWith('MapPage', 'slide', true);
      // the last good route's length stands
      expect(routeState._currDistance).toBe(50);
    },
  );

  it.each([
    ['no length at all', 0, 0],
    ['a few metres round the block', 12, 20],
  ])(
    'a route of %s says that start and destination are the same place, and goes back to planning',
    async (_name, meters, seconds) => {
      shellState._history = [{ pageName: 'MainPage' }, { pageName: 'MapPage' }, { pageName: 'WeatherPage' }];
      maps.directionsAnswer = drivenRoute([ATHENS, ATHENS], meters, seconds, `${meters} m`);
      calculateRoute('Αθήνα', 'Αθήνα, Ελλάδα');
      await flush();
      expect(showAlert).toHaveBeenCalledWith({
        title: 'Information',
        message: 'The start and the destination are the same place.',
      });
      expect(shellState._history).toEqual([{ pageName: 'MainPage' }]);
      expect(loadContent).toHaveBeenCalledWith('MapPage', 'slide', true);
      expect([text('#route-info-distance'), text('#totalCost')]).toEqual(['–', '–']);
      expect((maps.renderers[0] as FakeRouteRenderer).result).toBeUndefined();
    },
  );

  it('my location with no position known takes the same path, asking the map nothing', async () => {
    shellState._history = [{ pageName: 'MainPage' }, { pageName: 'MapPage' }, { pageName: 'WeatherPage' }];
    calculateRoute(MY_LOCATION as TripStart, 'Πάτρα');
    await flush();
    expect(maps.directionsRequests).toEqual([]);
    expect(loadContent).toHaveBeenCalledWith('MapPage', 'slide', true);
  });

  it('a request that throws takes the same path', async () => {
    shellState._history = [{ pageName: 'MainPage' }, { pageName: 'MapPage' }, { pageName: 'WeatherPage' }];
    vi.spyOn(maps, 'directions').mockRejectedValueOnce(new Error('offline'));
    calculateRoute('Αθήνα', 'Πάτρα');
    await flush();
    expect(shellState._history).toEqual([{ pageName: 'MainPage' }]);
    expect(loadContent).toHaveBeenCalledWith('MapPage', 'slide', true);
  });
});

describe('the route renderer', () => {
  it('is made once and attached on every showing', () => {
    initializeDirections(mapState._mapObject);
    detachDirections();
    initializeDirections(mapState._mapObject);
    expect(maps.renderers).toHaveLength(1);
    expect((maps.renderers[0] as FakeRouteRenderer).map).toBe(mapState._mapObject.map);
  });
});

describe('a route that takes a ferry', () => {
  const ferryPath = [...FERRY_PATH];
  // 20 km on the roads, 320 km at sea; a station near Athens, one beside the course at sea, one on Crete
  const nearPiraeus = toll('Αττική Οδός', { lat: 37.96, lng: 23.69 }, '2.55');
  const atSea = toll('Μήλος', { lat: 36.705, lng: 24.405 }, '9.99');
  const onCrete = toll('Ηράκλειο', { lat: 35.32, lng: 25.175 }, '1.45');
  const ferryRoute = (carFare?: { euros: number; year: number }): DirectionsResult => {
    const result = drivenRoute(ferryPath, 340_000, 14 * 3600, '340 km');
    if (result.status !== 'OK') return result;
    return {
      status: 'OK',
      route: {
        ...result.route,
        crossings: [piraeusHeraklion(carFare)],
      },
    };
  };
  const recalculated = () => new Promise((r) => setTimeout(r, 60));
  const shownText = (id: string) => {
    const element = document.getElementById(id);
    return element && !element.hidden ? element.textContent : undefined;
  };

  beforeEach(() => {
    contentStores._tolls = [nearPiraeus, atSea, onCrete];
  });

  it('counts fuel on the road kilometres and tolls on the road parts, and names the crossing on its own line', async () => {
    maps.directionsAnswer = ferryRoute({ euros: 81.5, year: 2016 });
    calculateRoute('Αθήνα', 'Ηράκλειο');
    await flush();
    expect(routeState._tollsInRoute?.map((t) => t.title)).toEqual(['Αττική Οδός', 'Ηράκλειο']);
    // 20 km × 6.5 l/100 km × 1.689 €/l = 2,20€; an old fare is not in the total, which says so
    expect([text('#totalFuelCost'), ...tollFields(), text('#totalCost')]).toEqual([
      '2,20€',
      '4,00€',
      '4,00€',
      '6,20€ + ferry',
    ]);
    expect(text('#cost-bar-total .accordion__total-value')).toBe('6,20€ + ferry');
    expect(shownText('ferry-cost-figure')).toBeUndefined();
    expect(
      [...document.querySelectorAll('#route-crossings li .route-crossing__line')].map((li) => li.textContent),
    ).toEqual(['Ferry Piraeus – Heraklion, about 9 hours 15 min']);
    expect(document.querySelector<HTMLInputElement>('#route-crossings input')?.value).toBe('');
    expect(text('#route-info-distance')).toBe('340 km');
  });

  it('puts a fare of 2024 or later beside fuel and tolls and in the total, for a car only, through every recalculation', async () => {
    maps.directionsAnswer = ferryRoute({ euros: 120, year: 2025 });
    calculateRoute('Αθήνα', 'Ηράκλειο');
    await flush();
    expect([shownText('ferry-cost-label'), shownText('totalFerryCost'), text('#totalCost')]).toEqual([
      'Ferry (2025):',
      '120,00€',
      '126,20€',
    ]);
    expect(text('#cost-bar-total .accordion__total-value')).toBe('126,20€');
    calculateCurrentCosts({ vehicleType: 'Truck', fuelType: 'diesel', consumption: 30 });
    await recalculated();
    // a truck: its own tolls and no car fare; fuel still on the 20 km driven
    expect([text('#totalFuelCost'), text('#totalCost')]).toEqual(['9,12€', '27,12€ + ferry']);
    expect(shownText('ferry-cost-figure')).toBeUndefined();
    expect(document.querySelector<HTMLInputElement>('#route-crossings input')?.value).toBe('');
    calculateCurrentCosts({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '6.5' });
    await recalculated();
    expect([shownText('totalFerryCost'), text('#totalCost')]).toEqual(['120,00€', '126,20€']);
  });

  it('shows the tolls and the total as unknown while the toll list has not come, never 0,00€', async () => {
    contentStores._tolls = [];
    maps.directionsAnswer = okRoute(312_400, 7170);
    calculateRoute('Αθήνα', 'Θεσσαλονίκη');
    await flush();
    expect([text('#totalFuelCost'), ...tollFields(), text('#totalCost')]).toEqual(['34,30€', '–', '–', '–']);
    expect(document.getElementById('cost-bar-total')?.hidden).toBe(true);
    expect(document.getElementById('btn-toll-details')?.hidden).toBe(true);
    calculateCurrentCosts({ vehicleType: 'Truck', fuelType: 'diesel', consumption: 30 });
    await recalculated();
    expect([...tollFields(), text('#totalCost')]).toEqual(['–', '–', '–']);
  });

  it('drops the ferry lines and the ferry figure with the next route on the roads alone', async () => {
    maps.directionsAnswer = ferryRoute({ euros: 120, year: 2025 });
    calculateRoute('Αθήνα', 'Ηράκλειο');
    await flush();
    maps.directionsAnswer = okRoute(312_400, 7170);
    calculateRoute('Αθήνα', 'Θεσσαλονίκη');
    await flush();
    expect(document.getElementById('route-crossings')?.hidden).toBe(true);
    expect([shownText('ferry-cost-figure'), shownText('totalCostNote'), text('#totalFuelCost')]).toEqual([
      undefined,
      undefined,
      '34,30€',
    ]);
    expect(routeState._crossings).toEqual([]);
  });
});

describe('stations without a price', () => {
  const menidi = tollEntry('Μενίδι', { lat: 38.19, lng: 23.515 }, { moto: '', car: '', bus: '', truck: '' });
  const mavromantila = tollEntry(
    'Μαυρομαντήλα',
    { lat: 38.4, lng: 23.305 },
    { moto: '', car: '', bus: '', truck: '' },
  );

  it.each<[string, Array<ReturnType<typeof tollEntry>>, string, string]>([
    ['one', [menidi], '0,00€', '1 station without a price'],
    ['two', [menidi, mavromantila], '0,00€', '2 stations without a price'],
    ['one beside a priced one', [menidi, nearThiva], '3,10€', '1 station without a price'],
  ])(
    '%s: the toll figure says it is incomplete, never a silent total, and the details open',
    async (_case, tolls, figure, note) => {
      contentStores._tolls = tolls;
      maps.directionsAnswer = okRoute(100_000);
      calculateRoute('Αθήνα', 'Λαμία');
      await flush();
      expect(tollFields()).toEqual([figure, figure]);
      expect(document.getElementById('totalTollsNote')?.hidden).toBe(false);
      expect(text('#totalTollsNote')).toBe(note);
      expect(detailsButton().hidden).toBe(false);
    },
  );
});
