/*
 * Answers two kinds of query, a place lookup and a forecast by woeid, from local place data and
 * computed weather. A request passes the path and method checks, then the fault switches, and only
 * then is its query text matched; a foreign path returns `false` with nothing written, so the
 * caller can go on. A lookup hands out the woeid that a forecast query sends back. The place index
 * is built at the first query to need it and kept for later requests.
 */
import { sendJson } from '../compression.ts';
import { type Fault, FaultError, parseQueryFault } from '../content/faults.ts';
import { allParams, firstParam, rawParams } from '../content/query.ts';
import type { Handler } from '../http.ts';
import { CONDITION_TEXTS, conditionsAt, greekTime } from './forecast.ts';
import { type WeatherPlace, WeatherPlaces } from './places.ts';

/** Path of the public query endpoint the app's weather lookups are sent to. */
export const WEATHER_PATH = '/v1/public/yql';

export type WeatherOptions = {
  /** The clock of the answers; tests fix it. */
  now: () => Date;
  places?: WeatherPlaces;
};

const defaultOptions: WeatherOptions = { now: () => new Date() };

/**
 * Matched after whitespace is collapsed, so single spaces suffice. The group takes a backslash
 * together with the character after it, so an escaped quote does not end the text.
 */
const PLACE_QUERY = /^select \* from geo\.placefinder where text="((?:[^"\\]|\\.)*)" and gflags="R"$/i;
const FORECAST_QUERY = /^select \* from weather\.forecast where woeid=(\S+)$/i;

/**
 * The weather query protocol for the places of the app's offline map: place lookups by text or
 * by position, and forecasts that vary by place and day, so the journey screen has weather without
 * an outside service. Faults as the content endpoints take them: `_fault` and `_delay`.
 */
export function createWeatherHandler(options: Partial<WeatherOptions> = {}): Handler {
  const opts: WeatherOptions = { ...defaultOptions, ...options };
  let places = opts.places;

  return async (req, res, url) => {
    if (url.pathname !== WEATHER_PATH) return false;
    if (req.method !== 'POST' && req.method !== 'GET') {
      await sendJson(res, 405, { error: 'POST or GET' });
      return true;
    }
    // The query is read from the URL alone, so a POST body is drained unread.
    req.resume();
    const params = rawParams(url.search);
    let fault: Fault | undefined;
    try {
      fault = parseQueryFault(allParams(params, '_fault'), allParams(params, '_delay'));
      // Thrown inside the `try` so that this refusal takes the same 400 path as a switch that
      // cannot be parsed.
      if (fault?.body === 'object')
        throw new FaultError('the weather answers take status, delay, notjson or empty');
    } catch (error) {
      if (!(error instanceof FaultError)) throw error;
      await sendJson(res, 400, { error: error.message });
      return true;
    }
    // The delay comes before the other switches act, so it combines with a status, a broken body
    // or an empty answer.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.status !== undefined) {
      await sendJson(res, fault.status, { error: `fault switch: status ${fault.status}` });
      return true;
    }
    if (fault?.body === 'notjson') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>');
      return true;
    }

    // This collapses whitespace inside the quoted place text too. A missing `q` becomes an empty
    // string, which matches neither pattern and ends in the last 400.
    const q = (firstParam(params, 'q') ?? '').trim().replace(/\s+/g, ' ');
    const diagnostics = firstParam(params, 'diagnostics') === 'true';
    const now = opts.now();
    // A count of 0 forces `results` to null, whatever was passed. `created` drops the
    // milliseconds: `2026-11-20T08:00:00.000Z` becomes `2026-11-20T08:00:00Z`.
    const envelope = (count: number, results: unknown) => ({
      query: {
        count,
        created: now.toISOString().replace(/\.\d+Z$/, 'Z'),
        lang: 'en-US',
        ...(diagnostics ? { diagnostics: { publiclyCallable: 'true' } } : {}),
        results: count === 0 ? null : results,
      },
    });

    places ??= new WeatherPlaces();
    const placeMatch = PLACE_QUERY.exec(q);
    if (placeMatch) {
      // A single pass, so a backslash that was itself escaped does not go on to unescape the next
      // character.
      const text = (placeMatch[1] ?? '').replace(/\\(.)/g, '$1');
      const found = fault?.body === 'empty' ? [] : places.find(text);
      const results = found.map(placeResult);
      // One match is sent as a bare object, several as an array, so a reader of `Result` has to
      // accept both.
      await sendJson(
        res,
        200,
        envelope(found.length, { Result: results.length === 1 ? results[0] : results }),
      );
      return true;
    }
    const forecastMatch = FORECAST_QUERY.exec(q);
    if (forecastMatch) {
      const place = fault?.body === 'empty' ? undefined : places.byId(forecastMatch[1] ?? '');
      await sendJson(res, 200, envelope(place ? 1 : 0, place ? { channel: channel(place, now) } : null));
      return true;
    }
    await sendJson(res, 400, {
      error: {
        lang: 'en-US',
        description: 'Query syntax error: only place lookups and forecasts are answered',
      },
    });
    return true;
  };
}

function placeResult(place: WeatherPlace) {
  return {
    quality: '87',
    latitude: String(place.position.lat),
    longitude: String(place.position.lng),
    name: place.name.en,
    line2: place.name.en,
    line4: 'Greece',
    city: place.name.en,
    county: place.parts.en[0] ?? '',
    country: 'Greece',
    countrycode: 'GR',
    woeid: place.woeid,
  };
}

/**
 * Numbers leave as strings. The title has the Greek date but the condition a UTC time, so the two
 * can name different days: 22:30 UTC on 20 July is 01:30 on 21 July in Greece.
 */
function channel(place: WeatherPlace, now: Date) {
  const conditions = conditionsAt(place.id, place.position.lat, now);
  const local = greekTime(now);
  const text = (code: number) => CONDITION_TEXTS[code] ?? 'Not Available';
  return {
    units: { distance: 'mi', pressure: 'in', speed: 'mph', temperature: 'F' },
    title: `Weather - ${place.name.en}, GR`,
    location: { city: place.name.en, country: 'Greece', region: place.parts.en[0] ?? '' },
    item: {
      title: `Conditions for ${place.name.en}, GR at ${local.date}`,
      lat: String(place.position.lat),
      long: String(place.position.lng),
      condition: {
        code: String(conditions.code),
        date: now.toUTCString(),
        temp: String(conditions.temp),
        text: text(conditions.code),
      },
      forecast: conditions.days.map((day) => ({
        code: String(day.code),
        date: day.date,
        day: day.weekday,
        high: String(day.high),
        low: String(day.low),
        text: text(day.code),
      })),
    },
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
