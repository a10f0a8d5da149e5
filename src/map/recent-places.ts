import { foldText } from '../i18n/fold';
import '../resources/styles/recent-places.css';
import { t } from '../i18n/messages';
import { preferences } from '../platform/preferences';
import { log } from '../shell/log';
import { routeHooks, type ShownRoute } from './route';
import { isMyLocationText, type TripStart, type TripState } from './trip';

/*
 * The places of the last trips, offered by the planning dialog's place field before the user
 * types: kept on the device, most recent first, each place once however it was written.
 */

export const RECENT_PLACES_KEY = 'recentPlaces';
export const MAX_RECENT_PLACES = 5;
/** Longer than any place text the suggestions fill in; a longer stored entry is not one of ours. */
export const MAX_PLACE_LENGTH = 200;

/** A place text for comparison: accents, case, final sigma and blanks folded ("ΑΘΉΝΑ " is "αθηνα"). */
export const foldPlace = foldText;

const isPlace = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= MAX_PLACE_LENGTH;

/**
 * The stored list as text; anything that is not a list of at most five place texts (not JSON,
 * another type, an over-long entry) counts as no list at all.
 */
export function parseRecentPlaces(raw: string | null): string[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || value.length > MAX_RECENT_PLACES || !value.every(isPlace)) return [];
  return value;
}

/** The list with `place` in front: its earlier writing goes, and the list keeps at most five. */
export function withRecentPlace(list: readonly string[], place: string): string[] {
  const text = place.trim();
  if (!isPlace(text) || isMyLocationText(text)) return [...list];
  const key = foldPlace(text);
  return [text, ...list.filter((other) => foldPlace(other) !== key)].slice(0, MAX_RECENT_PLACES);
}

export async function readRecentPlaces(): Promise<string[]> {
  try {
    return parseRecentPlaces(await preferences().get(RECENT_PLACES_KEY));
  } catch (error) {
    log('recent places could not be read:', String(error));
    return [];
  }
}

// one store at a time, so that two trips confirmed in quick succession both count
let writing: Promise<void> = Promise.resolve();

/**
 * A confirmed trip: its start (when it is a place, not the user's position) and then its
 * destination become the most recent places.
 */
export function rememberTripPlaces(
  trip: Pick<TripState, '_selectedStart' | '_selectedDestination'>,
): Promise<void> {
  const places = [trip._selectedStart, trip._selectedDestination].filter(
    (p): p is string => typeof p === 'string',
  );
  writing = writing.then(async () => {
    const before = await readRecentPlaces();
    const after = places.reduce(withRecentPlace, before);
    if (after.length === before.length && after.every((place, i) => place === before[i])) return;
    try {
      await preferences().set(RECENT_PLACES_KEY, JSON.stringify(after));
    } catch (error) {
      log('recent places could not be stored:', String(error));
    }
  });
  return writing;
}

// the trip confirmed last, until its route is shown: where it goes, and the places to keep of it
let confirmed:
  | { origin: TripStart; destination: ShownRoute['destination']; places: RememberedTrip }
  | undefined;

type RememberedTrip = Pick<TripState, '_selectedStart' | '_selectedDestination'>;

const samePoint = (a: TripStart, b: ShownRoute['origin']) =>
  typeof a === 'object' && typeof b === 'object' ? a.lat === b.lat && a.lng === b.lng : a === b;

function onRouteShown(shown: ShownRoute): void {
  const trip = confirmed;
  if (!trip || !samePoint(trip.origin, shown.origin) || !samePoint(trip.destination, shown.destination))
    return;
  confirmed = undefined;
  void rememberTripPlaces(trip.places);
}

/**
 * A trip the user has just confirmed: its places become recent places once its route is shown. A
 * text that no route reaches (a place the map does not know) is not offered again, nor is a
 * stop's name given as the destination, which is no place the suggestions know.
 */
export function rememberWhenRouted(
  trip: Pick<TripState, '_selectedStart' | '_selectedDestination'> &
    Partial<Pick<TripState, '_destinationPosition'>>,
): void {
  const stop = trip._destinationPosition;
  confirmed = {
    origin: trip._selectedStart,
    destination: stop ?? trip._selectedDestination,
    places: {
      _selectedStart: trip._selectedStart,
      _selectedDestination: stop ? '' : trip._selectedDestination,
    },
  };
  if (!routeHooks.shown.includes(onRouteShown)) routeHooks.shown.push(onRouteShown);
}

/** For tests: the stores of recent places asked for so far are done. */
export function recentPlacesStored(): Promise<void> {
  return writing;
}

export type RecentPlacesOptions = {
  /** A place not to offer now (the start, while the destination is asked for). */
  exclude?: () => string | undefined;
};

export type RecentPlacesList = { dispose(): void };

