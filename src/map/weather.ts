import { type MessageKey, t } from '../i18n/messages';
import type { LatLng } from '../platform/maps';
import { type PlaceId, WeatherAnswerError, type WeatherItem, weather } from '../platform/weather';
import { log } from '../shell/log';
import { mapState } from './shared-map';
import { MY_LOCATION, tripState } from './trip';
import { WEATHER_PLACEHOLDER_ICON, weatherIconUrl } from './weather-icons';
import { clearWeatherCardNames, nameWeatherCards } from './weather-places';

export { WEATHER_PLACEHOLDER_ICON, weatherIconUrl };

/** The least time between two lookups. */
export const _weatherTimeInterval = 300_000;

/**
 * The pauses before a lookup whose request failed is tried again, one after another; the last
 * one stays for every failure after it. A failing service is never asked more often.
 */
export const WEATHER_RETRY_PAUSES_MS = [30_000, 60_000, 120_000, 300_000] as const;

/** What a side shows while its own answer has not come: no condition, "–" for the degrees. */
export const NO_DEGREES = '–';

/** Condition codes and the keys of their texts; 14 and 46 share one, as do 37 and 47. */
export const WEATHER_MESSAGE_KEYS: Readonly<Record<number, MessageKey>> = {
  0: 'MSG_TORNADO',
  1: 'MSG_TROPICAL_STORM',
  2: 'MSG_HURRICANE',
  3: 'MSG_SEVERE_THUNDERSTORMS',
  4: 'MSG_THUNDERSTORMS',
  5: 'MSG_M_RAIN_SNOW',
  6: 'MSG_M_RAIN_SLEET',
  7: 'MSG_M_SNOW_SLEET',
  8: 'MSG_FREEZING_DRIZZLE',
  9: 'MSG_DRIZZLE',
  10: 'MSG_FREEZING_RAIN',
  11: 'MSG_SHOWERS1',
  12: 'MSG_SHOWERS2',
  13: 'MSG_SNOW_FLURRIES',
  14: 'MSG_SNOW_SHOWERS',
  15: 'MSG_BLOWING_SNOW',
  16: 'MSG_SNOW',
  17: 'MSG_HAIL',
  18: 'MSG_SLEET',
  19: 'MSG_DUST',
  20: 'MSG_FOGGY',
  21: 'MSG_HAZE',
  22: 'MSG_SMOKY',
  23: 'MSG_BLUSTERY',
  24: 'MSG_WINDY',
  25: 'MSG_COLD',
  26: 'MSG_CLOUDY',
  27: 'MSG_MOSTLY_CLOUDY_NIGHT',
  28: 'MSG_MOSTLY_CLOUDY_DAY',
  29: 'MSG_PARTLY_CLOUDY_N',
  30: 'MSG_PARTLY_CLOUDY_D',
  31: 'MSG_CLEAR_NIGHT',
  32: 'MSG_SUNNY',
  33: 'MSG_FAIR_NIGHT',
  34: 'MSG_FAIR_DAY',
  35: 'MSG_MIXED_RAIN_HAIL',
  36: 'MSG_HOT',
  37: 'MSG_ISOLATED_THUNDERSTORMS',
  38: 'MSG_SCATTERED_THUNDERSTORMS1',
  39: 'MSG_SCATTERED_THUNDERSTORMS2',
  40: 'MSG_SCATTERED_SHOWERS',
  41: 'MSG_HEAVY_SNOW1',
  42: 'MSG_SCATTERED_SNOW_SHOWERS',
  43: 'MSG_HEAVY_SNOW2',
  44: 'MSG_PARTLY_CLOUDY',
  45: 'MSG_THUNDERSHOWERS',
  46: 'MSG_SNOW_SHOWERS',
  47: 'MSG_ISOLATED_THUNDERSTORMS',
  3200: 'MSG_WEATHER_NOT_AVAILABLE',
};

export type WeatherSide = 'start' | 'dest';

export type WeatherState = {
  /** When the last lookup started (ms since the epoch); undefined at start and after hide. */
  _lastWeatherTime: number | undefined;
  /** After a failed request: when the next lookup may start, instead of five minutes after the last. */
  retryAt: number | undefined;
  /** Lookups in a row whose requests failed; the pause before the next grows with them. */
  failures: number;
  /**
   * The number of the lookup whose answers may fill the sides. Each lookup, each showing of the
   * journey screen and each hide takes the next one, so an answer for an earlier lookup, an
   * earlier trip or a screen that was left is dropped.
   */
  lookup: number;
  /** The lookup whose failure has been counted: the two sides of one lookup count once. */
  failedLookup: number | undefined;
  /** Condition texts by code, in the language in force when the journey screen was last prepared. */
  weatherMsgs: Record<number, string>;
  /** The condition code each side shows, so a new language can write its text again. */
  shownCodes: Partial<Record<WeatherSide, number>>;
};

