import { askShopsAhead, dropSentAhead, shopsAheadSettled } from '../content/loaders';
import { startContentLoads } from '../content/start-up';
import { stopsHooks } from '../content/stops-hooks';
import { vehiclePanel } from '../drawer/drawer-later';
import { DRAWER_PICTURE_PARTS, fillDrawerPictures, warmDrawers } from '../drawer/drawer-menu';
import { DEFAULT_LANGUAGE, isLanguage, type Language, prepareMessages } from '../i18n/messages';
import { fetchTextsUntilIn, LANG_KEY, langSelector, translate } from '../i18n/translate';
import { connectContentLoads, initializeMapObject, mapState, prepareMapService } from '../map/shared-map';
import { app } from '../platform/app';
import { device } from '../platform/device';
import { keepAwake } from '../platform/keep-awake';
import { network } from '../platform/network';
import { preferences } from '../platform/preferences';
import { screen } from '../platform/screen';
import { loadTouchScroll } from '../platform/touch-scroll';
import { loadContent } from '../shell/common-ui';
import {
  isStepDone,
  later,
  laterParts,
  queueStep,
  startSteps,
  VEHICLE_STEP,
  withinLimit,
} from '../shell/later';
import { log } from '../shell/log';
import { bindBackFinish, contentLoaded } from '../shell/navigation';
import { _pages } from '../shell/pages';
import { setTouchScroll } from '../shell/scroller';
import { PLATFORM_ANDROID, PLATFORM_IOS, shellState } from '../shell/state';
import { pageArrivalHooks, queuePages } from './registry';

/** The canvas of the one shared map, kept with the templates. */
export const MAP_CANVAS_ID = 'map-object-canvas';

/**
 * The stored language, or undefined at the first start. A stored value that is neither "el" nor
 * "en" (a damaged store) counts as none, so the user is asked again instead of every text being empty.
 */
export async function readStoredLanguage(): Promise<Language | undefined> {
  try {
    const stored = await preferences().get(LANG_KEY);
    if (stored !== null && !isLanguage(stored)) log('stored language', JSON.stringify(stored), 'ignored');
    return isLanguage(stored) ? stored : undefined;
  } catch (error) {
    log('stored language could not be read', String(error));
    return undefined;
  }
}

/**
 * The texts of the language start-up will use: the stored one, or the default. Texts that cannot
 * be had within the request limit leave the screens untranslated rather than stopping the start;
 * they are fetched again once the screens are up (`fetchTextsUntilIn`).
 */
async function prepareTexts(storedLang: Language | undefined): Promise<void> {
  const lang = storedLang ?? DEFAULT_LANGUAGE;
  try {
    await withinLimit(prepareMessages(lang), `texts of ${lang}`);
  } catch (error) {
    log('texts of', lang, 'could not be fetched:', String(error));
  }
}

/**
 * Marks a point of start-up on the page's timeline (`start-up:` and the name), so that the
 * start-up benchmark can say where the time before the home map goes.
 */
function phase(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark(`start-up:${name}`);
}

/** Start-up: waits for the device bridge, then runs the device-ready step. Returns when the UI is up. */
export async function documentReady(root: HTMLElement): Promise<void> {
  connectContentLoads();
  // the map's library and data come while the device and the texts are readied; the map is
  // made after the pages, as before
  void prepareMapService();
  await app().deviceReady();
  // the device information, the stored language and its texts are read while the touch scroll
  // view is prepared: they are only read here, and used in the steps below in their order
  phase('device ready');
  const info = device()
    .getInfo()
    .catch(() => ({ platform: '', osVersion: '' }));
  void info.then(() => phase('device information'));
  const storedLang = readStoredLanguage();
  const connectionType = network().getConnectionType();
  // The stops' answer is asked for as soon as their language is known, so that it is in by the
  // time the map is made and the markers go on it in the same frame as the land; their load, in
  // its place below, takes this request up. A first start waits for the user's choice; offline
  // there is no map to put them on, and a map service that fails otherwise gives the request up.
  void Promise.all([storedLang, connectionType])
    .then(([lang, type]) => {
      if (lang && type !== 'none') askShopsAhead(lang);
    })
    .catch(() => undefined);
  const texts = storedLang.then(prepareTexts);
  const connection = await connectionType;
  if (connection !== 'none') {
    try {
      setTouchScroll(await loadTouchScroll());
    } catch (error) {
      // start-up goes on without it; the native scroller serves instead
      log('touch scroll view could not be prepared', String(error));
    }
  }
  await texts;
  phase('texts');
  await onDeviceReady(root, await info, await storedLang);
}