let lists = 0;

/**
 * Offers the recent places under an empty place field that has the focus: rows like the place
 * suggestions, each of which fills the field as a suggestion does. Typing hides the list (the
 * suggestions take over); emptying the field brings it back. Arrow down moves into the list.
 */
export function attachRecentPlaces(
  input: HTMLInputElement,
  options: RecentPlacesOptions = {},
): RecentPlacesList {
  // in a dialog the list takes its room below the field, so the dialog's buttons stay in reach
  // beneath it; elsewhere it hangs under the field
  const field = input.closest<HTMLElement>('.dialog-field') ?? input;
  const inDialog = !!input.closest('.dialog__body');
  const box = document.createElement('div');
  box.className = `recent-places${inDialog ? '' : ' recent-places--fixed'}`;
  box.id = `recent-places-${++lists}`;
  box.hidden = true;
  const title = document.createElement('div');
  title.className = 'recent-places__title';
  title.id = `${box.id}-title`;
  const list = document.createElement('ul');
  list.className = 'recent-places__list';
  list.setAttribute('aria-labelledby', title.id);
  box.append(title, list);
  if (inDialog) field.after(box);
  else document.body.append(box);

  let places: string[] = [];
  let disposed = false;
  void readRecentPlaces().then((stored) => {
    places = stored;
    if (!disposed && document.activeElement === input) update();
  });

  const offered = () => {
    const excluded = options.exclude?.();
    const key = excluded === undefined ? undefined : foldPlace(excluded);
    return places.filter((place) => foldPlace(place) !== key);
  };

  const hide = () => {
    box.hidden = true;
    list.replaceChildren();
  };

  const place = () => {
    if (inDialog) return;
    const under = field.getBoundingClientRect();
    box.style.left = `${under.left}px`;
    box.style.top = `${under.bottom}px`;
    box.style.width = `${under.width}px`;
  };

  const choose = (text: string) => {
    hide();
    input.value = text;
    // as a chosen suggestion: the text is in, the field keeps the focus, nothing is searched for it
    input.dispatchEvent(new Event('change', { bubbles: true }));
    input.focus();
  };

  const show = (items: string[]) => {
    title.textContent = t('MSG_RECENT_PLACES');
    list.replaceChildren(
      ...items.map((text) => {
        const item = document.createElement('li');
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'recent-places__item';
        const comma = text.indexOf(',');
        const name = document.createElement('span');
        name.className = 'recent-places__name';
        const detail = document.createElement('span');
        detail.className = 'recent-places__detail';
        // a place text is shown as text, never as markup
        name.textContent = comma > 0 ? text.slice(0, comma) : text;
        detail.textContent = comma > 0 ? text.slice(comma + 1).trim() : '';
        button.append(name, detail);
        // a press on the list must not take the focus from the field (the keyboard would close)
        button.addEventListener('pointerdown', (event) => event.preventDefault());
        button.addEventListener('click', () => choose(text));
        button.addEventListener('keydown', (event) => onListKey(event, button));
        item.append(button);
        return item;
      }),
    );
    place();
    box.hidden = false;
  };

  function update(): void {
    const items = input.value.trim() === '' ? offered() : [];
    if (items.length === 0) hide();
    else show(items);
  }

  const buttons = () => [...list.querySelectorAll<HTMLButtonElement>('.recent-places__item')];

  function onListKey(event: KeyboardEvent, button: HTMLButtonElement): void {
    const all = buttons();
    const at = all.indexOf(button);
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      all[Math.min(at + 1, all.length - 1)]?.focus();
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      (at > 0 ? all[at - 1] : input)?.focus();
    } else if (event.key === 'Escape') {
      // the list closes; the dialog under it stays
      event.stopPropagation();
      hide();
      input.focus();
    }
  }

  const onFieldKey = (event: KeyboardEvent) => {
    if (box.hidden) return;
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      buttons()[0]?.focus();
    } else if (event.key === 'Escape') {
      event.stopPropagation();
      hide();
    }
  };

  const onBlur = () => {
    // in a dialog the list stays while the field is empty: a tap on a button below it must not
    // see the button move away as the list goes
    if (inDialog) return;
    setTimeout(() => {
      const focused = document.activeElement;
      if (focused !== input && !(focused && box.contains(focused))) hide();
    }, 150);
  };

  input.addEventListener('focus', update);
  input.addEventListener('input', update);
  input.addEventListener('keydown', onFieldKey);
  input.addEventListener('blur', onBlur);
  box.addEventListener('focusout', onBlur);
  if (document.activeElement === input) update();

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      input.removeEventListener('focus', update);
      input.removeEventListener('input', update);
      input.removeEventListener('keydown', onFieldKey);
      input.removeEventListener('blur', onBlur);
      box.remove();
    },
  };
}