function initial(): WeatherState {
  return {
    _lastWeatherTime: undefined,
    retryAt: undefined,
    failures: 0,
    lookup: 0,
    failedLookup: undefined,
    weatherMsgs: {},
    shownCodes: {},
  };
}

export const weatherState: WeatherState = initial();

/** For tests: no lookup made, no texts built. */
export function resetWeatherState(): void {
  Object.assign(weatherState, initial());
}

/** The condition texts of the language in force; the sides already filled take the new texts. */
export function buildWeatherMsgs(): void {
  const msgs: Record<number, string> = {};
  for (const [code, key] of Object.entries(WEATHER_MESSAGE_KEYS)) msgs[Number(code)] = t(key);
  weatherState.weatherMsgs = msgs;
  for (const side of ['start', 'dest'] as const) {
    const code = weatherState.shownCodes[side];
    const text = code === undefined ? undefined : msgs[code];
    if (text !== undefined) setText(`weather-${side}-text`, text);
    // until the first answer the icon shows the placeholder, not a broken image
    const icon = document.getElementById(`weather-${side}-icon`);
    if (icon instanceof HTMLImageElement && !icon.getAttribute('src')) icon.src = WEATHER_PLACEHOLDER_ICON;
  }
}

/**
 * For the journey screen's hide: the next showing looks the weather up at its first position
 * report, and an answer still on its way is dropped.
 */
export function clearLastWeatherTime(): void {
  weatherState._lastWeatherTime = undefined;
  weatherState.retryAt = undefined;
  weatherState.failures = 0;
  weatherState.lookup += 1;
}

/**
 * A new showing of the journey screen, for a trip that may not be the last one: both sides go
 * back to their placeholder until this trip's own answers come.
 */
export function clearWeatherSides(): void {
  clearLastWeatherTime();
  clearWeatherCardNames();
  weatherState.shownCodes = {};
  for (const side of ['start', 'dest'] as const) {
    setText(`weather-${side}-text`, '');
    for (const part of ['temp', 'high', 'low']) setText(`weather-${side}-${part}`, NO_DEGREES);
    const icon = document.getElementById(`weather-${side}-icon`);
    if (icon instanceof HTMLImageElement) {
      icon.src = WEATHER_PLACEHOLDER_ICON;
      icon.alt = '';
    }
  }
}

/** When the next lookup may start: after a failure its pause, otherwise five minutes after the last. */
function nextLookupAt(): number | undefined {
  if (weatherState.retryAt !== undefined) return weatherState.retryAt;
  const last = weatherState._lastWeatherTime;
  return last === undefined ? undefined : last + _weatherTimeInterval;
}

/**
 * The gate, asked at every position report of the journey screen (`hasFix` false for an error
 * or a time-out): five minutes after the last lookup, or the pause after a failed one. When
 * open, both sides are looked up, each on its own.
 */
export function initWeatherUpdate(hasFix: boolean): void {
  const now = Date.now();
  const next = nextLookupAt();
  if (next !== undefined && next > now) {
    log('weather: next lookup in', Math.ceil((next - now) / 1000), 's');
    return;
  }
  weatherState._lastWeatherTime = now;
  weatherState.retryAt = undefined;
  weatherState.lookup += 1;
  nameWeatherCards(hasFix && userPositionText() !== undefined);
  initializeStartWeather(hasFix);
  initializeDestinationWeather();
}

/** The left side: the user's surroundings with a fix, else the trip's start. */
export function initializeStartWeather(hasFix: boolean): void {
  const useUserPosition = hasFix && userPositionText() !== undefined;
  lookUpSide('start', useUserPosition ? '' : startText(), useUserPosition);
}

/** The right side: the trip's destination (at its own position, where it has one). */
export function initializeDestinationWeather(): void {
  const at = tripState._destinationPosition;
  lookUpSide('dest', at ? placeTextOf(at) : tripState._selectedDestination, false);
}

function lookUpSide(side: WeatherSide, location: string, useUserPosition: boolean): void {
  const lookup = weatherState.lookup;
  const current = () => lookup === weatherState.lookup;
  getYahooWOEID(
    location,
    useUserPosition,
    (place) => {
      if (place === 0 || !current()) return;
      getYahooWeatherByWOEID(
        place,
        (item) => {
          if (!current()) {
            log('weather answer for an earlier lookup: dropped');
            return;
          }
          weatherState.failures = 0;
          fillSide(side, item);
        },
        lookup,
      );
    },
    lookup,
  );
}

