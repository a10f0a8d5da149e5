// @vitest-environment node
import { readlinkSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from './child-server.ts';
import { requestListener } from './server.ts';

/*
 * The server in a process of its own against what a hostile local page, a careless content
 * editor or a client that holds on sends it: it answers, and it goes on.
 */
const FIXTURE = join(import.meta.dirname, 'content', 'fixtures', 'basic');
/**
 * URL prefix under which the tests ask for what lies in the data folder's `media` folder:
 * `media/large.json` is fetched as `/drupal/sites/default/files/large.json`.
 */
const MEDIA = '/drupal/sites/default/files';
/**
 * Written into index.html's meta tag with its quotes as `&#39;`, yet expected in the response
 * header with plain quotes, so the entities have to be decoded on the way.
 */
const PAGE_POLICY = "default-src 'self'; script-src 'self'; frame-src 'none'";
/** Larger than the sockets between hold, so a reader that stalls leaves the server writing. */
const STALL_PDF_BYTES = 32 * 1024 * 1024;
/** Above the size from which compressible files are streamed. */
const LARGE_JSON_BYTES = 3 * 1024 * 1024;

let work: string;
let dataDir: string;
let appDir: string;
let largeJson: string;
/**
 * `start` adds each server here, so that `afterAll` can stop them even when a test fails halfway.
 */
const servers: ChildServer[] = [];

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'hostile-'));
  dataDir = join(work, 'data');
  appDir = join(work, 'app');
  await cp(FIXTURE, dataDir, { recursive: true });
  await writeFile(join(dataDir, 'media', 'pdf', 'stall.pdf'), Buffer.alloc(STALL_PDF_BYTES, 0x25));
  const rows: string[] = [];
  // `size` counts each row and the comma after it: row 0, `{"id":0,"name":"stop 0"}`, adds 24 + 1
  // = 25. The rows are plain ASCII, so characters equal bytes, and the file ends up just above
  // LARGE_JSON_BYTES.
  for (let i = 0, size = 0; size < LARGE_JSON_BYTES; i++) {
    rows.push(`{"id":${i},"name":"stop ${i % 997}"}`);
    size += (rows.at(-1) as string).length + 1;
  }
  largeJson = `[${rows.join(',')}]`;
  await writeFile(join(dataDir, 'media', 'large.json'), largeJson);
  // a folder whose name begins as the media folder's does
  await mkdir(join(dataDir, 'media-x'));
  await writeFile(join(dataDir, 'media-x', 'secret.txt'), 'SECRET of the sibling folder');
  await mkdir(appDir);
  await writeFile(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replace(/'/g, '&#39;')}"><title>app</title></head><body></body></html>`,
  );
});
afterAll(async () => {
  // The servers read from `work`, so they are stopped before it is deleted.
  for (const server of servers) await server.stop();
  await rm(work, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so the servers of several tests can run side by side;
 * read the real one from `server.port`.
 */
async function start(args: string[] = [], maxOpenFiles?: number): Promise<ChildServer> {
  const server = await startChildServer(
    ['--port', '0', '--data', dataDir, '--app', appDir, ...args],
    maxOpenFiles === undefined ? {} : { maxOpenFiles },
  );
  servers.push(server);
  return server;
}

/** Sends the text as it is on a connection of its own: the answer's status, or how it ended without one. */
function raw(port: number, text: string, ms = 3000): Promise<number | string> {
  // Never rejects: a timeout, an error or a close without an answer becomes a string, so callers
  // can compare any outcome with a status. The first outcome wins, since the `close` event that
  // `destroy` causes calls `finish` again on a settled promise, which does nothing.
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    let head = '';
    const timer = setTimeout(() => finish('no answer'), ms);
    const finish = (outcome: number | string) => {
      clearTimeout(timer);
      socket.destroy();
      done(outcome);
    };
    socket.on('data', (chunk: Buffer) => {
      // The status line may arrive split over several chunks, so the text is gathered before it is
      // matched. Latin-1 turns each byte into one character, so a chunk cut inside a UTF-8
      // sequence does no harm.
      head += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (status) finish(Number(status[1]));
    });
    socket.on('error', (error) => finish(`error ${error.message}`));
    socket.on('close', () => finish('closed'));
    socket.write(text);
  });
}

/**
 * The target goes into the request line untouched. A URL parser on the client's side would rewrite
 * or refuse many of the targets tested here.
 */
const get = (port: number, target: string) =>
  raw(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request on a connection of its own, read whole. */
function fetchWhole(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((done, fail) => {
    // `node:http` does not decompress, so `body` holds the bytes as sent, and a test that asks for
    // gzip or br has to decode them itself.
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls every 100 ms until the check holds or `ms` pass; whether it held. */
async function within(ms: number, check: () => boolean | Promise<boolean>): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await sleep(100);
  }
  // One last look after the deadline. A check that is already running is not cut short, so with
  // `normal`, which may wait 3 s for its answer, the whole can take several seconds longer than
  // `ms`.
  return check();
}

/** A normal request, answered whole with 200 within a second. */
const normal = async (server: ChildServer) => (await get(server.port, '/drupal/?q=services/')) === 200;

describe('request targets the server cannot read as a path', () => {
  let server: ChildServer;
  beforeAll(async () => {
    server = await start();
  });

  // Resolved as URLs, targets that begin with `//` name a host, and a backslash counts as a slash,
  // so `/\evil.test/` reads like `//evil.test/`. Some of these make the URL parser throw, as port
  // 99999 does; others parse, but with a host taken from the target.
  it.each([
    '//',
    '///',
    '//%20',
    '//x:99999/',
    '/\\',
    '//x:99999/drupal/shops/el',
    '//127.0.0.1:8080/drupal/shops/el',
    '//user:pass@evil.test/',
    '//[::1/',
    '//@/',
    '/\\evil.test/',
    '/drupal\\shops\\el',
    '\\\\evil.test\\',
    '*',
    'http://127.0.0.1/drupal/shops/el',
    'drupal/shops/el',
  ])('answer 400 to %s, and the server goes on', async (target) => {
    expect(await get(server.port, target)).toBe(400);
    // The 400 alone does not show that the process survived, so a normal request follows on a new
    // connection.
    expect(await normal(server)).toBe(true);
    expect(server.alive()).toBe(true);
  });

  it('never end the server, nor get a server error, whatever a fuzzed target holds', async () => {
    const piece = fc.constantFrom(
      '/',
      '//',
      '\\',
      '%',
      '%2f',
      '%00',
      '%zz',
      ':',
      '@',
      '[',
      ']',
      '?',
      '#',
      '.',
      '..',
      'x',
      '99999',
      'drupal',
      'codes',
      'sites',
      '%20',
    );
    // The fixed seed gives the same 300 targets on every run, so a failure can be repeated. No
    // piece holds a space or a line break, so the request line keeps its three parts.
    const targets = fc.sample(
      fc.array(piece, { minLength: 1, maxLength: 12 }).map((parts) => parts.join('')),
      {
        numRuns: 300,
        seed: 27,
      },
    );
    const answers = new Set<number | string>();
    for (const target of targets) answers.add(await get(server.port, target));
    // Strings are the outcomes without a status, such as `no answer` or `closed`, and fail just as
    // a 5xx does. Comparing with an empty list makes a failure show which outcomes occurred.
    expect([...answers].filter((answer) => typeof answer !== 'number' || answer >= 500)).toEqual([]);
    expect(await normal(server)).toBe(true);
    expect(server.alive()).toBe(true);
  }, 60_000);
});

describe('a handler that throws', () => {
  it('answers 500 for that request and the next one as usual', async () => {
    const logged: unknown[] = [];
    // Runs in the test's own process, so that the handlers and the log can be supplied here. The
    // first handler throws for /boom and otherwise returns false, which passes the request on to
    // the second.
    const listener = requestListener(
      [
        async (_req, _res, url) => {
          if (url.pathname === '/boom') throw new Error('at /srv/secret/path');
          return false;
        },
        (_req, res) => {
          res.writeHead(200).end('ok');
          return true;
        },
      ],
      (...parts) => logged.push(...parts),
    );
    const { createServer } = await import('node:http');
    const local = createServer(listener);
    await new Promise<void>((done) => local.listen(0, '127.0.0.1', done));
    const port = (local.address() as { port: number }).port;
    try {
      const failed = await fetchWhole(port, '/boom');
      // The client gets only the fixed text; the error's message, with its path, goes to the log.
      expect([failed.status, failed.body.toString()]).toEqual([500, 'Server error']);
      expect((await fetchWhole(port, '/fine')).status).toBe(200);
      expect(logged).toEqual([expect.stringMatching(/^request failed: GET \/boom: Error: at/)]);
    } finally {
      await new Promise((done) => local.close(done));
    }
  });
});

describe('answers that are data, and the app’s page', () => {
  let server: ChildServer;
  beforeAll(async () => {
    server = await start();
  });

  it.each([
    ['a picture of the media', `${MEDIA}/icon.svg`],
    ['a JSON file of the media', `${MEDIA}/large.json`],
    ['a document of the media', `${MEDIA}/pdf/menu-en.pdf`],
    ['a content answer', '/drupal/?q=services/'],
    ['the fuel prices', '/host/MobileApps/Quillanta/prices.json'],
    ['what is not there', '/nothing-here'],
    ['a target that is not a path', '//'],
  ])('%s runs nothing if opened as a page, and is taken for no other type', async (_, path) => {
    // HEAD is enough, since only headers are compared. The status is left out on purpose: error
    // answers need these headers as much as files do.
    const reply = await fetchWhole(server.port, path, {}, 'HEAD');
    expect(reply.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/', '/index.html'])(
    '%s carries the page’s own policy, refuses frames and keeps referrers short',
    async (path) => {
      const reply = await fetchWhole(server.port, path);
      expect(reply.status).toBe(200);
      // Browsers ignore `frame-ancestors` in a meta tag, so it has to come in the header, added to
      // the page's own policy.
      expect(reply.headers['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('serves nothing of a folder beside the media whose name begins the same', async () => {
    // `..%2F` is no dot segment to a URL parser, so it reaches the file code, which decodes it to
    // `media/../media-x/secret.txt`. A bare prefix test would take `media-x` for part of `media`;
    // comparing with the separator added does not.
    const reply = await fetchWhole(server.port, `${MEDIA}/..%2Fmedia-x%2Fsecret.txt`);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('SECRET');
  });
});

describe('large compressible files', () => {
  let server: ChildServer;
  beforeAll(async () => {
    server = await start();
  });

  it.each([
    ['gzip', (body: Buffer) => gunzipSync(body)],
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['identity', (body: Buffer) => body],
  ] as const)('come whole and unchanged with %s', async (encoding, decode) => {
    const reply = await fetchWhole(server.port, `${MEDIA}/large.json`, { 'Accept-Encoding': encoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected for the uncompressed answer too, or a cache could hand one client's encoding to
    // another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.body).toString()).toBe(largeJson);
  });

  it('leave no file open after 50 downloads, counted before any handle could be collected', async () => {
    // Counts through Linux's /proc, where each descriptor is a link to what it has open; sockets
    // and pipes do not begin with `dataDir`. A descriptor closed between the listing and
    // `readlinkSync` throws and counts as closed.
    const mediaFiles = () =>
      readdir(`/proc/${server.pid}/fd`).then((fds) =>
        fds.filter((fd) => {
          try {
            return readlinkSync(`/proc/${server.pid}/fd/${fd}`).startsWith(dataDir);
          } catch {
            return false;
          }
        }),
      );
    for (let i = 0; i < 25; i++) {
      await Promise.all([
        fetchWhole(server.port, `${MEDIA}/large.json`, { 'Accept-Encoding': i % 2 ? 'gzip' : 'br' }),
        fetchWhole(server.port, `${MEDIA}/pdf/menu-en.pdf`),
      ]);
    }
    expect(await within(1000, async () => (await mediaFiles()).length === 0)).toBe(true);
  }, 60_000);
});

describe('clients that hold on, under a low open-file limit', () => {
  const quick = ['--headers-timeout', '1000', '--request-timeout', '1500', '--socket-timeout', '1500'];

  // Also resolves when the connection is refused or dropped, so `Promise.all` cannot hang at the
  // limit. The `error` listener stays on for later resets, which would otherwise be thrown as
  // uncaught errors.
  function openSocket(port: number): Promise<Socket> {
    return new Promise((done) => {
      const socket = connect({ host: '127.0.0.1', port });
      socket.on('error', () => undefined);
      socket.once('connect', () => done(socket));
      socket.once('close', () => done(socket));
    });
  }

  it('lets go of readers that stall, and answers a normal request again', async () => {
    const server = await start(quick, 128);
    // Warms the server up, so that what it opens for a first request is already part of `before`.
    await normal(server);
    const before = server.openFiles();
    // more than the connections the limit leaves room for, each holding a socket and a file
    const stalled = await Promise.all(Array.from({ length: 70 }, () => openSocket(server.port)));
    for (const socket of stalled) {
      socket.pause();
      socket.write(`GET ${MEDIA}/pdf/stall.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    }
    await sleep(300);
    // Shows that the readers really hold descriptors; without this the recovery below could pass
    // with nothing stalled.
    expect(server.openFiles() - before).toBeGreaterThan(40);
    // The stalled sockets are still open on this side and are destroyed only at the end, so room
    // can come only from the server closing them.
    expect(await within(8000, () => normal(server))).toBe(true);
    expect(await within(8000, () => server.openFiles() <= before + 2)).toBe(true);
    expect(server.alive()).toBe(true);
    for (const socket of stalled) socket.destroy();
  }, 30_000);

  it('closes sockets that say nothing or trickle their headers, and answers a normal request again', async () => {
    const server = await start(quick, 128);
    const idle = await Promise.all(Array.from({ length: 100 }, () => openSocket(server.port)));
    const tricklers = await Promise.all(Array.from({ length: 20 }, () => openSocket(server.port)));
    // Has no blank line at its end, so the headers never finish. At one character every 200 ms,
    // its 176 characters would take about 35 s, longer than the test may run. The steady writes
    // also keep each socket from being idle for 1500 ms, so an idle timeout alone would not catch
    // them.
    const header = `GET ${MEDIA}/icon.svg HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(100)}`;
    let at = 0;
    const trickle = setInterval(() => {
      for (const socket of tricklers)
        if (!socket.destroyed) socket.write(header[at % header.length] as string);
      at++;
    }, 200);
    try {
      expect(await within(8000, () => normal(server))).toBe(true);
      expect(tricklers.every((socket) => socket.destroyed || socket.readableEnded)).toBe(true);
    } finally {
      // Stopped even when an expectation fails, or the timer would go on writing during later
      // tests.
      clearInterval(trickle);
      for (const socket of [...idle, ...tricklers]) socket.destroy();
    }
  }, 30_000);
});
