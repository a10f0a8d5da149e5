/*
 * Exercises both weather providers against an in-memory HTTP fake, plus the pure functions that
 * build queries and map condition codes. A provider test starts a call without awaiting it, lets
 * the request reach the fake, then answers or fails it by a piece of its address and checks the
 * promise. Each test makes its own fake, so no recorded requests carry over. The two providers
 * must agree on their results: a place text or the number 0, a weather item in Fahrenheit, and
 * separate errors for a failed request and an unusable answer. The last test hands the real web
 * client a stub in place of fetch.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/definitions';
import { HttpFake } from '../http/fake';
import { HttpWeb } from '../http/web';
import { WeatherAnswerError } from './definitions';
import forecastDay from './fixtures/open-meteo-forecast-day.json';
import forecastNight from './fixtures/open-meteo-forecast-night.json';
import searchOne from './fixtures/open-meteo-search.json';
import searchNone from './fixtures/open-meteo-search-none.json';
import queryForecast from './fixtures/query-forecast.json';
import queryForecastUnknown from './fixtures/query-forecast-unknown.json';
import placeNone from './fixtures/query-place-none.json';
import placeOne from './fixtures/query-place-one.json';
import placeThree from './fixtures/query-place-three.json';
import { conditionCode, OpenMeteoWeather } from './open-meteo';
import { forecastQuery, placeQuery, QueryWeather } from './query';

/**
 * The .test domain is reserved for testing, so this name belongs to no real host.
 */
const BASE = 'http://weather.test';

/**
 * The base address ends in a slash that the provider has to strip: the expected addresses below
 * have a single slash before `v1`.
 */
function queryProvider() {
  const http = new HttpFake();
  return { http, provider: new QueryWeather(() => http, { baseUrl: `${BASE}/`, timeoutMs: 1000 }) };
}

/**
 * One address ends in a slash and the other does not, yet requests to both are expected with a
 * single slash before `v1`. Without a key, no `apikey` parameter is expected.
 */
function openMeteoProvider(apiKey?: string) {
  const http = new HttpFake();
  const provider = new OpenMeteoWeather(() => http, {
    forecastUrl: 'http://forecast.test',
    geocodingUrl: 'http://geocoding.test/',
    timeoutMs: 1000,
    apiKey,
  });
  return { http, provider };
}

