import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentStores } from '../content/stores';
import { loadMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { type DirectionsRoute, type LatLng, type LatLngBounds, resetMapService } from '../platform/maps';
import { FakeMapService, type FakeMapView, type FakeRouteRenderer } from '../platform/maps/fake';
import { shellState } from '../shell/state';
import { vehicleState } from '../vehicle/profile';
import { drivenRoute, freshJourneyScreen, setProfile, tollEntry, useFakeMap } from './journey-test-support';

const loadContent = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
  showAlert: () => undefined,
  closeLoader: () => undefined,
}));
vi.mock('../drawer/drawer-menu', () => ({ createDrawer: () => undefined }));
const weather = { update: vi.fn(), cleared: vi.fn(), built: vi.fn(), sidesCleared: vi.fn() };
vi.mock('./weather', () => ({
  initWeatherUpdate: (hasFix: boolean) => weather.update(hasFix),
  clearLastWeatherTime: () => weather.cleared(),
  clearWeatherSides: () => weather.sidesCleared(),
  buildWeatherMsgs: () => weather.built(),
}));

const { WeatherPage, resetJourneyScreen, WATCH_OPTIONS } = await import('./page-weather');
const { routeState } = await import('./route');
const { mapState } = await import('./shared-map');
const { tripState } = await import('./trip');
const { journeyValues } = await import('../vehicle/journey-controls');
const { calculateCurrentCosts, init: initVehicleControls } = await import('../vehicle/vehicle-settings');
const { fuelCostLabelKey } = await import('../vehicle/fuel-label');
const { readTripSummary, tripShareText } = await import('./trip-share');
const { FERRY_PATH, piraeusHeraklion } = await import('./test-crossings');
const { isOnRoute, journeyMapMode, ROUTE_PADDING, resetJourneyMap, showAlongRoute, showAlternativeRoute } =
  await import('./journey-map');

const path: LatLng[] = [
  { lat: 37.98, lng: 23.73 },
  { lat: 38.4, lng: 23.3 },
  { lat: 38.9, lng: 22.5 },
];
const route = drivenRoute(path, 250_000, 9000);

const toll = (title: string, at: LatLng, car: string, bus: string) =>
  tollEntry(title, at, { moto: '1.20', car, bus, truck: 'n/a' });

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const figures = () => [
  $('#totalFuelCost').textContent,
  ...[...document.querySelectorAll('.totalTollsCost')].map((e) => e.textContent),
  $('#totalCost').textContent,
];
const slider = () => $<HTMLInputElement>('#journey-consumption-slider');
// the user's marker stands above everything else on the map
const userMarkers = () => maps.liveMarkers().filter((m) => m.options.zIndex === 1000);
const bubble = () => $<HTMLInputElement>('#journey-consumption-input');
const price = () => $<HTMLInputElement>('#journey-price-input');
const typeButton = (code: string) => $(`#WeatherPage .page .vehicle-type-btn[data-code="${code}"]`);
const fuelButton = (code: string) => $(`#WeatherPage .page .fuel-type-btn[data-code="${code}"]`);

function commit(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('change'));
}

let fakes: Fakes;
let maps: FakeMapService;

