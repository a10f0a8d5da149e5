/*
 * Drives the real planning and journey pages over fake platform and map services, once for each
 * kind of late answer. Setup builds the document, resets the module-level state the pages share,
 * and walks from the main screen to the planning screen. Each case then supplies three steps: hold
 * an answer back, let it arrive, and check what it left alone. The shared test body presses Back
 * between the first two, so the order hold, Back, answer, check is what gives the cases their
 * meaning. Timers are faked, so nothing moves until a helper advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentStores } from '../content/stores';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import {
  type DirectionsResult,
  type DistanceMatrixResult,
  type LatLng,
  resetMapService,
} from '../platform/maps';
import { FakeMapService, type FakeRouteRenderer } from '../platform/maps/fake';
import { resetScreen, SLIDE_MS, screen } from '../platform/screen';
import mapLayout from '../resources/layouts/MapPage.html?raw';
import journeyLayout from '../resources/layouts/WeatherPage.html?raw';
import { loadContent } from '../shell/common-ui';
import { addPageToHistory, bindBackFinish, showPage, TRANSITION_SLIDE } from '../shell/navigation';
import { _pages } from '../shell/pages';
import { resetShellState, shellState } from '../shell/state';
import { resetVehicleState } from '../vehicle/profile';
import { init as initVehicleControls } from '../vehicle/vehicle-settings';
import { deferred, drivenRoute, tollEntry, useFakeMap } from './journey-test-support';
import { MapPage } from './page-map';
import { resetJourneyScreen, WeatherPage } from './page-weather';
import { resetRouteState, routeState } from './route';
import { resetMapState } from './shared-map';
import { resetTripState } from './trip';
import { resetWeatherState } from './weather';

vi.mock('../drawer/drawer-menu', () => ({ createDrawer: () => undefined }));
vi.mock('../shell/log', () => ({ log: () => undefined }));

/*
 * Back pressed on the journey screen while one of its answers is still on its way: the planning
 * screen comes up usable at once, and the answer, when it comes, changes nothing.
 */

const ATHENS: LatLng = { lat: 37.98, lng: 23.73 };
const path: LatLng[] = [ATHENS, { lat: 38.4, lng: 23.3 }, { lat: 38.9, lng: 22.5 }];
/**
 * 250,000 m over 9,000 s is a trip of two and a half hours; the helper derives the distance text
 * "250 km" from the metres.
 */
const route = drivenRoute(path, 250_000, 9000);
const HERE = { latitude: 38.9, longitude: 22.43, accuracy: 10, timestamp: 1 };

let fakes: Fakes;
let maps: FakeMapService;

/**
 * The cast hides a null: a selector that matches nothing fails where the element is used, not
 * here.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const maskShown = () => !!document.querySelector('.loading-mask--shown');
/**
 * A layer marked as closing is still in the document but no longer counts as open.
 */
const openDialogs = () => document.querySelectorAll('.dialog-layer:not(.dialog-layer--closing)').length;
/**
 * Shadows the browser's global `history` in this module. Names come oldest first.
 */
const history = () => shellState._history.map((entry) => entry.pageName);
/**
 * Advancing by zero still runs pending promise callbacks and timers already due, without letting a
 * slide finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** A screen change: the slide and the show that waits for it. */
const settleScreen = () => vi.advanceTimersByTimeAsync(SLIDE_MS + 200);

/**
 * Setting `value` from script fires no event, so the input event that typing would cause is
 * dispatched by hand.
 */
