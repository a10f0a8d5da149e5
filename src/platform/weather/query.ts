import type { HttpService } from '../http/definitions';
import { type PlaceId, WeatherAnswerError, type WeatherItem, type WeatherService } from './definitions';
import { member, numberOf } from './read';

/** Path of the public query endpoint below the service's host. */
export const QUERY_PATH = '/v1/public/yql';

export type QueryWeatherOptions = {
  /** Scheme and host of the service; the empty text means the page's own origin. */
  baseUrl: string;
  timeoutMs: number;
};

/** Lone surrogates cannot be percent-encoded as UTF-8; they stand for nothing a user typed. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text as a double-quoted literal of the query language. Backslashes are escaped as well as
 * quotes, so that no text can end the literal and add to the query.
 */
export function quoteLiteral(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The `q` value of the place lookup, percent-encoded as UTF-8. */
export function placeQuery(text: string): string {
  const query = `select * from geo.placefinder where text=${quoteLiteral(text)} and gflags="R"`;
  return encodeURIComponent(query.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The `q` value of the forecast. */
export function forecastQuery(place: PlaceId): string {
  // an identifier is sent as received; encoding leaves the service's numeric ones as they are
  // and keeps any other answer from adding parameters of its own
  return `select%20*%20from%20weather.forecast%20where%20woeid%3D${encodeURIComponent(place)}`;
}

/** The weather item of a forecast answer in the protocol's shape, or the member that is missing. */
export function readItem(item: unknown): WeatherItem | string {
  const code = numberOf(member(item, 'condition', 'code'));
  const temp = numberOf(member(item, 'condition', 'temp'));
  const days = member(item, 'forecast');
  const today = Array.isArray(days) ? days[0] : undefined;
  const high = numberOf(member(today, 'high'));
  const low = numberOf(member(today, 'low'));
  if (code === undefined) return 'condition.code';
  if (temp === undefined) return 'condition.temp';
  if (high === undefined || low === undefined) return 'forecast[0].high/low';
  return { condition: { code, temp }, forecast: [{ high, low }] };
}

/**
 * The place-finder and forecast query protocol: POST requests with an empty body to the public
 * query endpoint, answers as JSON with everything under `query`.
 */
export class QueryWeather implements WeatherService {
  constructor(
    private readonly http: () => HttpService,
    private readonly options: QueryWeatherOptions,
  ) {}

  private url(q: string): string {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    return `${base}${QUERY_PATH}?q=${q}&format=json&diagnostics=true&callback=`;
  }

  async findPlace(text: string): Promise<PlaceId | 0> {
    const url = this.url(placeQuery(text));
    const answer = await this.http().postJSON(url, { timeoutMs: this.options.timeoutMs });
    const count = numberOf(member(answer, 'query', 'count'));
    if (count === undefined) throw new WeatherAnswerError(url, 'no query.count');
    if (count <= 0) return 0;
    // one place is an object, more are a list of which the first is the best
    const result = member(answer, 'query', 'results', 'Result');
    const first = Array.isArray(result) ? result[0] : result;
    const woeid = member(first, 'woeid');
    if ((typeof woeid !== 'string' && typeof woeid !== 'number') || String(woeid).trim() === '') {
      throw new WeatherAnswerError(url, 'no query.results.Result.woeid');
    }
    return String(woeid);
  }

  async forecast(place: PlaceId): Promise<WeatherItem> {
    const url = this.url(forecastQuery(place));
    const answer = await this.http().postJSON(url, { timeoutMs: this.options.timeoutMs });
    const item = readItem(member(answer, 'query', 'results', 'channel', 'item'));
    if (typeof item === 'string')
      throw new WeatherAnswerError(url, `no ${item} in query.results.channel.item`);
    return item;
  }
}
