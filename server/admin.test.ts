// @vitest-environment node
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAdminGuard, isLoopbackAddress } from './admin.ts';
import { startChildServer } from './child-server.ts';
import { type RunningServer, startServer } from './server.ts';

/**
 * Checks who may use the server's test endpoints, by sending raw HTTP requests with chosen headers
 * and comparing the status that comes back. Most tests share one server started in this process,
 * and with it one token and one notification queue, so tests that depend on the queue fill or
 * empty it first. The address rule is tested on the guard directly, with invented request objects.
 * The last group starts separate child servers, because it looks at what a start prints and at a
 * start without the admin option.
 */
const FIXTURE = join(import.meta.dirname, 'content', 'fixtures', 'basic');

let server: RunningServer;
// Port 0 lets the system pick a free port, so the tests read the real one from server.port once
// this hook has run.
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

type Ask = { method?: string; headers?: Record<string, string>; body?: string };

/** A raw request, every header as given (Host and Origin included), none added but Host. */
function ask(
  path: string,
  { method = 'GET', headers = {}, body }: Ask = {},
): Promise<{ status: number; text: string }> {
  // The promise resolves for every complete answer, refusals included, and rejects only when the
  // request itself errors. A test's own Host replaces the default because its headers are spread
  // last.
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method,
        headers: { Host: `127.0.0.1:${server.port}`, ...headers },
      },
      (res) => {
        // Chunks are joined before decoding, so a character whose bytes fall into two chunks stays
        // whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * A function, not a constant: the test tables are built before beforeAll has assigned the server,
 * so the token can only be read while a test runs.
 */
const token = () => ({ 'x-admin-token': server.adminToken ?? '' });
const json = { 'Content-Type': 'application/json' };

/**
 * Each row is path, method, body and the status of an accepted request. An undefined body also
 * means that no JSON content type is sent by default and that the content type test is left out.
 */
const ENDPOINTS: Array<[string, string, string | undefined, number]> = [
  ['/__faults', 'POST', '{"endpoint": "shops", "status": 503, "times": 1}', 200],
  ['/__faults', 'GET', undefined, 200],
  ['/__requests', 'GET', undefined, 200],
  ['/__push', 'POST', '{"android": {"title": "Coffee", "l": "https://outside.example/"}}', 202],
  ['/__push', 'GET', undefined, 200],
  ['/__push/next', 'GET', undefined, 200],
];

describe.each(ENDPOINTS)('the test endpoint %s, %s', (path, method, body, okStatus) => {
  const send = (headers: Record<string, string>) => ask(path, { method, body, headers });

  it('answers a request from this machine that carries the token', async () => {
    // Taking from an empty queue answers 204, not 200, so a notification is queued first for this
    // row.
    if (path === '/__push/next')
      await ask('/__push', { method: 'POST', body: '{"n": 1}', headers: { ...token(), ...json } });
    expect((await send({ ...token(), ...(body ? json : {}) })).status).toBe(okStatus);
  });

  // The two kinds of refusal differ: 401 when the token is missing or wrong, 403 when the Host,
  // Origin or Sec-Fetch-Site is not accepted. The 403 rows carry the right token, which shows that
  // it does not make up for a wrong origin.
  it.each([
    ['without the token', () => (body ? json : {}), 401],
    ['with another token', () => ({ 'x-admin-token': 'guessed', ...(body ? json : {}) }), 401],
    [
      'with the token in another case',
      () => ({ 'x-admin-token': (server.adminToken ?? '').toUpperCase() }),
      401,
    ],
    [
      'addressed by another name that leads here',
      () => ({ ...token(), ...json, Host: 'rebound.example:8080' }),
      403,
    ],
    ['addressed to another port', () => ({ ...token(), ...json, Host: '127.0.0.1:1' }), 403],
    [
      'from a page of another local port',
      () => ({ ...token(), ...json, Origin: 'http://127.0.0.1:5173' }),
      403,
    ],
    ['from a page opened from disk', () => ({ ...token(), ...json, Origin: 'null' }), 403],
    ['sent by another site’s page', () => ({ ...token(), ...json, 'Sec-Fetch-Site': 'cross-site' }), 403],
    [
      'sent by a page of the same site, another origin',
      () => ({ ...token(), ...json, 'Sec-Fetch-Site': 'same-site' }),
      403,
    ],
  ])('refuses a request %s', async (_, headers, status) => {
    const reply = await send(headers());
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toHaveProperty('error');
  });

  // The token is valid here, so the content type alone causes the 415. These three types are the
  // ones an HTML form can post, which a browser sends to another origin without asking first.
  it.runIf(body !== undefined)(
    'refuses a body that is not sent as JSON, as a plain form posts it',
    async () => {
      for (const type of [
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
      ]) {
        expect((await send({ ...token(), 'Content-Type': type })).status).toBe(415);
      }
    },
  );
});

describe('the app’s own page taking its notifications', () => {
  const next = (headers: Record<string, string>) => ask('/__push/next', { headers });
  const queue = () => ask('/__push', { method: 'POST', body: '{"n": 1}', headers: { ...token(), ...json } });
  // Notifications left by earlier tests would turn an expected 204 into a 200, so every test here
  // starts with an empty queue.
  beforeEach(() => ask('/__push', { method: 'DELETE', headers: token() }));

  /** What the page's own fetch sends, as the browser writes it. */
  const ownFetch = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' };

  it('needs no token when the browser says it is the page’s own fetch of this origin', async () => {
    await queue();
    expect((await next(ownFetch)).status).toBe(200);
    // The first request took the only notification, so 204 means that this one was let in and
    // found nothing. It also shows that localhost is accepted as a Host beside 127.0.0.1.
    expect((await next({ ...ownFetch, Host: `localhost:${server.port}` })).status).toBe(204);
    await queue();
    expect((await next({ ...ownFetch, 'Sec-Fetch-Mode': 'same-origin' })).status).toBe(200);
  });

  it.each([
    ['without any word on its origin', {}, 401],
    ['from a page of another local port', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['from another site or from disk', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    [
      'from a page whose own name was pointed at this machine',
      { ...ownFetch, Host: 'rebound.example:8080' },
      403,
    ],
    // what rich text of the same origin could send: it would take the queue's notifications
    [
      'of a picture of the page',
      { ...ownFetch, 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' },
      401,
    ],
    [
      'of a frame of the page',
      { ...ownFetch, 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' },
      401,
    ],
    [
      'of a style sheet of the page',
      { ...ownFetch, 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'style' },
      401,
    ],
    ['that says only its origin', { 'Sec-Fetch-Site': 'same-origin' }, 401],
  ])('refuses a request %s', async (_, headers, status) => {
    // One notification is queued before the refused request. Since the queue started empty, the
    // 200 at the end proves that the refusal did not use it up.
    await queue();
    expect((await next(headers)).status).toBe(status);
    // the notification is still there for the page
    expect((await next(ownFetch)).status).toBe(200);
  });

  it('may not queue a notification without the token', async () => {
    // The body is sent as JSON, so the refusal is about the token and not the content type. Being
    // of the same origin lets a page take notifications, not add them.
    const reply = await ask('/__push', {
      method: 'POST',
      body: '{"android": {"title": "x"}}',
      headers: { ...json, 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(reply.status).toBe(401);
  });
});

describe('one address rule for every test endpoint', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['10.127.0.1', false],
    ['::2', false],
    [undefined, false],
  ])('%s is this machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each(['192.168.1.20', '::ffff:10.0.0.2', undefined])(
    'refuses a client at %s, token or not',
    (address) => {
      const guard = createAdminGuard({ host: '0.0.0.0', port: () => 8080 });
      const req = {
        method: 'GET',
        socket: { remoteAddress: address },
        headers: { host: '127.0.0.1:8080', 'x-admin-token': guard.token, 'sec-fetch-site': 'same-origin' },
      };
      expect(guard.check(req as never)?.status).toBe(403);
      expect(guard.checkPage(req as never)?.status).toBe(403);
    },
  );
});

describe('the token', () => {
  it('is printed at start on a line of its own, and differs from one start to the next', async () => {
    // Port 0 lets both child servers run at the same time without competing for a port.
    const args = ['--admin', '--port', '0', '--data', FIXTURE, '--app', join(FIXTURE, 'no-app')];
    const first = await startChildServer(args);
    const second = await startChildServer(args);
    try {
      expect(first.output.filter((line) => line.startsWith('admin token: '))).toHaveLength(1);
      // The pattern fixes the token's form at 32 characters of the URL-safe base64 alphabet, so it
      // fits into a header unescaped.
      expect(first.adminToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(second.adminToken).not.toBe(first.adminToken);
      // Using the token in a request proves that the printed value is the one the server accepts.
      const reply = await fetch(`${first.baseUrl}/__faults`, {
        headers: { 'x-admin-token': first.adminToken ?? '' },
      });
      expect(reply.status).toBe(200);
    } finally {
      // Runs when an expectation fails too, so no child process outlives the test.
      await Promise.all([first.stop(), second.stop()]);
    }
  });

  it('is not printed, nor are the endpoints there, without --admin', async () => {
    const plain = await startChildServer([
      '--port',
      '0',
      '--data',
      FIXTURE,
      '--app',
      join(FIXTURE, 'no-app'),
    ]);
    try {
      expect(plain.adminToken).toBeUndefined();
      // 404, not 401: without the option the path does not exist at all, whatever token a request
      // might carry.
      expect((await fetch(`${plain.baseUrl}/__faults`)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