function type(text: string): void {
  const field = $<HTMLInputElement>('#route-place-input');
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** From the planning screen: Start, a start, Next, a destination and OK, as the user does. */
async function planTrip(): Promise<void> {
  $('#btn-start-plan').click();
  type('Athens');
  $('#route-next-btn').click();
  // Next waits for the place check of the typed start
  await flush();
  type('Lamia');
  $('.dialog__btn--done').click();
  await settleScreen();
}

beforeEach(async () => {
  // Fake timers go in first, so that whatever the setup schedules is on the controlled clock.
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="header"></div><div id="map-object-canvas"></div><div id="content">
    <div id="DummyPage"></div><div id="MainPage"></div><div id="MapPage">${mapLayout}</div><div id="WeatherPage">${journeyLayout}</div></div>`;
  resetScreen();
  resetShellState();
  resetMapState();
  resetRouteState();
  resetTripState();
  resetWeatherState();
  resetVehicleState();
  resetJourneyScreen();
  resetMessages();
  loadMessages('en');
  fakes = installFakes();
  maps = new FakeMapService();
  maps.directionsAnswer = route;
  await useFakeMap(maps);
  contentStores._gasPricesObj = { unleaded: 1.5, diesel: 1.3 };
  // Both stations lie by the path: Afidnes is the exact midpoint of its first leg, and Thiva is
  // 0.005° of longitude, about 440 m, from its second point.
  contentStores._tolls = [
    tollEntry('Afidnes', { lat: 38.19, lng: 23.515 }, { moto: '1', car: '2.40', bus: '5', truck: '8' }),
    tollEntry('Thiva', { lat: 38.4, lng: 23.305 }, { moto: '1', car: '3.10', bus: '6', truck: '9' }),
  ];
  _pages.clear();
  _pages.set('MainPage', {
    prerender: bindBackFinish,
    // The main page is a stub, but it must still enter itself in the history, which the test
    // expects to begin with it.
    show: () => addPageToHistory('MainPage'),
  });
  _pages.set('MapPage', MapPage);
  _pages.set('WeatherPage', WeatherPage);
  MapPage.init?.();
  WeatherPage.init?.();
  initVehicleControls();
  screen().launch(
    $('#content'),
    ['DummyPage', 'MainPage', 'MapPage', 'WeatherPage'].map((id) => ({
      id,
      onLoad: (panel: HTMLElement) => showPage(panel),
    })),
  );
  screen().onContentLoaded(() => {
    shellState._contentLoaded = true;
  });
  loadContent('MainPage');
  // The first page has to settle before the next is loaded, so that the two changes do not
  // overlap.
  await settleScreen();
  loadContent('MapPage', TRANSITION_SLIDE);
  await settleScreen();
});

afterEach(() => {
  resetMapService();
  _pages.clear();
  vi.useRealTimers();
});

type Held = {
  /** Holds the answer back and lets the journey screen come up waiting for it. */
  hold(): Promise<void>;
  /** The answer comes, after the user has left. */
  answer(): Promise<void>;
  /** What the late answer must not have changed. */
  unchanged(): void;
};

/**
 * Each entry holds a factory, run inside its test, so every case gets its own promise and reads
 * the `maps` and `fakes` made by `beforeEach`.
 */
const CASES: Array<[string, () => Held]> = [
  [
    'the route, which comes',
    () => {
      const held = deferred<DirectionsResult>();
      return {
        async hold() {
          // Only the next call is held; later ones reach the fake again. The spy needs no
          // restoring, as each test has a new `maps`.
          vi.spyOn(maps, 'directions').mockReturnValueOnce(held.promise);
          await planTrip();
          expect(maskShown()).toBe(true);
        },
        async answer() {
          held.resolve(route);
          await flush();
        },
        unchanged() {
          expect((maps.renderers[0] as FakeRouteRenderer).result).toBeUndefined();
          expect(routeState._currDistance).toBeUndefined();
        },
      };
    },
  ],
  [
    'the route, which cannot be found',
    () => {
      const held = deferred<DirectionsResult>();
      return {
        async hold() {
          vi.spyOn(maps, 'directions').mockReturnValueOnce(held.promise);
          await planTrip();
        },
        async answer() {
          held.resolve({ status: 'NOT_FOUND' });
          // Waits longer than a flush, so a dialog raised by the failure would be up when open
          // dialogs are counted.
          await settleScreen();
        },
        unchanged() {
          expect(routeState._currDistance).toBeUndefined();
        },
      };
    },
  ],
  [
    'the driving order of the tolls',
    () => {
      const held = deferred<DistanceMatrixResult>();
      return {
        async hold() {
          vi.spyOn(maps, 'distanceMatrix').mockReturnValueOnce(held.promise);
          await planTrip();
          // The stations are already listed before the matrix answers, which gives the order to
          // compare with afterwards.
          expect(routeState._tollsInRoute?.map((toll) => toll.title)).toEqual(['Afidnes', 'Thiva']);
        },
        async answer() {
          // The distances run against the listed order, 90 km for the first station and 40 km for
          // the second, so sorting by them would swap the two and be noticed.
          held.resolve({
            status: 'OK',
            elements: [
              { status: 'OK', distanceMeters: 90_000 },
              { status: 'OK', distanceMeters: 40_000 },
            ],
          });
          await flush();
        },
        unchanged() {
          expect(routeState._tollsInRoute?.map((toll) => toll.title)).toEqual(['Afidnes', 'Thiva']);
        },
      };
    },
  ],
  [
    'the weather',
    () => ({
      async hold() {
        await planTrip();
        fakes.geolocation.emit(HERE);
        expect(fakes.weather.lookups).toHaveLength(2);
      },
      async answer() {
        // Loops over a copy, so changes to the live list while answering cannot skip an entry.
        for (const lookup of [...fakes.weather.lookups]) fakes.weather.answerPlace(lookup.key, lookup.key);
        await flush();
        // When the late places are dropped there is no forecast to answer and the loop does
        // nothing; if one was asked for, its answer could show up in the temperatures.
        for (const forecast of [...fakes.weather.forecasts]) {
          fakes.weather.answerForecast(forecast.key, {
            condition: { code: 32, temp: 75 },
            forecast: [{ high: 80, low: 60 }],
          });
        }
        await flush();
      },
      unchanged() {
        expect(fakes.weather.forecasts).toHaveLength(0);
        expect([$('#weather-start-temp').textContent, $('#weather-dest-temp').textContent]).toEqual([
          '–',
          '–',
        ]);
      },
    }),
  ],
];

describe('Back on the journey screen while an answer is on its way', () => {
  it.each(CASES)(
    '%s: the planning screen comes up usable, and the late answer changes nothing',
    async (_name, make) => {
      const held = make();
      await held.hold();
      expect(screen().currentPanelId()).toBe('WeatherPage');

      fakes.app.pressBack();
      await settleScreen();
      expect(screen().currentPanelId()).toBe('MapPage');
      // The answer is still pending here, so the mask must have gone because of Back alone.
      expect(maskShown()).toBe(false);
      expect(history()).toEqual(['MainPage', 'MapPage']);

      await held.answer();
      held.unchanged();
      // Checked again after the answer, since a late one could still change the screen, raise the
      // mask or open a dialog.
      expect([screen().currentPanelId(), history(), maskShown(), openDialogs()]).toEqual([
        'MapPage',
        ['MainPage', 'MapPage'],
        false,
        0,
      ]);
      // the screen answers: Destination asks where to, from the start kept
      $('#btn-to-plan').click();
      expect($('#route-dialog-heading').textContent).toBe('Enter destination');
    },
  );
});
