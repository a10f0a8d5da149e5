// @vitest-environment node
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';

/**
 * The fixture path is built from this module's own folder, so the tests do not depend on the
 * working directory.
 */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'basic');

/**
 * One server serves the whole file except the last group. It is assigned in `beforeAll`, so `url`,
 * `post` and `admin` work only inside hooks and tests, not while the `describe` bodies are being
 * collected.
 */
let server: RunningServer;
/**
 * The port is read at call time because the server is started with port 0 and gets its real number
 * only then.
 */
const url = (path: string) => `http://127.0.0.1:${server.port}${path}`;
const post = (path: string, body?: unknown) =>
  fetch(url(path), { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
/** A request to a test endpoint, with the token and, for a body, its JSON type. */
const admin = (path: string, init: { method?: string; body?: string } = {}) =>
  fetch(url(path), {
    ...init,
    headers: {
      'x-admin-token': server.adminToken ?? '',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
  });
/**
 * The server's answer text is passed as the assertion message, so a refused rule shows the
 * parser's reason and not just 400 against 200.
 */
const setFault = async (rule: unknown) => {
  const reply = await admin('/__faults', { method: 'POST', body: JSON.stringify(rule) });
  expect(reply.status, await reply.clone().text()).toBe(200);
};

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: FIXTURE,
    appDir: join(FIXTURE, 'no-app'),
    admin: true,
  });
});
afterAll(() => server.close());
// Rules and the request log live as long as the server. Without this reset, a rule left by one
// test would change the answers of the next, and the exact comparisons of the log would see older
// requests.
beforeEach(async () => {
  await admin('/__faults', { method: 'DELETE' });
  await admin('/__requests', { method: 'DELETE' });
});

/** What the app would make of an answer: its status, and its `nodes` when the body is JSON. */
async function outcome(reply: Response) {
  const text = await reply.text();
  // The marker stays in place when `JSON.parse` throws, so the `notjson` case can be compared with
  // the same `toEqual` as the others.
  let body: unknown = 'not JSON';
  try {
    body = JSON.parse(text);
  } catch {}
  return { status: reply.status, body };
}

/**
 * Asks for one entry with this `Nid` wrapped in `node`, and leaves the rest of the list open.
 */
const fixtureServices = expect.arrayContaining([{ node: expect.objectContaining({ Nid: '3' }) }]);

// Runs the same cases through both ways of setting a fault. Each entry takes the switch in its
// query form; the second translates it into a rule, posts that, and then sends a plain request.
describe.each([
  ['a query parameter', (query: string) => post(`/drupal/?q=services/&${query}`)],
  [
    'the admin endpoint',
    async (query: string) => {
      // `_fault=status:503` splits into the value `status:503`, and `slice(7)` leaves 503 for `{
      // status: 503 }`. `_delay=150` becomes `{ delayMs: 150 }`, and any other value is passed on
      // as the body.
      const [, value] = query.split('=') as [string, string];
      const rule = query.startsWith('_delay')
        ? { delayMs: Number(value) }
        : value.startsWith('status:')
          ? { status: Number(value.slice(7)) }
          : { body: value };
      await setFault({ endpoint: 'services', ...rule });
      return post('/drupal/?q=services/');
    },
  ],
])('fault switches set through %s', (_, request) => {
  // The `object` case names the keys 0, 1 and 2, and `toEqual` accepts no others, so the fixture
  // must hold exactly three services.
  it.each([
    ['_fault=status:503', { status: 503, body: { error: expect.any(String) } }],
    ['_fault=notjson', { status: 200, body: 'not JSON' }],
    ['_fault=empty', { status: 200, body: { nodes: [] } }],
    [
      '_fault=object',
      { status: 200, body: { nodes: { 0: expect.anything(), 1: expect.anything(), 2: expect.anything() } } },
    ],
  ])('%s', async (query, expected) => {
    expect(await outcome(await request(query))).toEqual(expected);
  });

  it('_delay holds the answer back', async () => {
    const started = performance.now();
    const reply = await outcome(await request('_delay=150'));
    // The limit sits 10 ms below the requested 150, so a timer that fires slightly early by this
    // clock does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply).toEqual({ status: 200, body: { nodes: fixtureServices } });
  });
});

