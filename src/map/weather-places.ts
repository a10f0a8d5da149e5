import { currentLanguage } from '../shell/state';
import { mapState } from './shared-map';
import { MY_LOCATION, tripState } from './trip';

/*
 * The weather cards name their places ("LOCAL · Lamia", "DESTINATION · Thessaloniki"): the
 * destination by the trip's short name for it; the local card by the town nearest the position
 * its weather is for (the user's, or a start at the user's position), else by the start's name.
 */

export const WEATHER_PLACE_IDS = { start: 'weather-start-place', dest: 'weather-dest-place' } as const;

// every naming has its number: a town's name that comes after a newer naming began is dropped
let naming = 0;

/** For tests: no naming on its way. */
export function resetWeatherPlaces(): void {
  naming = 0;
}

function setPlace(side: keyof typeof WEATHER_PLACE_IDS, name: string): void {
  const holder = document.getElementById(WEATHER_PLACE_IDS[side]);
  if (!holder) return;
  const value = holder.querySelector<HTMLElement>('.weather__place-name');
  // a place text the user typed or the map service gave: only ever text
  if (value) value.textContent = name;
  holder.hidden = name.trim() === '';
}

/** A new showing: neither card names a place until its own lookup does, and a name on its way is dropped. */
export function clearWeatherCardNames(): void {
  naming += 1;
  setPlace('dest', '');
  setPlace('start', '');
}

/**
 * Names both cards for a weather lookup (`hasFix`: the local weather is the user's). Asked at
 * every lookup, so the names follow the weather they stand over.
 */
export function nameWeatherCards(hasFix: boolean): void {
  setPlace('dest', tripState._routeDestinationStr);
  const ticket = ++naming;
  const start = tripState._selectedStart;
  const userPosition = hasFix ? mapState._userPosition : undefined;
  const kept = typeof start === 'string' ? undefined : start === MY_LOCATION ? mapState._userPosition : start;
  const position = userPosition ?? kept;
  if (!position) {
    setPlace('start', typeof start === 'string' ? tripState._routeStartStr : '');
    return;
  }
  const service = mapState._mapService;
  if (!service) {
    setPlace('start', '');
    return;
  }
  void service.placeNameNear(position, currentLanguage()).then((name) => {
    if (ticket !== naming) return;
    setPlace('start', name ?? '');
  });
}
