import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { installFakes } from '../platform/fakes';
import type { LatLng } from '../platform/maps';
import { FakeMapService } from '../platform/maps/fake';
import { attachSuggestionList } from '../platform/maps/offline/suggestions';
import { preferences } from '../platform/preferences';
import { DIALOG_GAP_MS, resetScreen } from '../platform/screen';
import { resetShellState, shellState } from '../shell/state';

const loadContent = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
}));
vi.mock('../drawer/drawer-menu', () => ({ createDrawer: () => undefined }));

const { shortName } = await import('./route-dialog');
const { MapPage, planTripTo, resetPlanning } = await import('./page-map');
const { shopDetailsHooks } = await import('../content/stops-choice');
const { RECENT_PLACES_KEY } = await import('./recent-places');
const { mapState, resetMapState } = await import('./shared-map');
const { MY_LOCATION, resetTripState, tripDestination, tripState } = await import('./trip');
const { recentPlacesStored } = await import('./recent-places');
const { routeHooks } = await import('./route');
type ShownRoute = import('./route').ShownRoute;

const HERE: LatLng = { lat: 38.9, lng: 22.43 };
const LATER: LatLng = { lat: 39.36, lng: 22.94 };

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const field = () => $<HTMLInputElement>('#route-place-input');
const heading = () => $('#route-dialog-heading').textContent;
const visibleButtons = () =>
  [...document.querySelectorAll<HTMLElement>('.dialog__buttons .dialog__btn')]
    .filter((b) => !b.hidden)
    .map((b) => b.textContent?.trim());
const dialogOpen = () => document.querySelector('.dialog-layer:not(.dialog-layer--closing) .dialog');
const alertText = () =>
  $('.dialog__buttons--single')?.closest('.dialog')?.querySelector('.dialog__body')?.textContent;
const loaderShown = () => !!document.querySelector('.loading-mask--shown');

function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}
function tap(selector: string): void {
  $(selector).click();
}
function press(key: string, target: HTMLElement = field()): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
/** The closing dialog's fade, and the next dialog of the queue. */
function settle(): void {
  vi.advanceTimersByTime(DIALOG_GAP_MS + 1);
}

