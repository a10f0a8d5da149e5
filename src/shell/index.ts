import { startContentLoads } from '../content/start-up';
import { isLanguage, type Language } from '../i18n/messages';
import { LANG_KEY, langSelector, translate } from '../i18n/translate';
import { initializeMapObject, mapState } from '../map/shared-map';
import { app } from '../platform/app';
import { device } from '../platform/device';
import { keepAwake } from '../platform/keep-awake';
import { network } from '../platform/network';
import { preferences } from '../platform/preferences';
import { screen } from '../platform/screen';
import { loadTouchScroll } from '../platform/touch-scroll';
import { initVehicleSettings } from '../vehicle/vehicle-settings';
import { loadContent } from './common-ui';
import { log } from './log';
import { bindBackFinish, contentLoaded } from './navigation';
import { _pages } from './pages';
import { initPushwoosh } from './push';
import { setTouchScroll } from './scroller';
import { PLATFORM_ANDROID, PLATFORM_IOS, shellState } from './state';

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

/** Start-up: waits for the device bridge, then runs the device-ready step. Returns when the UI is up. */
export async function documentReady(root: HTMLElement): Promise<void> {
  await app().deviceReady();
  const connection = await network().getConnectionType();
  if (connection !== 'none') {
    try {
      setTouchScroll(await loadTouchScroll());
    } catch (error) {
      // start-up goes on without it; the native scroller serves instead
      log('touch scroll view could not be prepared', String(error));
    }
  }
  const info = await device()
    .getInfo()
    .catch(() => ({ platform: '', osVersion: '' }));
  const storedLang = await readStoredLanguage();
  await onDeviceReady(root, info, storedLang);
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
  // The vehicle controls live in the drawers that page initialisation builds, so the profile
  // is wired only once the UI-ready step has initialised every page, whichever is ready first.
  await new Promise<void>((resolve) => {
    screen().onReady(() => {
      const uiDone = onUIReady(storedLang);
      initVehicleSettings();
      initializePlugins();
      void uiDone.then(resolve);
    });
  });
}

/** Translates the screens, initialises the pages, makes the shared map, starts the content and shows home. */
export function onUIReady(storedLang: Language | undefined): Promise<void> {
  shellState._userLang = storedLang ?? 'el';
  translate();
  screen().onContentLoaded(contentLoaded);
  for (const [pageId, page] of _pages) {
    try {
      page.init?.();
    } catch (error) {
      // one broken screen must not keep the others, the map and the content from starting
      log('page', pageId, 'could not be initialised:', String(error));
    }
  }
  return (async () => {
    await initializeMapObject(MAP_CANVAS_ID);
    if (mapState._mapObject.map) {
      if (storedLang === undefined) {
        langSelector(startContentLoads);
        loadContent('MainPage');
      } else {
        startContentLoads();
        loadContent('MainPage');
      }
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
export function initializePlugins(): void {
  // the keep-awake service needs no set-up of its own; touching it makes the plug-in ready
  keepAwake();
  initPushwoosh();
}
