import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeEntry, ShopRecord } from '../content/records';
import { contentStores } from '../content/stores';
import { installFakes } from '../platform/fakes';
import {
  type DirectionsRequest,
  type DirectionsResult,
  type DistanceMatrixRequest,
  type DistanceMatrixResult,
  type LatLng,
  resetMapService,
} from '../platform/maps';
import { FakeMapService, type FakeRouteRenderer } from '../platform/maps/fake';
import { shellState } from '../shell/state';
import { vehicleState } from '../vehicle/profile';
import { deferred, drivenRoute, freshJourneyScreen, tollEntry, useFakeMap } from './journey-test-support';

const loadContent = vi.fn();
const showAlert = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
  showAlert: (...args: unknown[]) => showAlert(...args),
  closeLoader: () => {},
  showLoader: () => {},
}));

const { calculateRoute, detachDirections, initializeDirections, routeHooks } = await import('./route');
const { mapState, markerTapHooks } = await import('./shared-map');
const { initJourneyExtras, resetJourneyExtras, isAlternativeShown } = await import('./journey-extras');
const { calculateCurrentCosts, RECALC_DELAY_MS, recalculationHooks } = await import(
  '../vehicle/recalculation'
);
const { journeyValues } = await import('../vehicle/journey-controls');

const ATHENS: LatLng = { lat: 37.98, lng: 23.73 };
const LAMIA: LatLng = { lat: 38.9, lng: 22.43 };
const PATH: LatLng[] = [ATHENS, { lat: 38.4, lng: 23.3 }, LAMIA];
// the old national road: it keeps off both stations, west of the motorway
const OLD_ROAD: LatLng[] = [ATHENS, { lat: 38.1, lng: 23.35 }, { lat: 38.45, lng: 23.1 }, LAMIA];

const MAIN = drivenRoute(PATH, 210_000, 7200);
const TOLL_FREE = drivenRoute(OLD_ROAD, 232_000, 9900);

function shop(nid: string, title: string, at: LatLng): NodeEntry<ShopRecord> {
  const node = { Nid: nid, title, shopImg: '', location: `${title}, GR`, address: '', phone: '' };
  return {
    node: { ...node, distance: '', services: '', gasId: '', Latitude: at.lat, Longitude: at.lng },
  };
}
const toll = (title: string, at: LatLng, car: string) =>
  tollEntry(title, at, { moto: '1', car, bus: '6', truck: '12' });