/** The screen shown, its route in, and every timer of the show run. */
async function showScreen(): Promise<void> {
  shellState._currentPage = 'WeatherPage';
  WeatherPage.prerender?.();
  WeatherPage.show?.();
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(async () => {
  vi.useFakeTimers();
  freshJourneyScreen();
  resetJourneyScreen();
  resetJourneyMap();
  fakes = installFakes();
  maps = new FakeMapService();
  maps.directionsAnswer = route;
  await useFakeMap(maps);
  contentStores._gasPricesObj = { unleaded: 1.5, diesel: 1.3 };
  contentStores._tolls = [
    toll('Αφίδνες <b>Βόρεια</b>', { lat: 38.19, lng: 23.515 }, '2.40', '5.90'),
    toll('Θήβα', { lat: 38.4, lng: 23.305 }, '3.10', '7.45'),
  ];
  setProfile({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '6.5' });
  Object.assign(tripState, {
    _selectedStart: 'Αθήνα, Ελλάδα',
    _selectedDestination: 'Λαμία, Ελλάδα',
    _routeStartStr: 'Αθήνα',
    _routeDestinationStr: 'Λαμία',
  });
  WeatherPage.init?.();
  // start-up wires the vehicle controls once every page is initialised
  initVehicleControls();
});

afterEach(() => {
  resetMapService();
  vi.useRealTimers();
});

describe('showing and leaving the journey screen', () => {
  it('fills the cost panel from the profile and prices the trip', async () => {
    setProfile({ vehicleType: 'Van', fuelType: 'diesel', consumption: '12.5' });
    await showScreen();
    expect(price().value).toBe('1,3');
    expect(typeButton('Van').classList.contains('is-active')).toBe(true);
    expect(document.querySelectorAll('#WeatherPage .page .is-active')).toHaveLength(2);
    expect(fuelButton('diesel').classList.contains('is-active')).toBe(true);
    expect([slider().value, bubble().value]).toEqual(['125', '12.5']);
    expect(journeyValues).toEqual({
      _currVehicleType: 'Van',
      _currFuelType: 'diesel',
      _currConsumption: 12.5,
      _customFuelPrice: undefined,
    });
    // 250 km × 12.5 l/100 km × 1.3 €/l, and the Bus prices
    expect(figures()).toEqual(['40,63€', '13,35€', '13,35€', '53,98€']);
    expect(shellState._history).toEqual([{ pageName: 'WeatherPage' }]);
    const view = mapState._mapObject.map as FakeMapView;
    expect(view.element.parentElement?.id).toBe('weather-map-canvas');
  });

  it('holds one watch, one user marker and one keep-awake at a time, through show, hide and show', async () => {
    const watch = vi.spyOn(fakes.geolocation, 'watchPosition');
    await showScreen();
    WeatherPage.hide?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.geolocation.watches.size).toBe(0);
    expect(mapState._userMarker).toBeUndefined();
    expect(maps.liveMarkers()).toHaveLength(0);
    expect((maps.renderers[0] as FakeRouteRenderer).map).toBeNull();
    expect([fakes.keepAwake.acquired, fakes.keepAwake.released]).toEqual([1, 1]);
    expect(weather.cleared).toHaveBeenCalledTimes(1);

    await showScreen();
    expect(fakes.geolocation.watches.size).toBe(1);
    expect(userMarkers()).toHaveLength(1);
    expect(userMarkers()[0]?.getPosition()).toEqual({ lat: 0, lng: 0 });
    expect(watch.mock.calls.map((call) => call[0])).toEqual([WATCH_OPTIONS, WATCH_OPTIONS]);
    expect(WATCH_OPTIONS).toEqual({ maximumAge: 5000, timeout: 5000, enableHighAccuracy: false });
    WeatherPage.hide?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([fakes.keepAwake.acquired, fakes.keepAwake.released]).toEqual([2, 2]);
    expect(fakes.geolocation.watches.size).toBe(0);
  });

  it('stops a watch that was still starting when the screen was left', async () => {
    let started!: (id: string) => void;
    vi.spyOn(fakes.geolocation, 'watchPosition').mockReturnValueOnce(
      new Promise((resolve) => {
        started = resolve;
      }),
    );
    const clear = vi.spyOn(fakes.geolocation, 'clearWatch');
    WeatherPage.show?.();
    WeatherPage.hide?.();
    started('w1');
    await vi.advanceTimersByTimeAsync(0);
    expect(clear).toHaveBeenCalledWith('w1');
  });

  it('follows each fix with the marker, the map and the weather; ignores fixes after it was left', async () => {
    await showScreen();
    fakes.geolocation.emit({ latitude: 38.9, longitude: 22.48, accuracy: 10, timestamp: 1 });
    expect(mapState._userMarker?.getPosition()).toEqual({ lat: 38.9, lng: 22.48 });
    expect((mapState._mapObject.map as FakeMapView).getCenter()).toEqual({ lat: 38.9, lng: 22.48 });
    expect([mapState._hasUserLocation, mapState._userPosition]).toEqual([true, { lat: 38.9, lng: 22.48 }]);
    expect([mapState._userLatitude, mapState._userLongitude]).toEqual([38.9, 22.48]);
    expect(weather.update).toHaveBeenLastCalledWith(true);

    const [handlers] = [...fakes.geolocation.watches.values()];
    handlers?.onError({ code: 3, message: 'timeout' });
    expect(weather.update).toHaveBeenLastCalledWith(false);

    WeatherPage.hide?.();
    weather.update.mockClear();
    handlers?.onFix({ latitude: 40, longitude: 22, accuracy: 10, timestamp: 2 });
    expect(weather.update).not.toHaveBeenCalled();
    expect(mapState._userPosition).toEqual({ lat: 38.9, lng: 22.48 });
  });

  it('closes the sections and the details when it is left', async () => {
    await showScreen();
    $('#accordion-cost').click();
    $('#btn-toll-details').click();
    WeatherPage.hide?.();
    expect($('#accordion-cost').classList.contains('is-active')).toBe(false);
    expect($('#accordion-cost-content').style.height).toBe('0px');
    expect($('#toll-details-panel').hidden).toBe(true);
    expect($('#cost-panel').hidden).toBe(false);
    expect($('#toll-details-rows').children).toHaveLength(0);
  });

  it.each([
    ['the text of a place', undefined, 'Λαμία, Ελλάδα'],
    ['the position of a chain stop', { lat: 38.2291, lng: 23.7936 }, { lat: 38.2291, lng: 23.7936 }],
  ])('asks the route to go to %s', async (_name, position, destination) => {
    tripState._destinationPosition = position;
    await showScreen();
    expect(maps.directionsRequests.map((r) => r.destination)).toEqual([destination]);
  });

  it('does nothing on resume', async () => {
    await showScreen();
    WeatherPage.resume?.();
    expect([fakes.geolocation.watches.size, fakes.keepAwake.released]).toEqual([1, 0]);
  });
});