let maps: FakeMapService;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="MapPage"><div id="mappage-map-canvas"></div>
      <button id="btn-start-plan"></button><button id="btn-to-plan"></button></div>`;
  resetScreen();
  resetShellState();
  resetMapState();
  resetTripState();
  installFakes();
  loadMessages('en');
  maps = new FakeMapService();
  mapState._mapService = maps;
  loadContent.mockReset();
  resetPlanning();
  MapPage.init?.();
});

afterEach(() => {
  vi.useRealTimers();
  resetMessages();
});

function knowPosition(position: LatLng | undefined): void {
  mapState._hasUserLocation = position !== undefined;
  mapState._userPosition = position;
}

describe('short name of a place', () => {
  it.each([
    ['Πάτρα, Ελλάδα', 'Πάτρα'],
    ['Thessaloniki, Greece', 'Thessaloniki'],
    ['Λαμία, Φθιώτιδα, Ελλάδα', 'Λαμία'],
    ['Athens', 'Athens'],
    [', Athens', ', Athens'],
    ['Ioannina,', 'Ioannina'],
  ])('%s gives %s', (text, expected) => {
    expect(shortName(text)).toBe(expected);
  });
});

describe('the start and destination dialog', () => {
  type Case = {
    name: string;
    position?: LatLng;
    start: string;
    destination: string;
    selectedStart: string | LatLng | typeof MY_LOCATION;
    label: string;
  };
  it.each<Case>([
    {
      name: 'an empty start field with a known position is the user location',
      position: HERE,
      start: '',
      destination: 'Thessaloniki, Greece',
      selectedStart: HERE,
      label: 'My location - Thessaloniki',
    },
    {
      name: 'a typed start is kept as typed and labelled by its short name',
      position: HERE,
      start: 'Πάτρα, Αχαΐα, Ελλάδα',
      destination: 'Athens',
      selectedStart: 'Πάτρα, Αχαΐα, Ελλάδα',
      label: 'Πάτρα - Athens',
    },
    {
      name: 'the my-location text typed counts as the user location',
      position: HERE,
      start: 'My location',
      destination: 'Πάτρα, Ελλάδα',
      selectedStart: HERE,
      label: 'My location - Πάτρα',
    },
    {
      name: 'the my-location text of the other language typed counts as the user location',
      position: HERE,
      start: 'η τοποθεσια μου',
      destination: 'Larisa',
      selectedStart: HERE,
      label: 'My location - Larisa',
    },
    {
      name: 'the my-location text typed with no fix at all stays the choice, for the route to refuse',
      start: 'My location',
      destination: 'Larisa',
      selectedStart: MY_LOCATION,
      label: 'My location - Larisa',
    },
    {
      name: 'blanks around a typed text are not part of it',
      start: '  Athens  ',
      destination: ' , Volos ',
      selectedStart: 'Athens',
      label: 'Athens - , Volos',
    },
  ])('$name', ({ position, start, destination, selectedStart, label }) => {
    knowPosition(position);
    tap('#btn-start-plan');
    type(start);
    tap('#route-next-btn');
    expect(heading()).toBe('Enter destination');
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('My destination');
    expect(visibleButtons()).toEqual(['Cancel', 'OK']);

    type(destination);
    tap('.dialog__btn--done');
    expect(tripState._selectedStart).toEqual(selectedStart);
    expect(`${tripState._routeStartStr} - ${tripState._routeDestinationStr}`).toBe(label);
    expect(tripState._selectedDestination).toBe(destination.trim());
    expect(loaderShown()).toBe(true);
    expect(loadContent.mock.calls).toEqual([['WeatherPage', 'slide']]);
    settle();
    expect(dialogOpen()).toBeNull();
  });

  it('keeps the trip’s places among the recent ones only once its route is shown', async () => {
    tap('#btn-start-plan');
    type('Athens');
    tap('#route-next-btn');
    type('Xyzzyville');
    tap('.dialog__btn--done');
    settle();
    // a text that routes nowhere is not one to offer again
    await recentPlacesStored();
    expect(await preferences().get(RECENT_PLACES_KEY)).toBeNull();
    for (const hook of routeHooks.shown) hook({ origin: 'Athens', destination: 'Xyzzyville' } as ShownRoute);
    await recentPlacesStored();
    expect(JSON.parse((await preferences().get(RECENT_PLACES_KEY)) ?? '[]')).toEqual([
      'Xyzzyville',
      'Athens',
    ]);
  });

  it('stays in the start step on Next with an empty field and no position', () => {
    knowPosition(undefined);
    tap('#btn-start-plan');
    expect(field().placeholder).toBe('Enter a location');
    tap('#route-next-btn');
    expect(heading()).toBe('Enter starting point');
    expect(visibleButtons()).toEqual(['Cancel', 'Next']);
    expect(tripState._selectedStart).toBe('');
  });

  it.each([
    ['a known position', HERE, 'My location'],
    ['no position', undefined, 'Enter a location'],
  ])('hints the start field with %s', (_name, position, hint) => {
    knowPosition(position);
    tap('#btn-start-plan');
    expect(field().placeholder).toBe(hint);
    expect(heading()).toBe('Enter starting point');
    // no title: the heading names the dialog
    expect($('.dialog__title').textContent?.trim()).toBe('');
    expect($('.dialog').style.top).toBe('49px');
  });

  it('alerts on an empty destination and keeps the start chosen', () => {
    tap('#btn-start-plan');
    type('Athens');
    tap('#route-next-btn');
    tap('.dialog__btn--done');
    settle();
    expect(alertText()).toBe('Please enter destination');
    expect(tripState).toMatchObject({ _selectedStart: 'Athens', _selectedDestination: '' });
    expect(loadContent).not.toHaveBeenCalled();
    tap('.dialog__btn');
    settle();
    // the start is still there: Destination asks only where to
    tap('#btn-to-plan');
    expect(heading()).toBe('Enter destination');
  });

  it('keeps the start of Next after a Cancel, and Destination then asks only for the destination', () => {
    tap('#btn-start-plan');
    type('Larisa, Greece');
    tap('#route-next-btn');
    tap('.dialog__btn--cancel');
    settle();
    expect(tripState._selectedStart).toBe('Larisa, Greece');
    tap('#btn-to-plan');
    expect(heading()).toBe('Enter destination');
    expect(field().placeholder).toBe('My destination');
    expect(visibleButtons()).toEqual(['Cancel', 'OK']);
    type('Kozani');
    tap('.dialog__btn--done');
    expect(tripState).toMatchObject({ _routeStartStr: 'Larisa', _selectedDestination: 'Kozani' });
  });

  it('routes a new destination from the newest position after a trip from the user location', () => {
    knowPosition(HERE);
    tap('#btn-start-plan');
    tap('#route-next-btn');
    type('Patra');
    tap('.dialog__btn--done');
    settle();
    expect(tripState._selectedStart).toEqual(HERE);
    // back on the planning screen, the user has driven on
    mapState._userPosition = LATER;
    tap('#btn-to-plan');
    type('Kalamata, Greece');
    tap('.dialog__btn--done');
    expect(tripState._selectedStart).toEqual(LATER);
    expect(tripState._routeStartStr).toBe('My location');
    expect(tripState._routeDestinationStr).toBe('Kalamata');
  });

  it('keeps my location as the choice through a change of language', () => {
    loadMessages('el');
    knowPosition(HERE);
    tap('#btn-start-plan');
    tap('#route-next-btn');
    tap('.dialog__btn--cancel');
    settle();
    loadMessages('en');
    tap('#btn-to-plan');
    expect(heading()).toBe('Enter destination');
    type('Patras, Greece');
    tap('.dialog__btn--done');
    expect(tripState._selectedStart).toEqual(HERE);
    expect(`${tripState._routeStartStr} - ${tripState._routeDestinationStr}`).toBe('My location - Patras');
  });

  it('labels the user location in the language in force at OK', () => {
    loadMessages('el');
    knowPosition(HERE);
    tap('#btn-start-plan');
    expect(field().placeholder).toBe('Η τοποθεσία μου');
    type('Η τοποθεσία μου');
    tap('#route-next-btn');
    expect(field().placeholder).toBe('Ο προορισμός μου');
    type('Θεσσαλονίκη, Ελλάδα');
    tap('.dialog__btn--done');
    expect(tripState._selectedStart).toEqual(HERE);
    expect(`${tripState._routeStartStr} - ${tripState._routeDestinationStr}`).toBe(
      'Η τοποθεσία μου - Θεσσαλονίκη',
    );
  });

  it('Start clears the chosen start; Destination without one alerts', () => {
    tripState._selectedStart = 'Athens';
    tap('#btn-start-plan');
    expect(tripState._selectedStart).toBe('');
    expect(heading()).toBe('Enter starting point');
    tap('.dialog__btn--cancel');
    settle();
    tap('#btn-to-plan');
    expect(alertText()).toBe('Please enter start location');
    expect($('.dialog__title').textContent).toBe('OOPS !');
  });

  it('empties the field with the my-location button, so that the hint applies', () => {
    knowPosition(HERE);
    tap('#btn-start-plan');
    type('Ath');
    tap('#route-my-location-btn');
    expect(field().value).toBe('');
    tap('#route-next-btn');
    expect(tripState._selectedStart).toBe(MY_LOCATION);
  });

  it.each([
    ['Cancel', '.dialog__btn--cancel'],
    ['OK', '.dialog__btn--done'],
  ])('attaches place suggestions to the field while shown and takes them away on %s', (_name, button) => {
    tap('#btn-start-plan');
    expect(maps.autocompletes.map((a) => [a.input, a.disposed])).toEqual([[field(), false]]);
    type('Athens');
    tap('#route-next-btn');
    type('Volos');
    tap(button);
    expect(maps.autocompletes.map((a) => a.disposed)).toEqual([true]);
  });
});

describe('Enter in the place field', () => {
  it('is Next in the start step and OK in the destination step', () => {
    tap('#btn-start-plan');
    type('Athens');
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(tripState._selectedStart).toBe('Athens');
    expect(heading()).toBe('Enter destination');
    // the fresh empty field: Enter is OK, which alerts
    press('Enter');
    settle();
    expect(alertText()).toBe('Please enter destination');
    tap('.dialog__btn');
    settle();
    tap('#btn-to-plan');
    type('Thessaloniki, Greece');
    press('Enter');
    expect(tripState._routeDestinationStr).toBe('Thessaloniki');
    expect(loadContent.mock.calls).toEqual([['WeatherPage', 'slide']]);
  });

  it('is Next, not the hidden OK, with the focus outside the dialog', () => {
    tap('#btn-start-plan');
    type('Athens');
    field().blur();
    press('Enter', document.body);
    expect(tripState).toMatchObject({ _selectedStart: 'Athens', _selectedDestination: '' });
    expect(heading()).toBe('Enter destination');
    expect(loadContent).not.toHaveBeenCalled();
    type('Volos');
    press('Enter', document.body);
    expect(tripState._selectedDestination).toBe('Volos');
  });

  it('does nothing in the start step with an empty field and no position', () => {
    tap('#btn-start-plan');
    press('Enter');
    press('Enter', $('.dialog__body'));
    expect(heading()).toBe('Enter starting point');
    expect(loadContent).not.toHaveBeenCalled();
    expect(dialogOpen()).not.toBeNull();
  });

  describe('with the suggestion list open', () => {
    beforeEach(() => {
      maps.attachAutocomplete = (input) =>
        attachSuggestionList(
          input,
          async (text) =>
            ['Θεσσαλονίκη', 'Θήβα']
              .filter((name) => name.startsWith(text))
              .map((name) => ({ name, detail: 'Ελλάδα', fullText: `${name}, Ελλάδα` })),
          () => undefined,
        );
    });
    const listShown = () => !$('.place-suggest').hidden;

    it('picks the highlighted place and sends nothing', async () => {
      tripState._selectedStart = 'Athens';
      tap('#btn-to-plan');
      type('Θε');
      await vi.runOnlyPendingTimersAsync();
      expect(listShown()).toBe(true);
      press('ArrowDown');
      press('Enter');
      expect(field().value).toBe('Θεσσαλονίκη, Ελλάδα');
      expect(listShown()).toBe(false);
      expect(loadContent).not.toHaveBeenCalled();
      expect(dialogOpen()).not.toBeNull();
      // the list is closed now: the next Enter is OK
      press('Enter');
      expect(tripState._selectedDestination).toBe('Θεσσαλονίκη, Ελλάδα');
      expect(loadContent).toHaveBeenCalledTimes(1);
    });

    it('does not send a half-typed text when nothing is highlighted', async () => {
      tap('#btn-start-plan');
      type('Θ');
      await vi.runOnlyPendingTimersAsync();
      expect(listShown()).toBe(true);
      press('Enter');
      expect(tripState._selectedStart).toBe('');
      expect(heading()).toBe('Enter starting point');
    });
  });
});

describe('a trip planned to a chain stop', () => {
  const STOP = { text: 'Malakasa – northbound', position: { lat: 38.2291, lng: 23.7936 } };

  /** What "Plan a trip here" does, then the planning screen's show. */
  function planToStop(): void {
    tripState._selectedStart = 'Volos';
    shopDetailsHooks.planTripTo?.(STOP);
    expect(loadContent.mock.calls).toEqual([['MapPage', 'slide']]);
    loadContent.mockReset();
    MapPage.show?.();
  }

  it('opens the dialog at the start step, with the stop as the destination that the route goes to', async () => {
    const fakes = installFakes();
    knowPosition(HERE);
    planToStop();
    expect(heading()).toBe('Enter starting point');
    expect(field().value).toBe('');
    tap('#route-next-btn');
    expect(field().value).toBe(STOP.text);
    expect(document.querySelector('.recent-places:not([hidden])')).toBeNull();
    tap('.dialog__btn--done');
    expect(tripState).toMatchObject({
      _selectedStart: HERE,
      _selectedDestination: STOP.text,
      _destinationPosition: STOP.position,
      _routeDestinationStr: STOP.text,
    });
    expect(tripDestination()).toEqual(STOP.position);
    expect(loadContent.mock.calls).toEqual([['WeatherPage', 'slide']]);
    // a stop's name is no place to offer again, when its route is shown either
    await vi.waitFor(() => expect(fakes.preferences.values.has(RECENT_PLACES_KEY)).toBe(false));
    for (const hook of routeHooks.shown)
      hook({ origin: { ...HERE }, destination: { ...STOP.position } } as ShownRoute);
    await recentPlacesStored();
    expect(fakes.preferences.values.has(RECENT_PLACES_KEY)).toBe(false);
  });

  it('goes to the text typed in its place, and plans nothing more on the next visit', () => {
    knowPosition(HERE);
    planToStop();
    tap('#route-next-btn');
    type('Lamia, Greece');
    tap('.dialog__btn--done');
    expect(tripState._destinationPosition).toBeUndefined();
    expect(tripDestination()).toBe('Lamia, Greece');
    settle();
    MapPage.show?.();
    expect(dialogOpen()).toBeNull();
  });

  it('asks nothing of the map before the planning screen is shown', () => {
    planTripTo(STOP);
    expect(tripState._selectedStart).toBe('');
    expect(dialogOpen()).toBeNull();
  });
});

describe('the planning screen', () => {
  it('shows its footer title, enters the history and goes back one step', () => {
    shellState._history.push({ pageName: 'MainPage' });
    shellState._currentPage = 'MapPage';
    MapPage.show?.();
    expect($('#MapPage > .footer .footer__title').textContent).toBe('Configure route');
    expect(shellState._history).toEqual([{ pageName: 'MainPage' }, { pageName: 'MapPage' }]);
    expect(shellState._lastAppPage).toBe('MapPage');
  });
});