async function onDeviceReady(
  root: HTMLElement,
  info: { platform: string; osVersion: string },
  storedLang: Language | undefined,
): Promise<void> {
  app().onResume(onResume);
  // a back press before the first page finishes the app
  bindBackFinish();
  // taps act at once, without the platform's double-tap wait
  root.style.touchAction = 'manipulation';
  shellState._devicePlatform = info.platform.toLowerCase().includes('android')
    ? PLATFORM_ANDROID
    : PLATFORM_IOS;
  shellState._deviceVersion = info.osVersion;
  // What home does not show comes after it is drawn. The stored profile and the vehicle controls
  // of the drawers in place come first, needing no other screen: the drawers of the screens that
  // come later are wired as each comes, the journey screen's buttons with it.
  queueStep('drawer', warmDrawers);
  queueStep(VEHICLE_STEP, initVehicleSettings);
  pageArrivalHooks.push(() => {
    if (isStepDone(VEHICLE_STEP)) vehicleSettings.value?.init();
  });
  for (const part of DRAWER_PICTURE_PARTS)
    queueStep(`drawer pictures ${part}`, () => fillDrawerPictures(part));
  queuePages();
  queueStep('plugins', initializePlugins);
  queueStep('parts', queueParts);
  await new Promise<void>((resolve) => {
    screen().onReady(() => {
      void onUIReady(storedLang).then(resolve);
    });
  });
}

/** The vehicle profile: its controls in every drawer wired, then the stored profile read. */
async function initVehicleSettings(): Promise<void> {
  // every drawer's slider and categories button first, as each drawer's init would have wired them
  const [settings] = await Promise.all([vehicleSettings.load(), vehiclePanel.load()]);
  await settings.initVehicleSettings();
}

const vehicleSettings = later(() => import('../vehicle/vehicle-settings'));

/** Each part of the code that screens fetch on demand, one per idle moment, in the order declared. */
function queueParts(): void {
  laterParts().forEach((part, i) => {
    queueStep(`part:${i}`, async () => {
      await part.load();
    });
  });
}

/** How long home waits for the stops asked for ahead before it is shown without them. */
export const STOPS_BEFORE_HOME_MS = 400;

/** How long after home was asked for the queued parts start at the latest (no stops yet, or a first start). */
export const FIRST_DRAW_WAIT_MS = 1500;

let firstDrawn = false;

/**
 * Home's map is drawn once the stops have come and home's show has lent it the map: what the
 * first screen does not show may come after that frame is painted.
 */
function afterFirstDraw(): void {
  if (firstDrawn) return;
  firstDrawn = true;
  const once = () => {
    if (shellState._shownPage === undefined) requestAnimationFrame(once);
    else requestAnimationFrame(() => startSteps());
  };
  once();
}

/** No map: no screen will be drawn, and the rest comes at once. */
function withoutFirstDraw(): void {
  firstDrawn = true;
  startSteps();
}

/** The content loads of start-up; once the stops have come (or failed), home's map is drawn. */
function contentLoads(): void {
  startContentLoads({
    drawStopMarkers: (list) => {
      phase('stops answered');
      stopsHooks.drawStopMarkers?.(list);
    },
    stopsSettled: () => {
      phase('stops');
      afterFirstDraw();
    },
  });
}

/** Translates the screens, initialises the pages, makes the shared map, starts the content and shows home. */
export function onUIReady(storedLang: Language | undefined): Promise<void> {
  phase('UI task');
  shellState._userLang = storedLang ?? 'el';
  translate();
  fetchTextsUntilIn();
  screen().onContentLoaded(contentLoaded);
  for (const [pageId, page] of _pages) {
    try {
      page.init?.();
    } catch (error) {
      // one broken screen must not keep the others, the map and the content from starting
      log('page', pageId, 'could not be initialised:', String(error));
    }
  }
  phase('pages initialised');
  return (async () => {
    await initializeMapObject(MAP_CANVAS_ID);
    phase('map made');
    if (mapState._mapObject.map) {
      if (storedLang === undefined) {
        langSelector(contentLoads);
        loadContent('MainPage');
      } else {
        // Home is shown once the stops asked for ahead have answered, so that their markers are on
        // the map in the frame that first shows the land rather than in one of their own after it;
        // a slow answer does not hold home back longer than STOPS_BEFORE_HOME_MS.
        const answered = shopsAheadSettled(storedLang);
        contentLoads();
        await Promise.race([answered, new Promise((go) => setTimeout(go, STOPS_BEFORE_HOME_MS))]);
        loadContent('MainPage');
      }
      setTimeout(afterFirstDraw, FIRST_DRAW_WAIT_MS);
    } else {
      // no map, no screen and no content: the stops asked for ahead are given up; the vehicle
      // controls and the plug-ins still come
      dropSentAhead();
      withoutFirstDraw();
    }
    // the framework's own header, back button and bottom bar are never shown
    screen().hideHeader();
  })();
}

/** The content loads of start-up, for the language now in force. */
export { startContentLoads };

export function onResume(): void {
  if (shellState._currentPage === 'WeatherPage') _pages.get('WeatherPage')?.resume?.();
}

/** The power management plug-in, then push notifications. */
export async function initializePlugins(): Promise<void> {
  // the keep-awake service needs no set-up of its own; touching it makes the plug-in ready
  keepAwake();
  const { initPushwoosh } = await import('./push');
  initPushwoosh();
}

/** For tests: a run whose home map has not been drawn. */
export function resetFirstDraw(): void {
  firstDrawn = false;
}
