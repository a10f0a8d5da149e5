/*
 * Exercises the recent-places module at three levels: the pure list functions and their storage,
 * the list shown under an input, and the hook that stores a confirmed trip once its route appears.
 * Each test gets a new preferences fake, and results are read back either from its raw values or
 * from the DOM. The module itself is not reloaded, so its write queue and the trip last confirmed
 * carry over between tests. Storing is asynchronous, so a test waits for the queue before it looks
 * at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { usePreferences } from '../platform/preferences';
import { PreferencesFake } from '../platform/preferences/fake';
import {
  attachRecentPlaces,
  MAX_PLACE_LENGTH,
  parseRecentPlaces,
  RECENT_PLACES_KEY,
  readRecentPlaces,
  recentPlacesStored,
  rememberTripPlaces,
  rememberWhenRouted,
  withRecentPlace,
} from './recent-places';
import { routeHooks } from './route';

let store: PreferencesFake;
/**
 * An absent key reads as null, so `toBeNull` below means that nothing was written, which differs
 * from a stored empty list.
 */
const stored = () => JSON.parse(store.values.get(RECENT_PLACES_KEY) ?? 'null') as unknown;

beforeEach(() => {
  store = new PreferencesFake();
  usePreferences(store);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Most field tests never dispose their list; emptying the body is what removes its box, so that
// `shown()` in the next test starts from nothing.
afterEach(() => {
  vi.restoreAllMocks();
  resetMessages();
  document.body.innerHTML = '';
});

describe('the list of recent places', () => {
  // Columns: title, list before, place used, expected list after.
  it.each<[string, string[], string, string[]]>([
    ['a first place', [], 'Athens, Greece', ['Athens, Greece']],
    ['a new place goes in front', ['Patras'], 'Volos', ['Volos', 'Patras']],
    [
      'a place used again moves to the front, once',
      ['Patras', 'Volos', 'Lamia'],
      'Lamia',
      ['Lamia', 'Patras', 'Volos'],
    ],
    [
      'the same place in other case and accents counts once, in its newest writing',
      ['Θεσσαλονίκη', 'Patras'],
      'ΘΕΣΣΑΛΟΝΙΚΗ ',
      ['ΘΕΣΣΑΛΟΝΙΚΗ', 'Patras'],
    ],
    ['a final sigma folds like any sigma', ['Άγιος Νικόλαος'], 'αγιοσ νικολαοσ', ['αγιοσ νικολαοσ']],
    ['the oldest goes beyond five', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['the user’s location is not a place', ['Patras'], 'My location', ['Patras']],
    ['…in Greek either', ['Patras'], 'Η τοποθεσία μου', ['Patras']],
    ['a blank text is not a place', ['Patras'], '   ', ['Patras']],
    ['an over-long text is not a place', ['Patras'], 'x'.repeat(MAX_PLACE_LENGTH + 1), ['Patras']],
  ])('%s', (_, before, place, after) => {
    // With e, d, c, b, a stored, adding f makes six entries, and the cut to five drops the last
    // one, a.
    expect(withRecentPlace(before, place)).toEqual(after);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '["Athens"'],
    ['a JSON object', '{"0":"Athens"}'],
    ['a JSON text', '"Athens"'],
    ['entries that are not texts', '["Athens", 3]'],
    ['an empty entry', '["Athens", ""]'],
    ['an over-long entry', JSON.stringify(['Athens', 'x'.repeat(MAX_PLACE_LENGTH + 1)])],
    ['more entries than are ever kept', JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f'])],
  ])('a stored list that is %s counts as none', (_, raw) => {
    // One bad entry rejects the whole list: `["Athens", 3]` gives an empty list, not Athens alone.
    expect(parseRecentPlaces(raw)).toEqual([]);
  });

  it('reads a sound stored list as it is', async () => {
    store.values.set(RECENT_PLACES_KEY, '["Volos","Αθήνα, Ελλάδα"]');
    await expect(readRecentPlaces()).resolves.toEqual(['Volos', 'Αθήνα, Ελλάδα']);
  });

  it('stores a trip’s start and then its destination, so the destination is the most recent', async () => {
    store.values.set(RECENT_PLACES_KEY, '["Volos"]');
    // The places are added one by one, start first: Volos becomes Athens, Volos and then Patras,
    // Athens, Volos.
    await rememberTripPlaces({ _selectedStart: 'Athens', _selectedDestination: 'Patras' });
    expect(stored()).toEqual(['Patras', 'Athens', 'Volos']);
  });

  it('stores only the destination of a trip that starts at the user’s position', async () => {
    await rememberTripPlaces({ _selectedStart: { lat: 38.9, lng: 22.4 }, _selectedDestination: 'Patras' });
    expect(stored()).toEqual(['Patras']);
  });

  it('keeps both of two trips confirmed one right after the other', async () => {
    // Deliberately not awaited. The second call queues behind the first and reads the list only
    // after the first has written it, so awaiting the second covers both. If both read at once,
    // each would start from an empty list and the later write would lose Athens and Patras.
    void rememberTripPlaces({ _selectedStart: 'Athens', _selectedDestination: 'Patras' });
    await rememberTripPlaces({ _selectedStart: 'Lamia', _selectedDestination: 'Volos' });
    expect(stored()).toEqual(['Volos', 'Lamia', 'Patras', 'Athens']);
  });

  it('replaces a damaged stored list with the new places', async () => {
    store.values.set(RECENT_PLACES_KEY, '{broken');
    await rememberTripPlaces({ _selectedStart: 'Athens', _selectedDestination: 'Patras' });
    expect(stored()).toEqual(['Patras', 'Athens']);
  });

  it('goes on when the storage fails', async () => {
    // Only this test's store is changed. The rejected read is caught inside `readRecentPlaces`,
    // which then answers with an empty list.
    store.get = async () => {
      throw new Error('storage unavailable');
    };
    await expect(readRecentPlaces()).resolves.toEqual([]);
  });
});

describe('the recent places under the place field', () => {
  // The list is read from storage asynchronously on attaching; a zero timeout runs after the
  // promise callbacks already pending, so the places are in by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Joins each row's name and detail: "Patras, Greece" gives "Patras | Greece", while "Volos",
  // without a comma, has an empty detail and gives "Volos | ". A hidden box counts as no rows.
  const shown = () =>
    [...document.querySelectorAll('.recent-places:not([hidden]) .recent-places__item')].map((b) =>
      [...b.querySelectorAll('span')].map((s) => s.textContent).join(' | '),
    );

  // The store must be filled before attaching, because the list is read once, at that moment. The
  // markup has a dialog body, so these tests cover the variant whose box sits right after the
  // field's wrapper.
  async function field(places: string[], exclude?: string) {
    loadMessages('en');
    store.values.set(RECENT_PLACES_KEY, JSON.stringify(places));
    document.body.innerHTML =
      '<div class="dialog"><div class="dialog__body"><div class="dialog-field"><input type="text" id="route-place-input"></div></div></div>';
    const input = document.getElementById('route-place-input') as HTMLInputElement;
    const changes: string[] = [];
    input.addEventListener('change', () => changes.push(input.value));
    const list = attachRecentPlaces(input, { exclude: () => exclude });
    await settle();
    return { input, changes, list };
  }

  it('offers them, most recent first, when the empty field takes the focus', async () => {
    const { input } = await field(['Patras, Greece', 'Volos']);
    // The places are loaded by now, but the field has no focus, so nothing is offered yet.
    expect(shown()).toEqual([]);
    input.focus();
    expect(shown()).toEqual(['Patras | Greece', 'Volos | ']);
    expect(document.querySelector('.recent-places__title')?.textContent).toBe('Recent places');
  });

  it('fills the field with a tapped place as a suggestion does, and closes', async () => {
    const { input, changes } = await field(['Patras, Greece', 'Volos']);
    input.focus();
    (document.querySelectorAll<HTMLButtonElement>('.recent-places__item')[0] as HTMLButtonElement).click();
    expect(input.value).toBe('Patras, Greece');
    expect(changes).toEqual(['Patras, Greece']);
    // The value is set before the field is focused again, so a focus finds it filled and does not
    // reopen the list.
    expect(shown()).toEqual([]);
    expect(document.activeElement).toBe(input);
  });

  it('gives way to the suggestions while the user types, and comes back for an emptied field', async () => {
    const { input } = await field(['Patras']);
    input.focus();
    input.value = 'Vo';
    // Setting `value` from a script fires no event, so the test sends the one typing would cause.
    input.dispatchEvent(new Event('input'));
    expect(shown()).toEqual([]);
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(shown()).toEqual(['Patras | ']);
  });

  it('leaves out the place excluded (the start, in the destination step), whatever its writing', async () => {
    // Both writings fold to the same key, so "athens" excludes the stored "ATHENS".
    const { input } = await field(['Patras', 'ATHENS'], 'athens');
    input.focus();
    expect(shown()).toEqual(['Patras | ']);
  });

  it('shows nothing where no place was stored, and leaves the page as it was once disposed', async () => {
    const { input, list } = await field([]);
    input.focus();
    expect(shown()).toEqual([]);
    list.dispose();
    expect(document.querySelector('.recent-places')).toBeNull();
  });

  it('shows a stored place as text, never as markup', async () => {
    const { input } = await field(['<img src=x onerror=alert(1)>']);
    input.focus();
    expect(document.querySelector('.recent-places img')).toBeNull();
    expect(shown()).toEqual(['<img src=x onerror=alert(1)> | ']);
  });
});

describe('the places of a confirmed trip', () => {
  // A partial route is enough here: the hook under test reads only the origin and destination.
  const shown = (origin: string | { lat: number; lng: number }, destination: string) =>
    ({ origin, destination }) as Parameters<(typeof routeHooks.shown)[number]>[0];
  const routeShown = (origin: string | { lat: number; lng: number }, destination: string) => {
    for (const hook of routeHooks.shown) hook(shown(origin, destination));
  };

  // The hook registers itself only when it is not in the shared array yet, so emptying the array
  // makes each test register it afresh.
  afterEach(() => {
    routeHooks.shown.length = 0;
  });

  it('become recent places once the trip’s route is shown', async () => {
    rememberWhenRouted({ _selectedStart: 'Athens', _selectedDestination: 'Patras' });
    await recentPlacesStored();
    expect(stored()).toBeNull();
    routeShown('Athens', 'Patras');
    // Asked for again after the route is shown, since each call returns the queue as it stands at
    // that moment.
    await recentPlacesStored();
    expect(stored()).toEqual(['Patras', 'Athens']);
  });

  it.each<[string, string | { lat: number; lng: number }, string]>([
    ['no route was found for it', 'Athens', 'Xyzzyville'],
    ['the route shown is another trip’s', 'Lamia', 'Volos'],
  ])('are not stored when %s', async (_, origin, destination) => {
    rememberWhenRouted({ _selectedStart: 'Athens', _selectedDestination: 'Xyzzyville' });
    // The row with the confirmed destination stands for no route at all, so no hook is called; the
    // other row shows a route that does not match.
    if (destination !== 'Xyzzyville') routeShown(origin, destination);
    await recentPlacesStored();
    expect(stored()).toBeNull();
  });

  it('are stored once, for the trip from the user’s position too', async () => {
    const here = { lat: 38.9, lng: 22.43 };
    rememberWhenRouted({ _selectedStart: here, _selectedDestination: 'Patras' });
    // A copy, not the same object: positions match by latitude and longitude, not by identity.
    routeShown({ ...here }, 'Patras');
    routeShown('Athens', 'Patras');
    await recentPlacesStored();
    expect(stored()).toEqual(['Patras']);
    // Storing an unchanged list is skipped, so a repeated store would go unnoticed with Patras
    // still there. Once the key is deleted, any second write would show.
    store.values.delete(RECENT_PLACES_KEY);
    routeShown({ ...here }, 'Patras');
    await recentPlacesStored();
    expect(stored()).toBeNull();
  });
});
