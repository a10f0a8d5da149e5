import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentStores } from '../content/stores';
import { type Fakes, installFakes } from '../platform/fakes';
import { type LatLng, resetMapService } from '../platform/maps';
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
    expect(maps.liveMarkers()).toHaveLength(1);
    expect(maps.liveMarkers()[0]?.getPosition()).toEqual({ lat: 0, lng: 0 });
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
    fakes.geolocation.emit({ latitude: 38.9, longitude: 22.43, accuracy: 10, timestamp: 1 });
    expect(mapState._userMarker?.getPosition()).toEqual({ lat: 38.9, lng: 22.43 });
    expect((mapState._mapObject.map as FakeMapView).getCenter()).toEqual({ lat: 38.9, lng: 22.43 });
    expect([mapState._hasUserLocation, mapState._userPosition]).toEqual([true, { lat: 38.9, lng: 22.43 }]);
    expect([mapState._userLatitude, mapState._userLongitude]).toEqual([38.9, 22.43]);
    expect(weather.update).toHaveBeenLastCalledWith(true);

    const [handlers] = [...fakes.geolocation.watches.values()];
    handlers?.onError({ code: 3, message: 'timeout' });
    expect(weather.update).toHaveBeenLastCalledWith(false);

    WeatherPage.hide?.();
    weather.update.mockClear();
    handlers?.onFix({ latitude: 40, longitude: 22, accuracy: 10, timestamp: 2 });
    expect(weather.update).not.toHaveBeenCalled();
    expect(mapState._userPosition).toEqual({ lat: 38.9, lng: 22.43 });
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

  it('does nothing on resume', async () => {
    await showScreen();
    WeatherPage.resume?.();
    expect([fakes.geolocation.watches.size, fakes.keepAwake.released]).toEqual([1, 0]);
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

describe('the toll details', () => {
  it('lists the stations for the working type, Van by the Bus price and its own name, as the characters they show', async () => {
    await showScreen();
    typeButton('Van').click();
    $('#btn-toll-details').click();
    const rows = [...document.querySelectorAll('#toll-details-rows tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['Αφίδνες Βόρεια', 'Trucks', '5.90€'],
      ['Θήβα', 'Trucks', '7.45€'],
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