/** Each stop's metres and seconds from Athens; the way on to Lamia is the rest of the route. */
const legs: Record<string, [number, number]> = {
  '38.2,23.52': [30_000, 1100],
  '38.42,23.31': [75_000, 2600],
};
function matrix(request: DistanceMatrixRequest): DistanceMatrixResult {
  const fromStart = (request.origin as LatLng).lat === ATHENS.lat;
  return {
    status: 'OK',
    elements: request.destinations.map((d) => {
      const [m, s] = legs[`${d.lat},${d.lng}`] ?? [0, 0];
      return fromStart
        ? { status: 'OK', distanceMeters: m, durationSeconds: s }
        : { status: 'OK', distanceMeters: 210_000 - m, durationSeconds: 7200 - s + 60 };
    }),
  };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => byId(id).textContent?.trim();
const stopNames = () =>
  [...document.querySelectorAll('#route-stops-list .route-stop__name')].map((e) => e.textContent);
// a recalculation waits its delay; the route's own figures are written, then a frame and a task pass
// before the additions ask. The wait follows those steps, then lets the fake services' answers
// through, rather than a time that a loaded machine can outrun
const settle = async () => {
  await new Promise((r) => setTimeout(r, RECALC_DELAY_MS));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  for (let turn = 0; turn < 10; turn++) await new Promise((r) => setTimeout(r, 0));
};

let maps: FakeMapService;

beforeEach(async () => {
  for (const list of [routeHooks.shown, routeHooks.detached, recalculationHooks]) list.length = 0;
  freshJourneyScreen();
  resetJourneyExtras();
  shellState._userLang = 'en';
  installFakes();
  loadContent.mockReset();
  showAlert.mockReset();
  maps = await useFakeMap(new FakeMapService());
  initializeDirections(mapState._mapObject);
  initJourneyExtras();
  contentStores._gasPricesObj = { unleaded: 1.7, diesel: 1.5 };
  contentStores._tolls = [
    toll('Αφίδνες', { lat: 38.19, lng: 23.515 }, '2.40'),
    toll('Θήβα', { lat: 38.4, lng: 23.305 }, '3.10'),
  ];
  contentStores._shops.en = [
    shop('203', 'Thiva', { lat: 38.42, lng: 23.31 }),
    shop('290', 'Patras', { lat: 38.25, lng: 21.73 }),
    shop('202', 'Malakasa', { lat: 38.2, lng: 23.52 }),
  ];
  vehicleState._userProfile = { vehicleType: 'Car', fuelType: 'unleaded', consumption: '6' };
  Object.assign(journeyValues, { _currVehicleType: 'Car', _currFuelType: 'unleaded', _currConsumption: '6' });
  maps.directionsAnswer = (request) => (request.avoidTolls ? TOLL_FREE : MAIN);
  maps.matrixAnswer = matrix;
});

afterEach(() => resetMapService());

// the route asks its own matrix to order its toll stations; these are the stops' legs
const isToll = (d: LatLng) =>
  (contentStores._tolls ?? []).some((t) => t.node.Latitude === d.lat && t.node.Longitude === d.lng);
const stopAsks = () => maps.matrixRequests.filter((r) => r.destinations.some((d) => !isToll(d)));
const avoided = () => maps.directionsRequests.filter((r) => r.avoidTolls);

describe('the journey screen’s additions', () => {
  it('start only once the trip’s figures are written, and list the stops and the toll-free figures', async () => {
    calculateRoute('Αθήνα', 'Λαμία');
    await Promise.resolve();
    await Promise.resolve();
    expect(text('totalCost')).toBe('26,92€');
    expect(stopAsks()).toHaveLength(0);
    expect(avoided()).toHaveLength(0);
    await settle();
    expect(stopAsks()).toHaveLength(2);
    expect(avoided()).toEqual([
      expect.objectContaining({
        origin: 'Αθήνα',
        destination: 'Λαμία',
        avoidTolls: true,
        travelMode: 'DRIVING',
      }),
    ]);
    expect(byId('accordion-stops').hidden).toBe(false);
    expect(stopNames()).toEqual(['Malakasa', 'Thiva']);
    expect(
      [...document.querySelectorAll('#route-stops-list .route-stop__km')].map((e) => e.textContent),
    ).toEqual(['30 km from the start', '75 km from the start']);
    expect(
      [...document.querySelectorAll('#route-stops-list .route-stop__detour')].map((e) => e.textContent),
    ).toEqual(['+1 min detour', '+1 min detour']);
    expect(text('route-stops-count')).toBe('2');
    expect([text('toll-free-fuel'), text('toll-free-tolls'), text('toll-free-total')]).toEqual([
      '23,66€',
      '0,00€',
      '23,66€',
    ]);
    expect(text('toll-free-diff')).toBe('saves 3,26€, 45 min longer');
    expect(byId('toll-free-ferries').hidden).toBe(true);
    expect(text('totalCost')).toBe('26,92€');
  });

  it('marks the last stop before a ferry, and none on a trip without one', async () => {
    // the trip boards at Lamia's quay and crosses to an island
    const island: LatLng = { lat: 39.1, lng: 23.2 };
    const ferry = drivenRoute([...PATH, island], 210_000, 7200);
    const crossing = { from: 'Lamia', to: 'Island', fromLocation: LAMIA, toLocation: island };
    const withFerry: DirectionsResult = {
      status: 'OK',
      route: {
        ...MAIN.route,
        ...ferry.route,
        crossings: [{ ...crossing, distanceMeters: 0, durationSeconds: 3600 }],
      },
    } as DirectionsResult;
    maps.directionsAnswer = (request) => (request.avoidTolls ? TOLL_FREE : withFerry);
    const marks = () =>
      [...document.querySelectorAll('#route-stops-list .route-stop')].map(
        (row) => row.querySelector('.route-stop__ferry')?.textContent,
      );
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect(stopNames()).toEqual(['Malakasa', 'Thiva']);
    expect(marks()).toEqual([undefined, 'last stop before the ferry']);
    detachDirections();
    maps.directionsAnswer = (request) => (request.avoidTolls ? TOLL_FREE : MAIN);
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect(marks()).toEqual([undefined, undefined]);
  });

  it('says so when no stop is near the route', async () => {
    contentStores._shops.en = [shop('290', 'Patras', { lat: 38.25, lng: 21.73 })];
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect(stopAsks()).toHaveLength(0);
    expect(byId('accordion-stops').hidden).toBe(false);
    expect(stopNames()).toEqual([]);
    expect(text('route-stops-status')).toBe('No Quillanta stop within 10 min of your route.');
  });

  // "No route without tolls" stands alone, never under the "Without tolls" heading
  it.each([
    ['no toll-free way', { status: 'ZERO_RESULTS' } as DirectionsResult, true, 'No route without tolls'],
    [
      'the main road again, past its stations',
      drivenRoute(PATH, 211_000, 7250),
      true,
      'No route without tolls',
    ],
    [
      'another road, past a station',
      drivenRoute(PATH.slice(1), 190_000, 7250),
      true,
      'No route without tolls',
    ],
    [
      'the main road again, on a trip that pays no toll',
      drivenRoute(PATH, 211_000, 7250),
      false,
      'The route without tolls is the same road as the main one.',
    ],
  ])('says so when there is %s', async (_case, answer, tolled, message) => {
    if (!tolled) contentStores._tolls = [];
    maps.directionsAnswer = (request) => (request.avoidTolls ? answer : MAIN);
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect(byId('toll-free').hidden).toBe(false);
    expect(byId('btn-toll-free').hidden).toBe(true);
    expect(text('toll-free-status-text')).toBe(message);
    expect((byId('toll-free-status').querySelector('.toll-free__title') as HTMLElement).hidden).toBe(tolled);
  });

  it.each([
    [
      'the distance matrix fails',
      () => {
        maps.matrixAnswer = { status: 'UNKNOWN_ERROR', elements: [] };
      },
      { stops: true, tollFree: false },
    ],
    [
      'the toll-free request fails',
      () => {
        maps.directionsAnswer = (request: DirectionsRequest) =>
          request.avoidTolls ? { status: 'UNKNOWN_ERROR' } : MAIN;
      },
      { stops: false, tollFree: true },
    ],
  ])('hides only its own part, with no alert, when %s', async (_case, fail, hidden) => {
    fail();
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect(byId('accordion-stops').hidden).toBe(hidden.stops);
    expect(byId('accordion-stops-content').hidden).toBe(hidden.stops);
    expect(byId('toll-free').hidden).toBe(hidden.tollFree);
    expect(showAlert).not.toHaveBeenCalled();
    expect(loadContent).not.toHaveBeenCalled();
    expect([text('totalFuelCost'), text('totalCost'), text('route-info-distance')]).toEqual([
      '21,42€',
      '26,92€',
      '210 km',
    ]);
  });

  it('drops answers that come after the screen let its route go', async () => {
    const late = deferred<DistanceMatrixResult>();
    const lateFree = deferred<DirectionsResult>();
    maps.matrixAnswer = () => late.promise as unknown as DistanceMatrixResult;
    maps.directionsAnswer = (request) =>
      request.avoidTolls ? (lateFree.promise as unknown as DirectionsResult) : MAIN;
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    detachDirections();
    late.resolve(matrix({ origin: ATHENS, destinations: [], travelMode: 'DRIVING' }));
    lateFree.resolve(TOLL_FREE);
    await settle();
    expect(byId('accordion-stops').hidden).toBe(true);
    expect(byId('toll-free').hidden).toBe(true);
    expect(stopNames()).toEqual([]);
  });

  it('drops the answers of a route that a newer one replaced', async () => {
    const older = deferred<DistanceMatrixResult>();
    let first = true;
    maps.matrixAnswer = (request) => {
      if (first && !request.destinations.every(isToll)) {
        first = false;
        return older.promise as unknown as DistanceMatrixResult;
      }
      return matrix(request);
    };
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    contentStores._shops.en = [shop('203', 'Thiva', { lat: 38.42, lng: 23.31 })];
    maps.directionsAnswer = (request) =>
      request.avoidTolls ? TOLL_FREE : drivenRoute([...PATH, LAMIA], 210_500, 7200);
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect(stopNames()).toEqual(['Thiva']);
    // the older route's first leg answers at last, with both of its stops
    older.resolve({
      status: 'OK',
      elements: [
        { status: 'OK', distanceMeters: 75_000, durationSeconds: 2600 },
        { status: 'OK', distanceMeters: 30_000, durationSeconds: 1100 },
      ],
    });
    await settle();
    expect(stopNames()).toEqual(['Thiva']);
  });

  it('prices the alternative for the cost panel’s working vehicle and fuel', async () => {
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    calculateCurrentCosts({ vehicleType: 'Truck', fuelType: 'diesel', consumption: 30 });
    await settle();
    expect([text('toll-free-fuel'), text('toll-free-tolls'), text('toll-free-total')]).toEqual([
      '104,40€',
      '0,00€',
      '104,40€',
    ]);
    // a truck pays 24,00€ on the motorway: 94,50€ of diesel + 24,00€
    expect(text('toll-free-diff')).toBe('saves 14,10€, 45 min longer');
  });

  it('marks the alternative’s total for a crossing without a fare, and names its ferry', async () => {
    const crossing = {
      from: 'Piraeus',
      to: 'Heraklion',
      fromLocation: { lat: 38.1, lng: 23.35 },
      toLocation: { lat: 38.4, lng: 23.3 },
      distanceMeters: 40_000,
      durationSeconds: 3600,
      carFare: { euros: 60, year: 2019 },
    };
    const ferryFree: DirectionsResult =
      TOLL_FREE.status === 'OK'
        ? { status: 'OK', route: { ...TOLL_FREE.route, crossings: [crossing] } }
        : TOLL_FREE;
    maps.directionsAnswer = (request) => (request.avoidTolls ? ferryFree : MAIN);
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    // 192 km driven of the 232: 192 × 6 l/100 km × 1.70 €/l
    expect([text('toll-free-fuel'), text('toll-free-tolls'), text('toll-free-total')]).toEqual([
      '19,58€',
      '0,00€',
      '19,58€ + ferry',
    ]);
    expect(byId('toll-free-ferries').hidden).toBe(false);
    expect(text('toll-free-ferries')).toBe('By ferry Piraeus – Heraklion');
    // a total that leaves a fare out sets no saving against the trip's
    expect(text('toll-free-diff')).not.toMatch(/saves|costs/);
  });

  it('shows the alternative’s tolls as unknown while the toll list has not come', async () => {
    maps.directionsAnswer = (request) => (request.avoidTolls ? TOLL_FREE : MAIN);
    contentStores._tolls = [];
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect([text('toll-free-tolls'), text('toll-free-total')]).toEqual(['–', '–']);
    expect(text('toll-free-diff')).not.toMatch(/saves|costs/);
  });

  it('draws the alternative in the second colour on a tap and takes it off on the next', async () => {
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    const card = byId('btn-toll-free');
    card.click();
    const renderer = maps.renderers.find((r) => (r as FakeRouteRenderer).options.style === 'alternative') as
      | FakeRouteRenderer
      | undefined;
    expect(renderer?.map).toBe(mapState._mapObject.map);
    expect(renderer?.result).toEqual(TOLL_FREE);
    expect(card.getAttribute('aria-pressed')).toBe('true');
    expect(text('toll-free-action')).toBe('Back to the main route');
    card.click();
    expect(renderer?.map).toBeNull();
    expect(isAlternativeShown()).toBe(false);
    expect(text('toll-free-action')).toBe('Show it on the map');
    // the main route stays drawn throughout
    expect((maps.renderers[0] as FakeRouteRenderer).map).toBe(mapState._mapObject.map);
  });

  it('opens a stop’s details as a marker tap does', async () => {
    const built: string[] = [];
    markerTapHooks.createShopContent = (nid, done) => {
      built.push(nid);
      done();
    };
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    (document.querySelector('#route-stops-list .route-stop__btn[data-nid="203"]') as HTMLElement).click();
    expect(built).toEqual(['203']);
    expect(loadContent).toHaveBeenCalledWith('ShopPage', 'slide');
    delete markerTapHooks.createShopContent;
  });

  it('shows the same route again without asking when the screen comes back to it', async () => {
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    const asked = [stopAsks().length, avoided().length];
    detachDirections();
    initializeDirections(mapState._mapObject);
    calculateRoute('Αθήνα', 'Λαμία');
    await settle();
    expect([stopAsks().length, avoided().length]).toEqual(asked);
    expect(stopNames()).toEqual(['Malakasa', 'Thiva']);
    expect(byId('btn-toll-free').hidden).toBe(false);
  });
});