/** Lets the provider's awaits run, so the request it sends is on the fake. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('query protocol: the query strings', () => {
  // In the third row the text is `x\" or 1=1`. Its backslash is doubled and its quote gets a
  // backslash of its own, giving three backslashes before the quote. Were only quotes escaped, the
  // two backslashes would pair up and the quote would end the literal.
  it.each([
    ['a plain text', 'Lamia', 'select * from geo.placefinder where text="Lamia" and gflags="R"'],
    [
      'double quotes inside, escaped',
      'Cafe "Arktos"',
      'select * from geo.placefinder where text="Cafe \\"Arktos\\"" and gflags="R"',
    ],
    [
      'a backslash that would otherwise end the literal',
      'x\\" or 1=1',
      'select * from geo.placefinder where text="x\\\\\\" or 1=1" and gflags="R"',
    ],
    ['a position', '38.9,22.43', 'select * from geo.placefinder where text="38.9,22.43" and gflags="R"'],
  ])('%s', (_name, text, query) => {
    // Decoding first lets the rows show the query in readable form; the encoding itself is pinned
    // by the next test.
    expect(decodeURIComponent(placeQuery(text))).toBe(query);
  });

  // Each Greek letter takes two UTF-8 bytes, so Λ becomes `%CE%9B`. A blank must be `%20` and not
  // a plus sign, while `*` stays bare because encodeURIComponent leaves it alone.
  it('percent-encodes Greek text as UTF-8, blanks and quotes included', () => {
    expect(placeQuery('Λαμία')).toBe(
      'select%20*%20from%20geo.placefinder%20where%20text%3D%22%CE%9B%CE%B1%CE%BC%CE%AF%CE%B1%22%20and%20gflags%3D%22R%22',
    );
  });

  it('sends the forecast identifier as received after the fixed query text', () => {
    expect(forecastQuery('946738')).toBe('select%20*%20from%20weather.forecast%20where%20woeid%3D946738');
  });

  it('posts to the public query endpoint with the four parameters in order', async () => {
    const { http, provider } = queryProvider();
    // Neither call gets an answer in this test, so the promises are dropped instead of awaited.
    void provider.findPlace('Lamia');
    void provider.forecast('946738');
    await settle();
    expect(http.sent).toEqual([
      `${BASE}/v1/public/yql?q=${placeQuery('Lamia')}&format=json&diagnostics=true&callback=`,
      `${BASE}/v1/public/yql?q=${forecastQuery('946738')}&format=json&diagnostics=true&callback=`,
    ]);
    // The GET list stays empty, which shows that both requests went out as POSTs.
    expect(http.gets).toEqual([]);
  });
});

describe('query protocol: recorded answers', () => {
  // The expected value is the number 0 for no place but a text for a found one, whichever type the
  // identifier had in the answer.
  it.each([
    ['no place', placeNone, 0],
    ['one place, as an object', placeOne, '946738'],
    ['three places, as a list: the first', placeThree, '947171'],
  ])('place lookup with %s', async (_name, answer, expected) => {
    const { http, provider } = queryProvider();
    const found = provider.findPlace('Agios Nikolaos');
    await settle();
    http.answer('geo.placefinder', answer);
    await expect(found).resolves.toBe(expected);
  });

  // Just today's high and low are kept, and toEqual fails if the item carries further values. The
  // texts have to arrive as numbers, "75" as 75.
  it('reads the weather item in degrees Fahrenheit, numbers sent as texts', async () => {
    const { http, provider } = queryProvider();
    const item = provider.forecast('946738');
    await settle();
    http.answer('weather.forecast', queryForecast);
    await expect(item).resolves.toEqual({
      condition: { code: 30, temp: 75 },
      forecast: [{ high: 79, low: 57 }],
    });
  });

  // The rows stop at different checks. An empty item lacks `condition.code`; an empty `forecast`
  // list passes code and temperature but has no first day to read; a bare list has no `query`
  // member, so its count is undefined.
  it.each([
    ['a forecast for an unknown identifier', 'weather.forecast', queryForecastUnknown],
    [
      'a forecast without the condition',
      'weather.forecast',
      { query: { results: { channel: { item: {} } } } },
    ],
    [
      'a forecast without today',
      'weather.forecast',
      { query: { results: { channel: { item: { condition: { code: '32', temp: '70' }, forecast: [] } } } } },
    ],
    ['a lookup without a count', 'geo.placefinder', { query: {} }],
    [
      'a lookup whose place has no identifier',
      'geo.placefinder',
      { query: { count: 1, results: { Result: {} } } },
    ],
    ['an answer that is a bare list', 'geo.placefinder', []],
  ])('%s is an unusable answer, not a failed request', async (_name, part, answer) => {
    const { http, provider } = queryProvider();
    const result = part === 'geo.placefinder' ? provider.findPlace('Lamia') : provider.forecast('1');
    await settle();
    http.answer(part, answer);
    // The expectation is attached in the same turn as the answer, before the provider's await
    // resumes, so the rejection never counts as unhandled.
    await expect(result).rejects.toBeInstanceOf(WeatherAnswerError);
  });

  // The provider has no catch of its own, so callers can tell a 503 from an answer that arrived
  // but could not be read.
  it('passes a failed request on as the HTTP error', async () => {
    const { http, provider } = queryProvider();
    const found = provider.findPlace('Lamia');
    await settle();
    http.fail('geo.placefinder', 503);
    await expect(found).rejects.toMatchObject({ name: 'HttpError', status: 503 });
  });
});

describe('Open-Meteo: condition codes', () => {
  // Columns are the WMO code, the day flag and the expected condition. Day matters for a clear
  // sky: 0 gives 32, drawn as a sun, or 31, drawn as a moon. Rain grows from 61 to 65, giving 11
  // with two drops and 12 with three. The unmapped 42 falls to 3200, the no-data icon.
  it.each([
    [0, 1, 32],
    [0, 0, 31],
    [1, 1, 34],
    [1, 0, 33],
    [2, 1, 30],
    [2, 0, 29],
    [3, 0, 26],
    [45, 1, 20],
    [53, 1, 9],
    [57, 1, 8],
    [61, 1, 11],
    [65, 1, 12],
    [67, 1, 10],
    [73, 1, 16],
    [75, 1, 41],
    [77, 1, 13],
    [80, 1, 40],
    [82, 1, 11],
    [85, 1, 14],
    [95, 1, 4],
    [96, 1, 35],
    [99, 1, 17],
    [42, 1, 3200],
  ])('WMO %i with is_day %i is condition %i', (wmo, isDay, code) => {
    expect(conditionCode(wmo, isDay === 1)).toBe(code);
  });
});

describe('Open-Meteo: places and forecasts', () => {
  // The place comes back as latitude, comma, longitude without blanks or parentheses, the same
  // form that a search yields and that `forecast` takes apart again.
  it.each([
    ['38.9,22.43', '38.9,22.43'],
    ['(40.6401, 22.9444)', '40.6401,22.9444'],
    [' ( -33.5 , 151 ) ', '-33.5,151'],
  ])('takes the position text %j as the place without a request', async (text, place) => {
    const { http, provider } = openMeteoProvider();
    await expect(provider.findPlace(text)).resolves.toBe(place);
    expect(http.sent).toEqual([]);
  });

  // What follows the first comma is left out of the search, so only Λαμία is sent as `name`. The
  // coordinates of the result then serve as the place.
  it('searches a place text by its name, before the region and country, in Greece only, with a GET', async () => {
    const { http, provider } = openMeteoProvider();
    const found = provider.findPlace('Λαμία, Φθιώτιδα, Ελλάδα');
    await settle();
    expect(http.gets).toEqual([
      `http://geocoding.test/v1/search?name=${encodeURIComponent('Λαμία')}&count=1&format=json&countryCode=GR`,
    ]);
    http.answer('/v1/search', searchOne);
    await expect(found).resolves.toBe('38.9,22.43333');
  });

  it('finds no place when the search answers without results', async () => {
    const { http, provider } = openMeteoProvider();
    const found = provider.findPlace('Nowhere at all');
    await settle();
    http.answer('/v1/search', searchNone);
    await expect(found).resolves.toBe(0);
  });

  it.each([
    ['by day', forecastDay, { condition: { code: 32, temp: 75.2 }, forecast: [{ high: 79, low: 57.4 }] }],
    ['by night', forecastNight, { condition: { code: 29, temp: 28 }, forecast: [{ high: 41, low: 27.1 }] }],
  ])('reads a forecast %s into the weather item', async (_name, answer, item) => {
    const { http, provider } = openMeteoProvider();
    const result = provider.forecast('38.9,22.43333');
    await settle();
    // `timezone=auto` makes the daily figures follow the local day at the place, and
    // `forecast_days=1` limits them to today. Fahrenheit is requested from the service, so 57.4
    // passes through without conversion or rounding.
    expect(http.gets).toEqual([
      'http://forecast.test/v1/forecast?latitude=38.9&longitude=22.43333' +
        '&current=temperature_2m,weather_code,is_day&daily=temperature_2m_max,temperature_2m_min' +
        '&timezone=auto&temperature_unit=fahrenheit&forecast_days=1',
    ]);
    http.answer('/v1/forecast', answer);
    await expect(result).resolves.toEqual(item);
  });

  // The key contains characters with a meaning in a query string; a raw `&` would cut the
  // parameter short, so the encoded form is expected.
  it('sends the commercial key on every request: the search in Greece and the forecast', async () => {
    const { http, provider } = openMeteoProvider('k3y/+&=');
    const found = provider.findPlace('Patras');
    await settle();
    http.answer('/v1/search', searchOne);
    await expect(found).resolves.toBe('38.9,22.43333');
    const weather = provider.forecast('38.9,22.43333');
    await settle();
    http.answer('/v1/forecast', forecastDay);
    await weather;
    const key = `apikey=${encodeURIComponent('k3y/+&=')}`;
    // The pattern leaves the middle of the forecast address open, as the test above pins it. The
    // check after it makes sure the encoded key is complete and comes last.
    expect(http.gets).toEqual([
      `http://geocoding.test/v1/search?name=Patras&count=1&format=json&countryCode=GR&${key}`,
      expect.stringMatching(
        /^http:\/\/forecast\.test\/v1\/forecast\?latitude=38\.9&longitude=22\.43333&.*&apikey=/,
      ),
    ]);
    expect(http.gets[1]?.endsWith(`&${key}`)).toBe(true);
  });

  it.each([
    ['the search', (p: OpenMeteoWeather) => p.findPlace('Patras'), '/v1/search'],
    ['the forecast', (p: OpenMeteoWeather) => p.forecast('38.2,21.7'), '/v1/forecast'],
  ])('reports a failure of %s without the key, which goes to the log', async (_name, ask, path) => {
    const { http, provider } = openMeteoProvider('secret-key-1');
    const result = ask(provider);
    await settle();
    http.fail(path, 429);
    // Turning the rejection into a value allows several checks on one error. Should the call
    // succeed instead, the instance check fails.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'status', status: 429 });
    // The parameter stays visible with its value masked, so a log still shows that a key was sent.
    expect(String((error as HttpError).url)).toContain('apikey=***');
    expect(`${(error as HttpError).url} ${(error as HttpError).message}`).not.toContain('secret-key-1');
  });

  it('calls a forecast without the daily figures unusable', async () => {
    const { http, provider } = openMeteoProvider();
    const result = provider.forecast('38.9,22.43');
    await settle();
    // The current figures are real and complete, so the missing `daily` part alone must cause the
    // rejection.
    http.answer('/v1/forecast', { current: forecastDay.current });
    await expect(result).rejects.toBeInstanceOf(WeatherAnswerError);
  });
});

describe('HTTP GET', () => {
  it('is sent as a GET without credentials, and fails like a POST', async () => {
    const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
    // The stub records its arguments and resolves with a 502, as fetch does for any HTTP status.
    // The rejection therefore has to come from the client's own status check.
    const web = new HttpWeb(async (url, init) => {
      calls.push({ url: String(url), init });
      return new Response('nope', { status: 502 });
    });
    await expect(web.getJSON('http://x.test/a')).rejects.toBeInstanceOf(HttpError);
    expect(calls).toMatchObject([{ url: 'http://x.test/a', init: { method: 'GET', credentials: 'omit' } }]);
  });
});