describe('fault switches', () => {
  it('leave the other endpoints alone, and "*" reaches every one', async () => {
    await setFault({ endpoint: 'shops', status: 500 });
    expect((await post('/drupal/shops/el')).status).toBe(500);
    expect((await post('/drupal/?q=services/')).status).toBe(200);

    await setFault({ endpoint: '*', status: 502 });
    // The rule set for `shops` still stands, and `take` looks for an endpoint's own rule before
    // `*`, so this stays 500 and does not become 502.
    expect((await post('/drupal/shops/el')).status).toBe(500);
    // These three reach `tolls`, `prices` and `media`, so the wildcard is also tried on the
    // document outside `/drupal` and on a file.
    for (const path of [
      '/drupal/tolls/el',
      '/host/MobileApps/Quillanta/prices.json',
      '/drupal/sites/default/files/icon.svg',
    ]) {
      expect((await post(path)).status).toBe(502);
    }
  });

  it('stop after the given number of requests', async () => {
    await setFault({ endpoint: 'priceList', status: 503, times: 2 });
    // The requests run one after another. The first leaves `times` at 1, the second brings it to 0
    // and removes the rule, so the third succeeds and the list is empty.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('/drupal/?q=price-list/el')).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(await (await admin('/__faults')).json()).toEqual({ faults: [] });
  });

  it('are listed, and cleared one endpoint at a time or all at once', async () => {
    await setFault({ endpoint: 'codes', body: 'empty' });
    await setFault({ endpoint: 'tolls', delayMs: 10, body: 'object' });
    // The order matters here: rules sit in a `Map` and are listed in the order their endpoints
    // were added.
    expect(await (await admin('/__faults')).json()).toEqual({
      faults: [
        { endpoint: 'codes', body: 'empty' },
        { endpoint: 'tolls', delayMs: 10, body: 'object' },
      ],
    });
    await admin('/__faults?endpoint=codes', { method: 'DELETE' });
    expect(await (await admin('/__faults')).json()).toMatchObject({ faults: [{ endpoint: 'tolls' }] });
    await admin('/__faults', { method: 'DELETE' });
    expect(await (await admin('/__faults')).json()).toEqual({ faults: [] });
  });

  it('empty the fuel prices document rather than a node list', async () => {
    // This document has no `nodes`, so the switch empties `prices` and keeps the other members;
    // `toMatchObject` allows for those.
    const reply = await post('/host/MobileApps/Quillanta/prices.json?_fault=empty');
    expect(await reply.json()).toMatchObject({ prices: {} });
  });

  it('give the query parameter precedence over the admin rule', async () => {
    await setFault({ endpoint: 'services', status: 503 });
    expect((await post('/drupal/?q=services/&_fault=status:418')).status).toBe(418);
  });

  // Each rule breaks one check of `parseFaultRule`. The delay of 3,600,000 ms exceeds the maximum
  // of 120,000, and the list is refused for being an array although its entry alone would be
  // valid.
  it.each([
    ['an unknown endpoint', { endpoint: 'weather', status: 503 }],
    ['a success status', { endpoint: 'shops', status: 200 }],
    ['an unknown body', { endpoint: 'shops', body: 'html' }],
    ['a negative delay', { endpoint: 'shops', delayMs: -1 }],
    ['a delay of hours', { endpoint: 'shops', delayMs: 3_600_000 }],
    ['no fault at all', { endpoint: 'shops' }],
    ['a list', [{ endpoint: 'shops', status: 503 }]],
  ])('refuse %s', async (_, rule) => {
    expect((await admin('/__faults', { method: 'POST', body: JSON.stringify(rule) })).status).toBe(400);
  });

  // 200 lies outside 400 to 599, `slow` is no known body, and `Number('soon')` is `NaN`, which
  // fails the whole-number check.
  it.each(['_fault=status:200', '_fault=slow', '_delay=soon'])('refuse the query %s', async (query) => {
    expect((await post(`/drupal/shops/el?${query}`)).status).toBe(400);
  });

  it('refuse a body that is not JSON', async () => {
    // Here `JSON.parse` itself throws, before any rule check runs, and the handler must turn that
    // into a 400 too.
    const reply = await admin('/__faults', { method: 'POST', body: '{endpoint:' });
    expect(reply.status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps the method and path of the content requests in the order they arrived', async () => {
    await post('/drupal/shops/el');
    await post('/drupal/?q=services/');
    await fetch(url('/drupal/sites/default/files/marker@2x.png'));
    await post('/host/MobileApps/Quillanta/prices.json');
    // The content handler declines this address before it logs anything, so it must be absent from
    // the expected list.
    await fetch(url('/index.html'));
    const { requests } = (await (await admin('/__requests')).json()) as {
      requests: Array<{ method: string; path: string; endpoint: string }>;
    };
    expect(requests.map(({ method, path, endpoint }) => [method, path, endpoint])).toEqual([
      ['POST', '/drupal/shops/el', 'shops'],
      ['POST', '/drupal/?q=services/', 'services'],
      ['GET', '/drupal/sites/default/files/marker@2x.png', 'media'],
      ['POST', '/host/MobileApps/Quillanta/prices.json', 'prices'],
    ]);
    await admin('/__requests', { method: 'DELETE' });
    expect(await (await admin('/__requests')).json()).toEqual({ requests: [] });
  });
  it('holds no access code or holder’s name, and positions to two decimals', async () => {
    const code = 'QF-2741';
    const name = 'Γιώργος Παπαδόπουλος';
    await post(`/drupal/?q=codes/${encodeURIComponent(code)}/${encodeURIComponent(name)}`);
    await post(`/drupal/codes/${encodeURIComponent(code)}/${encodeURIComponent(name)}`);
    await post('/drupal/shops/el?longitude=22.431234&latitude=38.912345');
    // The reply is kept as text so that the last check covers everything the log gives out, not
    // only the two members picked out below.
    const text = await (await admin('/__requests')).text();
    const { requests } = JSON.parse(text) as { requests: Array<{ path: string; endpoint: string }> };
    expect(requests.map(({ path, endpoint }) => [path, endpoint])).toEqual([
      ['/drupal/?q=codes/{code}/{name}', 'codes'],
      ['/drupal/codes/{code}/{name}', 'codes'],
      ['/drupal/shops/el?longitude=22.43&latitude=38.91', 'shops'],
    ]);
    // The name is looked for both plain and percent-encoded, since the address carries it encoded.
    for (const secret of [code, name, encodeURIComponent(name), '22.431234'])
      expect(text).not.toContain(secret);
  });
});

describe('without the admin option', () => {
  it('has no test endpoints, while the query switches still work', async () => {
    // The admin option is fixed when a server starts, so this case needs a server of its own;
    // `finally` closes it even when an assertion fails.
    const plain = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: FIXTURE,
      appDir: join(FIXTURE, 'no-app'),
    });
    try {
      const base = `http://127.0.0.1:${plain.port}`;
      expect(
        (await fetch(`${base}/__faults`, { method: 'POST', body: '{"endpoint":"*","status":503}' })).status,
      ).toBe(404);
      expect((await fetch(`${base}/__requests`)).status).toBe(404);
      // Query switches are parsed for content requests whether or not a guard is configured.
      expect((await fetch(`${base}/drupal/shops/el?_fault=status:503`, { method: 'POST' })).status).toBe(503);
    } finally {
      await plain.close();
    }
  });
});