describe('the journey map', () => {
  const view = () => mapState._mapObject.map as FakeMapView;
  const fix = (latitude: number, longitude: number) =>
    fakes.geolocation.emit({ latitude, longitude, accuracy: 10, timestamp: Date.now() });
  const lastFit = () => view().fits.at(-1);
  const fittedCentre = () => {
    const box = lastFit()?.bounds;
    return box && { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
  };
  const contains = (box: LatLngBounds | undefined, p: LatLng) =>
    !!box && p.lat >= box.south && p.lat <= box.north && p.lng >= box.west && p.lng <= box.east;
  const ends = () => maps.liveMarkers().filter((m) => m.options.zIndex === 900);
  const followMe = () => $('#btn-map-follow-me');
  // Thessaloniki: some 200 km from the route
  const far = { lat: 40.64, lng: 22.94 };
  // 1.5 km off the route's middle segment
  const near = { lat: 38.66, lng: 22.9 };

  it('fits the whole route on first show with a position far from it, and stays fitted as it moves', async () => {
    await showScreen();
    fix(far.lat, far.lng);
    expect(view().fits).toHaveLength(1);
    expect(lastFit()?.padding).toEqual(ROUTE_PADDING);
    for (const point of path) expect(contains(lastFit()?.bounds, point)).toBe(true);
    expect(view().getCenter()).toEqual(fittedCentre());
    fix(far.lat + 0.01, far.lng);
    expect(view().getCenter()).toEqual(fittedCentre());
    expect(mapState._userMarker?.getPosition()).toEqual({ lat: far.lat + 0.01, lng: far.lng });
  });

  it('follows the user while within 5 km of the route, and fits the route again once they are away', async () => {
    await showScreen();
    expect(isOnRoute(near, path)).toBe(true);
    fix(near.lat, near.lng);
    expect(view().getCenter()).toEqual(near);
    fix(38.4, 23.3);
    expect(view().getCenter()).toEqual({ lat: 38.4, lng: 23.3 });
    const fits = view().fits.length;
    fix(far.lat, far.lng);
    expect(view().fits).toHaveLength(fits + 1);
    expect(view().getCenter()).toEqual(fittedCentre());
  });

  it.each([
    ['4.9 km', 4.9, true],
    ['5.1 km', 5.1, false],
  ])('counts a position %s from the route as on it: %s', (_name, km, on) => {
    // due south of the route's first point, which it leaves heading north-west
    const start = path[0] as LatLng;
    const point = { lat: start.lat - km / 111.2, lng: start.lng };
    expect(isOnRoute(point, path)).toBe(on);
  });

  it('marks the start and the destination, named in the language, and takes them off when left', async () => {
    await showScreen();
    expect(ends().map((m) => [m.getPosition(), m.options.title])).toEqual([
      [path[0], 'Start: Αθήνα'],
      [path[2], 'Destination: Λαμία'],
    ]);
    WeatherPage.hide?.();
    expect(ends()).toEqual([]);
    expect($('#journey-map-controls').hidden).toBe(true);
  });

  it('draws the user where last seen from the start, before the first fix', async () => {
    mapState._hasUserLocation = true;
    mapState._userPosition = { lat: 39.36, lng: 22.94 };
    await showScreen();
    expect(userMarkers().map((m) => m.getPosition())).toEqual([{ lat: 39.36, lng: 22.94 }]);
  });

  it('"whole route" fits the route again and holds it; "follow me" follows the user wherever they are', async () => {
    await showScreen();
    expect($('#journey-map-controls').hidden).toBe(false);
    fix(near.lat, near.lng);
    $('#btn-map-whole-route').click();
    expect(journeyMapMode()).toBe('route');
    expect(view().getCenter()).toEqual(fittedCentre());
    fix(38.4, 23.3);
    expect(view().getCenter()).toEqual(fittedCentre());

    followMe().click();
    expect([journeyMapMode(), followMe().getAttribute('aria-pressed')]).toEqual(['follow', 'true']);
    expect(view().getCenter()).toEqual({ lat: 38.4, lng: 23.3 });
    fix(far.lat, far.lng);
    expect(view().getCenter()).toEqual(far);

    // pressed again: back to the route, followed only while on it
    followMe().click();
    expect([journeyMapMode(), followMe().getAttribute('aria-pressed')]).toEqual(['auto', 'false']);
    expect(view().getCenter()).toEqual(fittedCentre());
  });

  it('makes room for the stops found on the route, unless the user is being followed; another route is not this one', async () => {
    await showScreen();
    const stop = { lat: 39.2, lng: 22.1 };
    expect(contains(lastFit()?.bounds, stop)).toBe(false);
    showAlongRoute({ ...route.route } as DirectionsRoute, [stop]);
    expect(contains(lastFit()?.bounds, stop)).toBe(false);
    showAlongRoute(route.route as DirectionsRoute, [stop]);
    expect(contains(lastFit()?.bounds, stop)).toBe(true);

    fix(near.lat, near.lng);
    const fits = view().fits.length;
    showAlongRoute(route.route as DirectionsRoute, [stop, { lat: 37.5, lng: 23 }]);
    expect(view().fits).toHaveLength(fits);
    expect(view().getCenter()).toEqual(near);
  });

  it('takes the toll-free alternative into "Whole route" while it is drawn, and leaves the view as it is meanwhile', async () => {
    await showScreen();
    const away = { lat: 39.4, lng: 21.5 };
    const fits = view().fits.length;
    showAlternativeRoute({ ...route.route } as DirectionsRoute, [away]);
    showAlternativeRoute(route.route as DirectionsRoute, [away]);
    expect(view().fits).toHaveLength(fits);
    $('#btn-map-whole-route').click();
    expect(contains(lastFit()?.bounds, away)).toBe(true);
    // taken off again: the view held on the whole route is the route alone at once
    showAlternativeRoute(route.route as DirectionsRoute, []);
    expect(contains(lastFit()?.bounds, away)).toBe(false);
    showAlternativeRoute(route.route as DirectionsRoute, [away]);
    expect(contains(lastFit()?.bounds, away)).toBe(true);
  });
});

describe('the accordion', () => {
  it('keeps at most one section open, and a second tap closes it', async () => {
    await showScreen();
    $('#accordion-weather').click();
    expect($('#accordion-weather').getAttribute('aria-expanded')).toBe('true');
    $('#accordion-cost').click();
    expect($('#accordion-weather').classList.contains('is-active')).toBe(false);
    expect($('#accordion-weather-content').style.height).toBe('0px');
    expect($('#accordion-cost').classList.contains('is-active')).toBe(true);
    $('#accordion-cost').click();
    expect($('#accordion-cost').classList.contains('is-active')).toBe(false);
  });
});

describe('the consumption bubble', () => {
  it.each<[string, string, string]>([
    ['6,5', '65', '6.5'],
    ['8.25', '83', '8.3'],
    ['8.249', '83', '8.3'],
    ['', '0', '0.0'],
    ['31', '150', '15.0'],
    ['-1', '150', '15.0'],
    ['abc', '150', '15.0'],
    [',5', '150', '15.0'],
  ])('typed %j sets the slider to %s and shows %s', async (typed, position, shown) => {
    await showScreen();
    commit(bubble(), typed);
    await vi.advanceTimersByTimeAsync(300);
    expect([slider().value, bubble().value]).toEqual([position, shown]);
    expect(journeyValues._currConsumption).toBe(Number(shown));
  });

  it('recomputes the fuel with the typed consumption', async () => {
    await showScreen();
    commit(bubble(), '8');
    await vi.advanceTimersByTimeAsync(300);
    // 250 km × 8 l/100 km × 1.5 €/l
    expect($('#totalFuelCost').textContent).toBe('30,00€');
  });
});

describe('the price field', () => {
  it.each<[string, string, string]>([
    ['1,72', '1,72', '27,95€'],
    ['1.6', '1.6', '26,00€'],
    ['abc', '1,5', '24,38€'],
    ['', '1,5', '24,38€'],
  ])('typed %j leaves %j in the field and prices the fuel at %s', async (typed, field, fuel) => {
    await showScreen();
    commit(price(), typed);
    await vi.advanceTimersByTimeAsync(60);
    expect([price().value, $('#totalFuelCost').textContent]).toEqual([field, fuel]);
  });

  it('holds for the rest of the showing: the slider, the bubble and the type buttons price with it', async () => {
    await showScreen();
    commit(price(), '2');
    await vi.advanceTimersByTimeAsync(60);
    expect($('#totalFuelCost').textContent).toBe('32,50€');
    slider().value = '80';
    slider().dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(300);
    // 250 km × 8 l/100 km × 2 €/l
    expect([price().value, $('#totalFuelCost').textContent]).toEqual(['2', '40,00€']);
    commit(bubble(), '10');
    await vi.advanceTimersByTimeAsync(300);
    expect($('#totalFuelCost').textContent).toBe('50,00€');
    typeButton('Bus').click();
    await vi.advanceTimersByTimeAsync(60);
    expect([price().value, $('#totalFuelCost').textContent, $('#totalCost').textContent]).toEqual([
      '2',
      '50,00€',
      '63,35€',
    ]);
  });

  it('gives way to the list price of a fuel button, and to the profile at the next showing', async () => {
    await showScreen();
    commit(price(), '2');
    await vi.advanceTimersByTimeAsync(60);
    fuelButton('diesel').click();
    await vi.advanceTimersByTimeAsync(60);
    expect([price().value, $('#totalFuelCost').textContent]).toEqual(['1,3', '21,13€']);
    slider().value = '80';
    slider().dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(300);
    expect($('#totalFuelCost').textContent).toBe('26,00€');

    commit(price(), '2');
    await vi.advanceTimersByTimeAsync(60);
    WeatherPage.hide?.();
    await showScreen();
    expect([price().value, $('#totalFuelCost').textContent]).toEqual(['1,5', '24,38€']);
  });

  it('an unreadable price puts the list price back, and the list price counts again', async () => {
    await showScreen();
    commit(price(), '2');
    await vi.advanceTimersByTimeAsync(60);
    commit(price(), 'abc');
    await vi.advanceTimersByTimeAsync(60);
    slider().value = '80';
    slider().dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(300);
    expect([price().value, $('#totalFuelCost').textContent]).toEqual(['1,5', '30,00€']);
  });
});

describe('the type and fuel buttons', () => {
  it('try another type and fuel without touching the profile', async () => {
    await showScreen();
    typeButton('Bus').click();
    await vi.advanceTimersByTimeAsync(60);
    expect(figures().slice(1, 3)).toEqual(['13,35€', '13,35€']);
    expect(typeButton('Bus').getAttribute('aria-pressed')).toBe('true');
    expect(typeButton('Car').classList.contains('is-active')).toBe(false);
    fuelButton('diesel').click();
    await vi.advanceTimersByTimeAsync(60);
    expect(price().value).toBe('1,3');
    expect($('#totalFuelCost').textContent).toBe('21,13€');
    expect(vehicleState._userProfile).toEqual({
      vehicleType: 'Car',
      fuelType: 'unleaded',
      consumption: '6.5',
    });
    expect(fakes.preferences.values.size).toBe(0);
  });

  it('a tap on the marked button requests nothing', async () => {
    await showScreen();
    for (const id of ['totalFuelCost', 'totalCost']) ($(`#${id}`) as HTMLElement).textContent = 'unchanged';
    typeButton('Car').click();
    fuelButton('unleaded').click();
    await vi.advanceTimersByTimeAsync(100);
    expect([$('#totalFuelCost').textContent, $('#totalCost').textContent]).toEqual([
      'unchanged',
      'unchanged',
    ]);
  });
});

describe("the total in the cost section's bar", () => {
  const barTotal = () => ($('#cost-bar-total').hidden ? undefined : $('#cost-bar-total').textContent);

  it('follows every recalculation, shut or open: the route, then a vehicle, a fuel, a consumption and a price', async () => {
    expect(barTotal()).toBeUndefined();
    await showScreen();
    // 250 km × 6.5 l/100 km × 1.5 €/l and the Car prices, the section still shut
    expect($('#accordion-cost').getAttribute('aria-expanded')).toBe('false');
    expect(barTotal()).toBe(' · 29,88€');
    typeButton('Bus').click();
    await vi.advanceTimersByTimeAsync(60);
    expect(barTotal()).toBe(` · ${$('#totalCost').textContent}`);
    expect(barTotal()).toBe(' · 37,73€');
    fuelButton('diesel').click();
    await vi.advanceTimersByTimeAsync(60);
    expect(barTotal()).toBe(' · 34,48€');
    commit(bubble(), '10');
    await vi.advanceTimersByTimeAsync(400);
    expect(barTotal()).toBe(' · 45,85€');
    commit(price(), '2');
    await vi.advanceTimersByTimeAsync(60);
    expect(barTotal()).toBe(' · 63,35€');
  });

  it('shows no total while the figure cannot be computed', async () => {
    contentStores._gasPricesObj = {};
    await showScreen();
    expect($('#totalCost').textContent).toBe('–');
    expect(barTotal()).toBeUndefined();
  });
});

describe('the fuel figure names the fuel', () => {
  const labels = () =>
    [...document.querySelectorAll('#WeatherPage .fuel-cost-label')].map((label) => label.textContent);

  it.each([
    ['el', 'unleaded', 'Βενζίνη:', 'diesel', 'Πετρέλαιο:'],
    ['el', 'diesel', 'Πετρέλαιο:', 'unleaded', 'Βενζίνη:'],
    ['en', 'unleaded', 'Unleaded:', 'diesel', 'Diesel:'],
    ['en', 'diesel', 'Diesel:', 'unleaded', 'Unleaded:'],
  ] as const)(
    'in %s, on the cost card and the toll-free card: the profile %s, then the fuel tried',
    async (lang, profileFuel, before, tried, after) => {
      loadMessages(lang);
      setProfile({ fuelType: profileFuel });
      await showScreen();
      expect(labels()).toEqual([before, before]);
      fuelButton(tried).click();
      expect(labels()).toEqual([after, after]);
      // a later translation of the screen keeps the fuel named
      expect(
        [...document.querySelectorAll('#WeatherPage .fuel-cost-label')].map((l) => l.getAttribute('i18n')),
      ).toEqual([fuelCostLabelKey(tried), fuelCostLabelKey(tried)]);
    },
  );
});

describe('the toll details', () => {
  it('lists the stations for the working type, Van by the Bus price and its own name, in the money format, as the characters they show', async () => {
    await showScreen();
    typeButton('Van').click();
    $('#btn-toll-details').click();
    const rows = [...document.querySelectorAll('#toll-details-rows tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['Αφίδνες Βόρεια', 'Trucks', '5,90€'],
      ['Θήβα', 'Trucks', '7,45€'],
    ]);
    expect(document.querySelector('#toll-details-rows b')).toBeNull();
    expect([$('#cost-panel').hidden, $('#toll-details-panel').hidden]).toEqual([true, false]);
    $('#btn-close-toll-details').click();
    expect($('#toll-details-rows').children).toHaveLength(0);
    expect([$('#cost-panel').hidden, $('#toll-details-panel').hidden]).toEqual([false, true]);
  });

  it('shows "–" for a price that is not a number', async () => {
    await showScreen();
    typeButton('Truck').click();
    $('#btn-toll-details').click();
    const costs = [...document.querySelectorAll('#toll-details-rows .toll-table__cost')].map(
      (c) => c.textContent,
    );
    expect(costs).toEqual(['–', '–']);
  });
});

describe('a station without a price in the toll details', () => {
  it('shows "–" in its row, not 0.00€, beside the priced ones', async () => {
    contentStores._tolls = [
      tollEntry('Μενίδι', { lat: 38.19, lng: 23.515 }, { moto: '', car: '', bus: '', truck: '' }),
      toll('Θήβα', { lat: 38.4, lng: 23.305 }, '3.10', '7.45'),
    ];
    await showScreen();
    $('#btn-toll-details').click();
    const costs = [...document.querySelectorAll('#toll-details-rows .toll-table__cost')].map(
      (c) => c.textContent,
    );
    expect(costs).toEqual(['–', '3,10€']);
    expect($('#totalTollsNote').textContent).toBe('1 station without a price');
  });
});

describe('the recalculation', () => {
  beforeEach(() => {
    routeState._currDistance = 250;
    routeState._tollsInRoute = [];
  });

  it('runs every request on its own timer, in the order requested', async () => {
    calculateCurrentCosts({ vehicleType: 'Car', fuelType: 'unleaded', consumption: '6.5' });
    await vi.advanceTimersByTimeAsync(10);
    calculateCurrentCosts({ vehicleType: 'Car', customFuelPrice: 2, consumption: '6.5' });
    await vi.advanceTimersByTimeAsync(39);
    expect($('#totalFuelCost').textContent).toBe('–');
    await vi.advanceTimersByTimeAsync(1);
    expect($('#totalFuelCost').textContent).toBe('24,38€');
    await vi.advanceTimersByTimeAsync(10);
    expect($('#totalFuelCost').textContent).toBe('32,50€');
  });

  it.each<[string, Parameters<typeof calculateCurrentCosts>[0], number | undefined, string[]]>([
    [
      'a typed price without a fuel',
      { vehicleType: 'Car', consumption: '6.5', customFuelPrice: 1 },
      250,
      ['16,25€', '0,00€', '0,00€', '16,25€'],
    ],
    [
      'a fuel over a typed price',
      { vehicleType: 'Car', consumption: 6.5, fuelType: 'diesel', customFuelPrice: 9 },
      250,
      ['21,13€', '0,00€', '0,00€', '21,13€'],
    ],
    [
      'no route yet',
      { vehicleType: 'Car', consumption: '6.5', fuelType: 'unleaded' },
      undefined,
      ['–', '0,00€', '0,00€', '–'],
    ],
  ])('with %s', async (_name, request, distance, shown) => {
    routeState._currDistance = distance;
    calculateCurrentCosts(request);
    await vi.advanceTimersByTimeAsync(50);
    expect(figures()).toEqual(shown);
  });

  it('without a request changes nothing', async () => {
    calculateCurrentCosts();
    await vi.advanceTimersByTimeAsync(50);
    expect(figures()).toEqual(['–', '–', '–', '–']);
  });
});

describe('the fuels priced per litre of LPG and per kWh', () => {
  const listPrices = { unleaded: 1.839, diesel: 1.589, lpg: 0.949, electric: 0.6 };
  const note = () => ($('#totalFuelNote').hidden ? undefined : $('#totalFuelNote').textContent);
  const caption = () => $('.journey-consumption__label').textContent;
  const unit = () => $('.journey-price__unit').textContent;
  const label = () => $('#WeatherPage .cost-figure .fuel-cost-label').textContent;
  // the line as the shared text says it, and the rule as the screen shows it under the line
  const crossingLine = () => $('#route-crossings .route-crossing').dataset.text;
  const boarding = () =>
    [...document.querySelectorAll('.route-crossing__boarding')].map((e) => e.textContent);

  beforeEach(() => {
    // the worked trip: 312.4 km, no tolls; on unleaded at 8 l/100 km and 1.839 €/l it takes 45,96€
    maps.directionsAnswer = drivenRoute(path, 312_400, 12_000);
    contentStores._tolls = [toll('Ρίο', { lat: 38.3, lng: 21.78 }, '13.90', '20.80')];
    contentStores._gasPricesObj = { ...listPrices };
  });

  it.each([
    // profile's fuel and consumption, then the figure, its label and the unleaded figure beside it
    ['lpg', '6.5', '19,27€', 'LPG:', 'on unleaded 45,96€', 'consumption lt/100km', '0,949', '€', '65'],
    [
      'electric',
      '17',
      '31,86€',
      'Electricity:',
      'on unleaded 45,96€',
      'consumption kWh/100km',
      '0,6',
      '€/kWh',
      '170',
    ],
    ['unleaded', '6.5', '37,34€', 'Unleaded:', undefined, 'consumption lt/100km', '1,839', '€', '65'],
    ['diesel', '6.5', '32,27€', 'Diesel:', undefined, 'consumption lt/100km', '1,589', '€', '65'],
  ] as const)(
    'a %s profile at %s: %s',
    async (fuelType, consumption, fuel, name, beside, cap, priced, per, at) => {
      setProfile({ vehicleType: 'Car', fuelType, consumption });
      await showScreen();
      expect([$('#totalFuelCost').textContent, $('#totalCost').textContent]).toEqual([fuel, fuel]);
      expect([label(), note(), caption(), price().value, unit(), slider().value]).toEqual([
        name,
        beside,
        cap,
        priced,
        per,
        at,
      ]);
      // the shared text says the fuel's figure and, where shown, the unleaded one
      const shared = tripShareText(readTripSummary() ?? ({} as never));
      expect(shared).toContain(beside ? `${name} ${fuel} (${beside})` : `${name} ${fuel}`);
    },
  );

  it('the unleaded figure follows the language, and goes with a switch to a petrol fuel', async () => {
    setProfile({ vehicleType: 'Car', fuelType: 'lpg', consumption: '6.5' });
    loadMessages('el');
    await showScreen();
    expect(note()).toBe('με βενζίνη 45,96€');
    fuelButton('diesel').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(note()).toBeUndefined();
  });

  it('an electric trip without a list price shows "–" until a price is typed', async () => {
    const { electric: _left, ...withoutElectric } = listPrices;
    contentStores._gasPricesObj = withoutElectric;
    setProfile({ vehicleType: 'Car', fuelType: 'electric', consumption: '17' });
    await showScreen();
    expect([price().value, $('#totalFuelCost').textContent, $('#totalCost').textContent]).toEqual([
      '',
      '–',
      '–',
    ]);
    expect(note()).toBe('on unleaded 45,96€');
    commit(price(), '0,60');
    await vi.advanceTimersByTimeAsync(60);
    expect($('#totalFuelCost').textContent).toBe('31,86€');
  });

  it.each([
    // from the profile's fuel to another: the consumption and the slider then
    ['unleaded', '6.5', 'electric', '17.0', '170', 'consumption kWh/100km', '31,86€'],
    ['electric', '20', 'lpg', '8.0', '80', 'consumption lt/100km', '23,72€'],
    ['unleaded', '6.5', 'lpg', '6.5', '65', 'consumption lt/100km', '19,27€'],
  ])('from %s at %s to %s: %s', async (from, consumption, to, shown, at, cap, fuel) => {
    setProfile({ vehicleType: 'Car', fuelType: from as never, consumption });
    await showScreen();
    fuelButton(to).click();
    await vi.advanceTimersByTimeAsync(300);
    expect([bubble().value, slider().value, caption(), $('#totalFuelCost').textContent]).toEqual([
      shown,
      at,
      cap,
      fuel,
    ]);
    expect(vehicleState._userProfile.fuelType).toBe(from);
  });

  it('keeps an electric consumption typed outside 10–30 to the unit: 17.0', async () => {
    setProfile({ vehicleType: 'Car', fuelType: 'electric', consumption: '20' });
    await showScreen();
    commit(bubble(), '8');
    await vi.advanceTimersByTimeAsync(300);
    expect([bubble().value, slider().value]).toEqual(['17.0', '170']);
  });

  describe('on a trip with a ferry', () => {
    beforeEach(() => {
      const ferry = drivenRoute([...FERRY_PATH], 340_000, 40_000);
      maps.directionsAnswer = {
        status: 'OK',
        route: { ...ferry.route, crossings: [piraeusHeraklion()] },
      } as never;
    });

    it.each([
      ['unleaded', undefined],
      ['diesel', undefined],
      ['lpg', 'tank at most 50 % full'],
      ['electric', 'board with at most 40 % charge'],
    ] as const)(
      'the crossing of a %s car says %j under its line and in the shared text',
      async (fuelType, rule) => {
        setProfile({ vehicleType: 'Car', fuelType, consumption: fuelType === 'electric' ? '17' : '6.5' });
        await showScreen();
        expect(boarding()).toEqual(rule ? [rule] : []);
        expect(crossingLine()).toBe(
          `Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included${rule ? `, ${rule}` : ''}`,
        );
      },
    );

    it('follows the fuel being tried, once per line, also with a typed price or fare', async () => {
      await showScreen();
      fuelButton('electric').click();
      await vi.advanceTimersByTimeAsync(300);
      expect(crossingLine()).toMatch(/fare not included, board with at most 40 % charge$/);
      commit(price(), '0,25');
      await vi.advanceTimersByTimeAsync(60);
      expect(boarding()).toEqual(['board with at most 40 % charge']);
      expect(crossingLine()).toMatch(/fare not included, board with at most 40 % charge$/);
      // a fare typed writes the line anew: the rule stays under it, once
      commit($<HTMLInputElement>('.route-crossing__fare-input'), '80');
      await vi.advanceTimersByTimeAsync(60);
      expect(boarding()).toEqual(['board with at most 40 % charge']);
      expect(crossingLine()).toMatch(/, board with at most 40 % charge$/);
      expect(crossingLine()?.match(/40 %/g)).toHaveLength(1);
      fuelButton('lpg').click();
      await vi.advanceTimersByTimeAsync(300);
      expect(boarding()).toEqual(['tank at most 50 % full']);
      expect(crossingLine()).toMatch(/, tank at most 50 % full$/);
      fuelButton('unleaded').click();
      await vi.advanceTimersByTimeAsync(300);
      expect(boarding()).toEqual([]);
      expect(crossingLine()).not.toMatch(/%/);
    });

    it('says the rule in Greek', async () => {
      loadMessages('el');
      setProfile({ vehicleType: 'Car', fuelType: 'electric', consumption: '17' });
      await showScreen();
      expect(boarding()).toEqual(['επιβίβαση με έως 40 % φόρτιση']);
      expect(crossingLine()).toMatch(/, επιβίβαση με έως 40 % φόρτιση$/);
    });
  });
});
