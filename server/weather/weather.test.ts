// @vitest-environment node

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpWeb } from '../../src/platform/http/web.ts';
import { forecastQuery, placeQuery, QueryWeather } from '../../src/platform/weather/query.ts';
import { startServer } from '../server.ts';
import { conditionsAt, dayWeather } from './forecast.ts';
import { createWeatherHandler, WEATHER_PATH } from './index.ts';
import { WeatherPlaces, woeidOf } from './places.ts';

/** A weekday morning in late November, Greek time. */
const NOW = new Date('2026-11-20T08:00:00Z');
/**
 * Handed to the handler below, which then does not build an index of its own.
 */
const places = new WeatherPlaces();

let server: Server;
let base: string;

// Port 0 lets the system choose a free port, which is known only once the server listens, so
// `base` is set after that wait.
beforeAll(async () => {
  const handle = createWeatherHandler({ now: () => NOW, places });
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // `false` from the handler means that it wrote nothing, so the response has to be finished
    // here.
    if (!(await handle(req, res, url))) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * `q` goes into the URL as it is and must already be encoded. `extra` lands right after
 * `callback=`, so further parameters have to begin with `&`.
 */
const address = (q: string, extra = '') =>
  `${base}${WEATHER_PATH}?q=${q}&format=json&diagnostics=true&callback=${extra}`;

/**
 * The body is read as text first because a response can be consumed only once. Text that is not
 * JSON leaves `body` undefined, which the `notjson` test relies on.
 */
async function post(url: string): Promise<{ status: number; body: unknown; text: string }> {
  const response = await fetch(url, { method: 'POST' });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text };
}

/**
 * Holds just the fields these tests read; `results` is null when the count is 0.
 */
type Answer = { query: { count: number; results: null | { Result?: unknown; channel?: { item: Item } } } };
type Item = {
  condition: { code: string; temp: string };
  forecast: Array<{ code: string; high: string; low: string; date: string }>;
};

const lookup = async (text: string) => (await post(address(placeQuery(text)))).body as Answer;
const forecast = async (woeid: string) => (await post(address(forecastQuery(woeid)))).body as Answer;

describe('place lookup', () => {
  it.each([
    ['an English name', 'Lamia', 'Lamia'],
    ['a Greek full text as the planning dialog gives it', 'Λαμία, Φθιώτιδα, Ελλάδα', 'Lamia'],
    ['a name in Latin letters for a Greek one', 'athina', 'Athens'],
    ['a position: the nearest bundled place', '40.64,22.93', 'Thessaloniki'],
    ['a position in parentheses', '(38.25, 21.74)', 'Patras'],
  ])('%s', async (_name, text, city) => {
    const answer = await lookup(text);
    expect(answer.query.count).toBeGreaterThanOrEqual(1);
    const result = answer.query.results?.Result;
    // several places may match a bare name: the best comes first
    expect(Array.isArray(result) ? result[0] : result).toMatchObject({
      city,
      woeid: expect.stringMatching(/^\d+$/),
    });
  });

  it('gives a list of several places, the best first, for a text that matches several', async () => {
    const answer = await lookup('Agios');
    expect(answer.query.count).toBeGreaterThan(1);
    const result = answer.query.results?.Result;
    // If `Result` is not an array the left side is `false`, which cannot equal the count, so a
    // bare object fails too.
    expect(Array.isArray(result) && result.length).toBe(answer.query.count);
  });

  // With a comma in the text, the part before it is tried as well, so `Madrid` alone must not
  // resolve either.
  it.each([['Nowhere at all'], ['Madrid, Spain'], ['']])('finds nothing for %j: count 0', async (text) => {
    expect(await lookup(text)).toMatchObject({ query: { count: 0, results: null } });
  });

  // The text sent is `Lamia`, a quote and one backslash. Unless the query escapes both, the place
  // pattern does not match and the reply is a 400 without a `query` object.
  it('reads an escaped quote and backslash in the text as part of it', async () => {
    const answer = await lookup('Lamia"\\');
    expect(answer.query.count).toBe(1);
  });
});

describe('forecast', () => {
  const lamia = woeidOf('lamia');

  it('answers in the protocol shape, in Fahrenheit, today first', async () => {
    const answer = await forecast(lamia);
    expect(answer.query.count).toBe(1);
    const item = answer.query.results?.channel?.item as Item;
    // 08:00 UTC in November is 10:00 in Greece, so the Greek date is the same as the UTC one.
    expect(item.forecast[0]?.date).toBe('2026-11-20');
    // The limits are loose: at latitude 38.9 November highs run from about 12.1 to 20.1 °C, 54 to
    // 68 °F, and lows from about 5.3 to 12 °C, 42 to 54 °F.
    for (const value of [item.condition.temp, item.forecast[0]?.high, item.forecast[0]?.low]) {
      expect(Number(value)).toBeGreaterThan(14);
      expect(Number(value)).toBeLessThan(80);
    }
    expect(Number(item.forecast[0]?.low)).toBeLessThan(Number(item.forecast[0]?.high));
  });

  it('gives count 0 for an identifier of no bundled place', async () => {
    // `woeidOf` never gives a number below 10,000,000, so `1` cannot belong to a place.
    expect(await forecast('1')).toMatchObject({ query: { count: 0, results: null } });
  });

  it('is the same for the same place and day, and differs between places and between days', () => {
    // Months count from 0, so 10 is November; it has to agree with the date, since the climate is
    // chosen by this argument and not by the text.
    const a = dayWeather('lamia', 38.9, '2026-11-20', 10);
    expect(dayWeather('lamia', 38.9, '2026-11-20', 10)).toEqual(a);
    const others = [
      dayWeather('patras', 38.25, '2026-11-20', 10),
      ...Array.from({ length: 5 }, (_, i) => dayWeather('lamia', 38.9, `2026-11-2${i + 1}`, 10)),
    ];
    // Two days may agree by chance, so one difference among the six is enough.
    expect(others.some((o) => o.code !== a.code || o.high !== a.high)).toBe(true);
  });

  it.each([
    ['January', 0, 30, 65],
    ['April', 3, 40, 85],
    ['July', 6, 60, 105],
    ['October', 9, 45, 90],
  ])('keeps to the season in %s (°F between %i and %i over a month of days)', (_m, month, min, max) => {
    // Stops at 28 so that the same loop gives valid dates in any month.
    for (let day = 1; day <= 28; day++) {
      const date = `2026-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      // Athens lies just below latitude 38 and gets no cooling; at 40.78 the high drops by 2.78 °C
      // and the low by about 3.3 °C.
      for (const [id, lat] of [
        ['athens', 37.98],
        ['florina', 40.78],
      ] as const) {
        const w = dayWeather(id, lat, date, month);
        expect(w.low).toBeGreaterThanOrEqual(min - 10);
        expect(w.high).toBeLessThanOrEqual(max);
        // The low is held at least 4 °C under the high, which is 7.2 °F, so rounding cannot make
        // them equal.
        expect(w.low).toBeLessThan(w.high);
        // Month 6 is July, where no code for snow or sleet may turn up.
        if (month === 6) expect([5, 13, 14, 16]).not.toContain(w.code);
      }
    }
  });

  // The offset +03:00 is Greek summer time. July daylight runs from 6.2 to 20.8 hours, so 12:00
  // takes day codes and 23:30 night ones; 32, 34, 30, 28 and 36 are therefore absent from the
  // second list.
  it.each([
    ['noon', '2026-07-20T12:00:00+03:00', [32, 34, 30, 28, 26, 21, 24, 36, 4, 38, 47, 40, 11, 12, 9, 20]],
    ['midnight', '2026-07-20T23:30:00+03:00', [31, 33, 29, 27, 26, 21, 24, 4, 38, 47, 40, 11, 12, 9, 20]],
  ])('uses day or night codes at %s', (_name, instant, allowed) => {
    for (const id of ['athens', 'lamia', 'patras', 'volos', 'kozani']) {
      expect(allowed).toContain(conditionsAt(id, 39, new Date(instant)).code);
    }
  });
});

describe('the app reading the local answers', () => {
  it('finds a place and reads its weather item', async () => {
    // Runs the app's own provider over real HTTP against the test server, so a change in the
    // answer's shape that the reader cannot follow shows up here.
    const provider = new QueryWeather(() => new HttpWeb(), { baseUrl: base, timeoutMs: 5000 });
    const place = await provider.findPlace('Πάτρα, Αχαΐα, Ελλάδα');
    expect(place).toBe(woeidOf('patras'));
    const item = await provider.forecast(place as string);
    // The server sends the code as a string; the provider has to turn it into a number.
    expect(item.condition.code).toEqual(expect.any(Number));
    // A missing low counts as infinity, so the comparison fails instead of passing unnoticed.
    expect(item.forecast[0]?.high).toBeGreaterThan(item.forecast[0]?.low ?? Number.POSITIVE_INFINITY);
  });
});

describe('faults and odd requests', () => {
  it.each([
    ['status:503', 503],
    ['status:500', 500],
  ])('_fault=%s answers that status', async (fault, status) => {
    expect((await post(address(placeQuery('Lamia'), `&_fault=${fault}`))).status).toBe(status);
  });

  it('_fault=notjson answers an HTML page with status 200', async () => {
    const reply = await post(address(placeQuery('Lamia'), '&_fault=notjson'));
    expect(reply.status).toBe(200);
    expect(reply.body).toBeUndefined();
  });

  it('_fault=empty finds nothing', async () => {
    const answer = (await post(address(placeQuery('Lamia'), '&_fault=empty'))).body as Answer;
    expect(answer.query.count).toBe(0);
  });

  // `object` is a switch the weather handler itself turns down; the other two are refused while
  // the switches are parsed.
  it.each([['_fault=object'], ['_fault=wobbly'], ['_delay=-1']])('%s is refused with 400', async (extra) => {
    expect((await post(address(placeQuery('Lamia'), `&${extra}`))).status).toBe(400);
  });

  it('refuses another query with 400', async () => {
    expect((await post(address(encodeURIComponent('select * from yahoo.finance')))).status).toBe(400);
  });
});

describe('in the local server', () => {
  it('answers POST on the query path beside the app and the content', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'app-'));
    // One empty temporary directory serves as both data and app directory. No clock is passed, so
    // only the count is checked below, not a date.
    const running = await startServer({ port: 0, host: '127.0.0.1', dataDir: appDir, appDir });
    try {
      const url = `http://127.0.0.1:${running.port}${WEATHER_PATH}?q=${placeQuery('Lamia')}&format=json`;
      const reply = await post(url);
      expect(reply.body).toMatchObject({ query: { count: 1 } });
    } finally {
      // Runs even when an expectation fails, and closes the server before its directory is
      // removed.
      await running.close();
      await rm(appDir, { recursive: true, force: true });
    }
  });
});
