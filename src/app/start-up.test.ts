import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages, t } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetScreen, screen } from '../platform/screen';

// Start-up is checked against recorders in place of the content loads, the map and the vehicle
// profile, so the order of the steps shows, whatever those parts do inside.
const calls: string[] = [];
const pending = new Map<string, (value?: unknown) => void>();
const record =
  (name: string) =>
  (callback?: (value?: unknown) => void): void => {
    calls.push(name);
    if (callback) pending.set(name, callback);
  };

vi.mock('../content/loaders', () => ({
  initShopsByLang: (cb: () => void) => record(`initShopsByLang:${shellLang()}`)(cb),
  loadServices: () => record('loadServices')(),
  loadGasStations: () => record('loadGasStations')(),
  loadTollsList: () => record('loadTollsList')(),
  loadGasPrices: (cb: () => void) => record('loadGasPrices')(cb),
  initPriceList: () => record('initPriceList')(),
  initShopsByLangAndDistance: () => undefined,
  askShopsAhead: (lang: string) => calls.push(`ahead:${lang}`),
  dropSentAhead: () => calls.push('ahead:dropped'),
  shopsAheadSettled: async () => undefined,
}));
const mapPresent = { value: true };
vi.mock('../map/shared-map', async () => ({
  mapState: { _mapObject: {} as { map?: unknown } },
  connectContentLoads: await (async () => {
    const { stopsHooks } = await import('../content/stops-hooks');
    return () => {
      stopsHooks.drawStopMarkers = () => calls.push('createMapMarkers');
      stopsHooks.requestPosition = () => calls.push('getCurrentPosition');
    };
  })(),
  initializeMapObject: async () => {
    calls.push('initializeMapObject');
    const { mapState } = await import('../map/shared-map');
    if (mapPresent.value) (mapState._mapObject as { map?: unknown }).map = {};
    else {
      const { showAlert } = await import('../shell/common-ui');
      showAlert({ title: '', message: t('MSG_PROBLEM_INTERNET_MAPS') });
    }
  },
  prepareMapService: async () => null,
}));
vi.mock('../vehicle/vehicle-settings', () => ({
  initVehicleSettings: () => calls.push('initVehicleSettings'),
}));
// the vehicle sub-panel's code, in place at once
vi.mock('../drawer/drawer-later', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../drawer/drawer-later')>()),
  vehiclePanel: { load: async () => ({}) },
}));
vi.mock('./push', () => ({
  initPushwoosh: () => calls.push('initPushwoosh'),
}));
// the screens that home does not show, as one step of the queue behind the first draw
vi.mock('./registry', async () => {
  const { queueStep } = await import('../shell/later');
  return { queuePages: () => queueStep('pages', () => void calls.push('pages')), pageArrivalHooks: [] };
});
vi.mock('../platform/touch-scroll', () => ({
  loadTouchScroll: async () => {
    calls.push('loadTouchScroll');
    return () => ({});
  },
}));

const { documentReady, FIRST_DRAW_WAIT_MS, resetFirstDraw } = await import('./start-up');
const { resetSteps, stepPace } = await import('../shell/later');
const { _pages } = await import('../shell/pages');
const { showPage } = await import('../shell/navigation');
const { resetShellState, shellState } = await import('../shell/state');
const { contentStores, resetContentStores } = await import('../content/stores');
const { mapState } = await import('../map/shared-map');
function shellLang() {
  return shellState._userLang;
}

let fakes: Fakes;

async function start(stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) fakes.preferences.values.set(k, v);
  const root = document.getElementById('app') as HTMLElement;
  screen().launch(document.getElementById('content') as HTMLElement, [
    { id: 'DummyPage' },
    {
      id: 'MainPage',
      loadLayout: async () => '<span id="label" class="translate" i18n="BTN_TEXT_TRAVEL"></span>',
      onLoad: (panel: HTMLElement) => showPage(panel),
    },
  ]);
  await documentReady(root);
  await vi.advanceTimersByTimeAsync(400);
}

const AFTER_DRAW = ['initVehicleSettings', 'pages', 'initPushwoosh'];
const loadsOnly = () =>
  calls.filter(
    (c) =>
      !['initializeMapObject', 'loadTouchScroll', ...AFTER_DRAW].includes(c) &&
      !c.startsWith('init:') &&
      !c.startsWith('ahead:'),
  );
const ahead = () => calls.filter((c) => c.startsWith('ahead:') || c === 'initializeMapObject');
const afterDraw = () => calls.filter((c) => AFTER_DRAW.includes(c));

