import { HttpError, type HttpService } from '../http/definitions';
import { type PlaceId, WeatherAnswerError, type WeatherItem, type WeatherService } from './definitions';
import { member, numberOf, positionOf } from './read';

export type OpenMeteoOptions = {
  /** Scheme and host of the forecast service. */
  forecastUrl: string;
  /** Scheme and host of the geocoding service. */
  geocodingUrl: string;
  timeoutMs: number;
  /** The commercial service's key, sent as `apikey` on every request; none for the free service. */
  apiKey?: string;
};

/** The only country whose places the search gives: the app's trips are on the Greek road network. */
export const SEARCH_COUNTRY = 'GR';

/** The address with the key replaced, so that what is logged or reported never carries it. */
function withoutKey(text: string, key: string): string {
  return text.split(encodeURIComponent(key)).join('***').split(key).join('***');
}

/** The same failure, told without the key: its address goes into the diagnostic log. */
function hideKey(error: unknown, key: string): unknown {
  if (error instanceof HttpError) {
    const prefix = `${error.kind} failure for ${error.url}: `;
    const detail = error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message;
    return new HttpError(error.kind, withoutKey(error.url, key), error.status, withoutKey(detail, key));
  }
  if (error instanceof Error) error.message = withoutKey(error.message, key);
  return error;
}

/** Condition code of the query protocol for "no data". */
export const NOT_AVAILABLE = 3200;

/**
 * WMO weather codes as Open-Meteo reports them, onto the query protocol's condition codes, so the
 * condition texts and icons serve both providers. A pair is [day, night]; one code serves both.
 *
 * | WMO        | meaning                            | code (day / night)                  |
 * |------------|------------------------------------|-------------------------------------|
 * | 0          | clear sky                          | 32 sunny / 31 clear night           |
 * | 1          | mainly clear                       | 34 fair day / 33 fair night         |
 * | 2          | partly cloudy                      | 30 / 29 partly cloudy               |
 * | 3          | overcast                           | 26 cloudy                           |
 * | 45, 48     | fog, depositing rime fog           | 20 foggy                            |
 * | 51, 53, 55 | drizzle                            | 9 drizzle                           |
 * | 56, 57     | freezing drizzle                   | 8 freezing drizzle                  |
 * | 61         | slight rain                        | 11 showers                          |
 * | 63, 65     | moderate, heavy rain               | 12 showers                          |
 * | 66, 67     | freezing rain                      | 10 freezing rain                    |
 * | 71, 73     | slight, moderate snow              | 16 snow                             |
 * | 75         | heavy snow                         | 41 heavy snow                       |
 * | 77         | snow grains                        | 13 snow flurries                    |
 * | 80         | slight rain showers                | 40 scattered showers                |
 * | 81, 82     | moderate, violent rain showers     | 11 showers                          |
 * | 85, 86     | snow showers                       | 14 snow showers                     |
 * | 95         | thunderstorm                       | 4 thunderstorms                     |
 * | 96         | thunderstorm with slight hail      | 35 mixed rain and hail              |
 * | 99         | thunderstorm with heavy hail       | 17 hail                             |
 * | other      |                                    | 3200 not available                  |
 */
const WMO_CODES: Readonly<Record<number, number | readonly [number, number]>> = {
  0: [32, 31],
  1: [34, 33],
  2: [30, 29],
  3: 26,
  45: 20,
  48: 20,
  51: 9,
  53: 9,
  55: 9,
  56: 8,
  57: 8,
  61: 11,
  63: 12,
  65: 12,
  66: 10,
  67: 10,
  71: 16,
  73: 16,
  75: 41,
  77: 13,
  80: 40,
  81: 11,
  82: 11,
  85: 14,
  86: 14,
  95: 4,
  96: 35,
  99: 17,
};