/**
 * Place lookup: calls back with the identifier of the first place found, or 0 when none is (or
 * the answer cannot be read). With `useUserPosition` the user's position is looked up instead of `location`.
 * A failed request calls nothing back and opens the gate again after its pause.
 */
export function getYahooWOEID(
  location: string,
  useUserPosition: boolean,
  callback: (place: PlaceId | 0) => void,
  lookup = weatherState.lookup,
): void {
  const text = useUserPosition ? (userPositionText() ?? '') : location.trim();
  if (text === '') {
    log('weather: no place to look up');
    callback(0);
    return;
  }
  weather()
    .findPlace(text)
    .then(
      (place) => {
        if (place === 0) log('weather: no place found for', text);
        callback(place);
      },
      (error: unknown) => {
        if (error instanceof WeatherAnswerError) {
          log('weather:', error.message);
          callback(0);
          return;
        }
        failed(error, lookup);
      },
    );
}

/** Forecast: calls back with the weather item; nothing on a failed request or an unreadable answer. */
export function getYahooWeatherByWOEID(
  place: PlaceId,
  callback: (item: WeatherItem) => void,
  lookup = weatherState.lookup,
): void {
  weather()
    .forecast(place)
    .then(callback, (error: unknown) => {
      if (error instanceof WeatherAnswerError) log('weather:', error.message);
      else failed(error, lookup);
    });
}

/**
 * A failed request opens the gate again after a pause that grows with each lookup in a row that
 * failed (30 s, 1, 2, then 5 minutes), unless a newer lookup has begun since.
 */
function failed(error: unknown, lookup: number): void {
  log('weather request failed:', error instanceof Error ? error.message : String(error));
  if (lookup !== weatherState.lookup || weatherState.failedLookup === lookup) return;
  weatherState.failedLookup = lookup;
  const pauses = WEATHER_RETRY_PAUSES_MS;
  const pause = pauses[Math.min(weatherState.failures, pauses.length - 1)] ?? _weatherTimeInterval;
  weatherState.failures += 1;
  weatherState.retryAt = Date.now() + pause;
  log('weather: tried again in', pause / 1000, 's');
}

/** Whole degrees Celsius, an exact half going up toward positive infinity. */
export function convertToCelsius(fahrenheit: number): number {
  const celsius = ((fahrenheit - 32) * 5) / 9;
  // (F − 32) × 5 ÷ 9 lands a hair off an exact half for some F; rounding to 1e-9 first keeps 0.5 a half
  const rounded = Math.floor(Math.round(celsius * 1e9) / 1e9 + 0.5);
  return rounded === 0 ? 0 : rounded;
}

function fillSide(side: WeatherSide, item: WeatherItem): void {
  const code = item.condition.code;
  const text = weatherState.weatherMsgs[code];
  if (text !== undefined) {
    setText(`weather-${side}-text`, text);
    weatherState.shownCodes[side] = code;
  }
  const icon = document.getElementById(`weather-${side}-icon`);
  if (icon instanceof HTMLImageElement) {
    icon.src = weatherIconUrl(code);
    icon.alt = text ?? '';
  }
  const today = item.forecast[0];
  setText(`weather-${side}-temp`, celsiusText(item.condition.temp));
  if (today) {
    setText(`weather-${side}-high`, celsiusText(today.high));
    setText(`weather-${side}-low`, celsiusText(today.low));
  }
}

function celsiusText(fahrenheit: number): string {
  return `${convertToCelsius(fahrenheit)}°C`;
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/** The latest position as the lookup sends it, "38.9,22.43"; undefined when the run has none. */
function userPositionText(): string | undefined {
  const position = mapState._userPosition;
  const lat = position?.lat ?? mapState._userLatitude;
  const lng = position?.lng ?? mapState._userLongitude;
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return `${decimalText(lat)},${decimalText(lng)}`;
}

/** The start as a place text; a start at the user's position as "(lat, lng)", empty while none is known. */
function startText(): string {
  const start = tripState._selectedStart;
  if (typeof start === 'string') return start;
  const position = start === MY_LOCATION ? mapState._userPosition : start;
  return position ? placeTextOf(position) : '';
}

/** A position as a place text of the lookup, "(38.9, 22.43)". */
function placeTextOf(position: LatLng): string {
  return `(${decimalText(position.lat)}, ${decimalText(position.lng)})`;
}

/** The shortest decimal text of a number, never in exponent form (1e-7 gives 0.0000001). */
export function decimalText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}