describe('start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><div id="header"></div><div id="content"></div></div>';
    calls.length = 0;
    pending.clear();
    mapPresent.value = true;
    resetScreen();
    resetShellState();
    resetMessages();
    resetContentStores();
    mapState._mapObject = {};
    _pages.clear();
    resetSteps();
    resetFirstDraw();
    // every idle moment comes at once
    stepPace.idle = async () => undefined;
    fakes = installFakes();
    _pages.set('MainPage', {
      init: () => calls.push(`init:MainPage:${document.getElementById('label')?.textContent}`),
      show: () => calls.push('show:MainPage'),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('at the first start translates to Greek, shows home under the language dialog and loads nothing until a choice', async () => {
    await start();
    expect(calls).toEqual([
      'loadTouchScroll',
      'init:MainPage:Σχεδιασμός ταξιδιού',
      'initializeMapObject',
      'show:MainPage',
    ]);
    expect(document.querySelector('.dialog--lang')).not.toBeNull();
    // no stops come before a choice: the rest of the app comes a moment after home
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS);
    expect(afterDraw()).toEqual(AFTER_DRAW);
    (document.querySelector('.dialog__btn--done') as HTMLElement).click();
    expect(fakes.preferences.values.get('_userLang')).toBe('en');
    expect(document.getElementById('label')?.textContent).toBe('Travel Plan');
    expect(loadsOnly()).toEqual([
      'show:MainPage',
      'initShopsByLang:en',
      'loadServices',
      'loadGasStations',
      'loadTollsList',
    ]);
  });

  it('at a later start uses the stored language, draws the markers and asks the position once the stops are in, and chains prices and price list behind them', async () => {
    await start({ _userLang: 'en' });
    expect(document.querySelector('.dialog--lang')).toBeNull();
    const steps = calls.filter((c) => !c.startsWith('ahead:'));
    expect(steps.slice(0, 2)).toEqual(['loadTouchScroll', 'init:MainPage:Travel Plan']);
    // the stops are asked for ahead, before the pages; their load below takes the request up
    expect(calls.indexOf('ahead:en')).toBeLessThan(calls.indexOf('init:MainPage:Travel Plan'));
    expect(loadsOnly()).toEqual([
      'initShopsByLang:en',
      'loadServices',
      'loadGasStations',
      'loadTollsList',
      'show:MainPage',
    ]);
    expect(afterDraw()).toEqual([]);
    pending.get('initShopsByLang:en')?.([]);
    expect(loadsOnly().slice(-3)).toEqual(['createMapMarkers', 'loadGasPrices', 'getCurrentPosition']);
    // home is drawn with the stops: the stored profile and the vehicle controls, the other screens, then push
    await vi.advanceTimersByTimeAsync(100);
    expect(afterDraw()).toEqual(AFTER_DRAW);
    pending.get('loadGasPrices')?.({ unleaded: 1.8, diesel: 1.6 });
    expect(contentStores._gasPricesObj).toEqual({ unleaded: 1.8, diesel: 1.6 });
    expect(loadsOnly().slice(-1)).toEqual(['initPriceList']);
  });

  it.each(['fr', '', 'EN', '{"x":1}'])(
    'reads a damaged stored language %j as a first start',
    async (stored) => {
      await start({ _userLang: stored });
      expect(document.querySelector('.dialog--lang')).not.toBeNull();
      expect(shellState._userLang).toBe('el');
    },
  );

  it('does not prepare the touch scroll view without a connection, and goes on as usual', async () => {
    fakes.network.type = 'none';
    await start({ _userLang: 'el' });
    expect(calls).not.toContain('loadTouchScroll');
    expect(calls).toContain('show:MainPage');
  });

  it.each([
    ['Android', 'android'],
    ['ANDROID', 'android'],
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ])('platform name %j counts as %s', async (platform, expected) => {
    fakes.device.info = { platform, osVersion: '14' };
    await start({ _userLang: 'el' });
    expect(shellState._devicePlatform).toBe(expected);
  });

  it('without the map service shows the alert with an empty title, loads no content and no page', async () => {
    mapPresent.value = false;
    loadMessages('el');
    await start({ _userLang: 'en' });
    expect(calls).not.toContain('show:MainPage');
    expect(loadsOnly()).toEqual([]);
    expect(document.querySelector('.dialog__title')?.textContent).toBe(' ');
    expect(document.querySelector('.dialog__body')?.textContent).toContain('The map could not be loaded');
    // no screen will be drawn: the vehicle controls and push are set up all the same
    expect(afterDraw()).toEqual(AFTER_DRAW);
  });

  it('goes on with the other pages, the map, the content and home when a page’s init throws', async () => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    _pages.clear();
    _pages.set('ShopsPage', {
      init: () => {
        throw new Error('layout part missing');
      },
    });
    _pages.set('MainPage', {
      init: () => calls.push('init:MainPage'),
      show: () => calls.push('show:MainPage'),
    });
    await start({ _userLang: 'el' });
    expect(calls).toContain('init:MainPage');
    expect(calls).toContain('initializeMapObject');
    expect(loadsOnly()).toEqual([
      'initShopsByLang:el',
      'loadServices',
      'loadGasStations',
      'loadTollsList',
      'show:MainPage',
    ]);
    expect(logged.mock.calls.flat().join(' ')).toMatch(
      /ShopsPage could not be initialised.*layout part missing/,
    );
  });

  it.each([
    ['a later start', { _userLang: 'en' }, 'wifi', true, ['ahead:en', 'initializeMapObject']],
    ['a first start', {}, 'wifi', true, ['initializeMapObject']],
    ['a start without a connection', { _userLang: 'en' }, 'none', true, ['initializeMapObject']],
    [
      'a start whose map service fails',
      { _userLang: 'el' },
      'cellular',
      false,
      ['ahead:el', 'initializeMapObject', 'ahead:dropped'],
    ],
  ] as const)(
    'asks for the stops ahead of the map at %s as listed (and gives them up without a map)',
    async (_name, stored, type, map, expected) => {
      fakes.network.type = type;
      mapPresent.value = map;
      await start(stored);
      expect(ahead()).toEqual(expected);
    },
  );

  it('finishes the app on a back press before the first page', async () => {
    fakes.device.info = { platform: 'android', osVersion: '14' };
    // the framework never becomes ready, so no page is ever shown
    vi.spyOn(screen(), 'onReady').mockImplementation(() => undefined);
    void documentReady(document.getElementById('app') as HTMLElement);
    await vi.advanceTimersByTimeAsync(10);
    fakes.app.pressBack();
    expect(fakes.nativeBridge.calls.map((c) => c.action)).toEqual(['finish']);
  });
});