/** The condition code for a WMO code, by day or by night. */
export function conditionCode(wmo: number, isDay: boolean): number {
  const entry = WMO_CODES[wmo];
  if (entry === undefined) return NOT_AVAILABLE;
  if (typeof entry === 'number') return entry;
  return isDay ? entry[0] : entry[1];
}

/** The identifier of a position: its coordinates, read back by `forecast`. */
function placeOf(lat: number, lng: number): PlaceId {
  return `${lat},${lng}`;
}

/**
 * Open-Meteo: forecasts by position, with its commercial key when one is given. A position text
 * is taken as it is; any other text goes through the geocoding search, limited to Greece, of
 * which the first place counts.
 */
export class OpenMeteoWeather implements WeatherService {
  constructor(
    private readonly http: () => HttpService,
    private readonly options: OpenMeteoOptions,
  ) {}

  /** A GET with the key on it; a failure reports the address without it. */
  private async get(url: string): Promise<unknown> {
    const key = this.options.apiKey ?? '';
    if (key === '') return this.http().getJSON(url, { timeoutMs: this.options.timeoutMs });
    try {
      return await this.http().getJSON(`${url}&apikey=${encodeURIComponent(key)}`, {
        timeoutMs: this.options.timeoutMs,
      });
    } catch (error) {
      throw hideKey(error, key);
    }
  }

  async findPlace(text: string): Promise<PlaceId | 0> {
    const position = positionOf(text);
    if (position) return placeOf(position.lat, position.lng);
    // the search matches place names, not the ", region, country" tail of a suggested text
    const name = text.split(',')[0]?.trim() ?? '';
    if (name === '') return 0;
    const base = this.options.geocodingUrl.replace(/\/+$/, '');
    const url =
      `${base}/v1/search?name=${encodeURIComponent(name)}&count=1&format=json` +
      `&countryCode=${SEARCH_COUNTRY}`;
    const answer = await this.get(url);
    if (answer === null || typeof answer !== 'object') throw new WeatherAnswerError(url, 'not an object');
    // the service leaves `results` out when it finds nothing
    const results = member(answer, 'results');
    if (results === undefined || (Array.isArray(results) && results.length === 0)) return 0;
    const first = Array.isArray(results) ? results[0] : undefined;
    const lat = numberOf(member(first, 'latitude'));
    const lng = numberOf(member(first, 'longitude'));
    if (lat === undefined || lng === undefined) throw new WeatherAnswerError(url, 'no results[0] position');
    return placeOf(lat, lng);
  }

  async forecast(place: PlaceId): Promise<WeatherItem> {
    const position = positionOf(place);
    const base = this.options.forecastUrl.replace(/\/+$/, '');
    if (!position) throw new WeatherAnswerError(base, `not a position identifier: ${place}`);
    const url =
      `${base}/v1/forecast?latitude=${position.lat}&longitude=${position.lng}` +
      '&current=temperature_2m,weather_code,is_day&daily=temperature_2m_max,temperature_2m_min' +
      '&timezone=auto&temperature_unit=fahrenheit&forecast_days=1';
    const answer = await this.get(url);
    const wmo = numberOf(member(answer, 'current', 'weather_code'));
    const temp = numberOf(member(answer, 'current', 'temperature_2m'));
    const isDay = numberOf(member(answer, 'current', 'is_day'));
    const highs = member(answer, 'daily', 'temperature_2m_max');
    const lows = member(answer, 'daily', 'temperature_2m_min');
    const high = numberOf(Array.isArray(highs) ? highs[0] : undefined);
    const low = numberOf(Array.isArray(lows) ? lows[0] : undefined);
    if (wmo === undefined || temp === undefined) throw new WeatherAnswerError(url, 'no current weather');
    if (high === undefined || low === undefined) throw new WeatherAnswerError(url, 'no daily highs and lows');
    // without is_day the day's codes are used
    return {
      condition: { code: conditionCode(wmo, isDay !== 0), temp },
      forecast: [{ high, low }],
    };
  }
}
