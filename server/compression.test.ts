// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  chooseEncoding,
  createAnswerCache,
  createCompressedCache,
  type Encoding,
  type Level,
} from './compression.ts';
import { type RunningServer, startServer } from './server.ts';

// compressing on the server's own thread stops every other answer meanwhile: these tests fail if it does
vi.mock('node:zlib', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:zlib')>();
  const blocking = () => {
    throw new Error('compressed on the server’s own thread');
  };
  return { ...actual, brotliCompressSync: blocking, gzipSync: blocking, deflateSync: blocking };
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['deflate', null],
    [['gzip', 'br'], 'br'],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

let server: RunningServer;
let appDir: string;
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

function call(path: string, acceptEncoding?: string, method = 'GET'): Promise<Reply> {
  return new Promise((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return body.toString('utf8');
}

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'compression-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'assets', 'app.js'), script);
  await writeFile(join(appDir, 'assets', 'tiny.css'), 'body{margin:0}');
  await writeFile(join(appDir, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve(import.meta.dirname, '..', 'data', 'default'),
    appDir,
  });
});

afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('an app file asked with %j comes as %s, whole', async (accept, encoding) => {
    const reply = await call('/assets/app.js', accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script));
  });

  it('a file changed on disk is sent anew, not from the compressed copy of before', async () => {
    const path = join(appDir, 'assets', 'changing.js');
    await writeFile(path, script);
    expect(decoded(await call('/assets/changing.js', 'br'))).toBe(script);
    const changed = script.replace('word1"', 'other"').repeat(2);
    await writeFile(path, changed);
    expect(decoded(await call('/assets/changing.js', 'br'))).toBe(changed);
  });

  it.each(['br', 'gzip'])(
    'a content answer asked with %s comes compressed and reads the same',
    async (accept) => {
      const plain = await call('/drupal/shops/en', '');
      const packed = await call('/drupal/shops/en', accept);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(accept);
      expect(packed.headers.vary).toBe('Accept-Encoding');
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString('utf8')));
    },
  );

  it.each([
    ['a picture, compressed already', '/assets/logo.png', undefined],
    ['a body too small to gain', '/assets/tiny.css', 'Accept-Encoding'],
  ])('%s goes as it is', async (_, path, vary) => {
    const reply = await call(path, 'br, gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe(vary);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('a HEAD request gets the headers of the compressed answer and no body', async () => {
    const get = await call('/assets/app.js', 'gzip');
    const head = await call('/assets/app.js', 'gzip', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});

/** A compressor whose every job waits until the test lets it finish. */
function heldCompressor() {
  const jobs: Array<{ body: string; encoding: Encoding; level: Level; finish: () => void }> = [];
  const compress = (body: Buffer, encoding: Encoding, level: Level) =>
    new Promise<Buffer>((done) => {
      const job = {
        body: body.toString(),
        encoding,
        level,
        finish: () => done(Buffer.from(`${level}:${body.toString()}`)),
      };
      jobs.push(job);
    });
  const open = (level: Level) => jobs.filter((job) => job.level === level);
  return { jobs, compress, open };
}

const flush = () => new Promise((done) => setImmediate(done));

describe('compressed copies of files', () => {
  it('are made once for a burst of requests for the same file, and all of them get that copy', async () => {
    const held = heldCompressor();
    const cache = createCompressedCache({ compress: held.compress });
    const asks = Array.from({ length: 20 }, () => cache.get('/a.js', 's1', Buffer.from('A'), 'br'));
    expect(held.jobs).toHaveLength(1);
    held.jobs[0]?.finish();
    expect(new Set((await Promise.all(asks)).map(String))).toEqual(new Set(['fast:A']));
  });

  it('are made at their best in the background, and that copy is handed out from then on', async () => {
    const held = heldCompressor();
    const cache = createCompressedCache({ compress: held.compress });
    const first = cache.get('/a.js', 's1', Buffer.from('A'), 'br');
    held.open('fast')[0]?.finish();
    expect(String(await first)).toBe('fast:A');
    // handed out without the file while the best is on its way
    expect(String(cache.peek('/a.js', 's1', 'br'))).toBe('fast:A');
    await flush();
    held.open('best')[0]?.finish();
    await flush();
    expect(String(cache.peek('/a.js', 's1', 'br'))).toBe('best:A');
    expect(String(await cache.get('/a.js', 's1', Buffer.from('A'), 'br'))).toBe('best:A');
    expect(held.jobs).toHaveLength(2);
  });

  it('are made at their best one file at a time', async () => {
    const held = heldCompressor();
    const cache = createCompressedCache({ compress: held.compress });
    const asks = ['a', 'b', 'c'].map((name) => cache.get(`/${name}.svg`, 's1', Buffer.from(name), 'gzip'));
    for (const job of held.open('fast')) job.finish();
    await Promise.all(asks);
    await flush();
    expect(held.open('best').map((job) => job.body)).toEqual(['a']);
    held.open('best')[0]?.finish();
    await flush();
    await flush();
    expect(held.open('best').map((job) => job.body)).toEqual(['a', 'b']);
  });

  it('are made anew for a changed file, never handing out the copy of before', async () => {
    const held = heldCompressor();
    const cache = createCompressedCache({ compress: held.compress });
    const before = cache.get('/a.js', 's1', Buffer.from('old'), 'br');
    held.jobs[0]?.finish();
    await before;
    const after = cache.get('/a.js', 's2', Buffer.from('new'), 'br');
    // the best copy of the old file comes after the change
    await flush();
    held.open('best')[0]?.finish();
    held.jobs.find((job) => job.body === 'new')?.finish();
    expect(String(await after)).toBe('fast:new');
    await flush();
    expect(String(cache.peek('/a.js', 's2', 'br'))).toBe('fast:new');
    expect(cache.peek('/a.js', 's1', 'br')).toBeUndefined();
  });

  it('stay within their size, the least recently used leaving first', async () => {
    const cache = createCompressedCache({
      maxBytes: 15,
      compress: async (body, _encoding, level) => Buffer.from(`${level[0]}${body.toString()}`),
    });
    const ask = (name: string) => cache.get(`/${name}`, 's1', Buffer.from(name.repeat(5)), 'br');
    await ask('a');
    await ask('b');
    await flush();
    // a used again, so b is the oldest when c comes
    expect(cache.peek('/a', 's1', 'br')).toBeDefined();
    await ask('c');
    await flush();
    expect(cache.peek('/b', 's1', 'br')).toBeUndefined();
    expect(String(cache.peek('/a', 's1', 'br'))).toBe('baaaaa');
    expect(String(cache.peek('/c', 's1', 'br'))).toBe('bccccc');
  });
});

describe('compressed answers of the content service', () => {
  const counting = () => {
    const made: string[] = [];
    const compress = async (body: Buffer, encoding: Encoding) => {
      made.push(`${encoding}:${body.toString()}`);
      return Buffer.from(`z${body.toString()}`);
    };
    return { made, compress };
  };

  it('are compressed once per text and encoding, however many ask for it at the same time', async () => {
    const { made, compress } = counting();
    const answer = createAnswerCache({ compress });
    const text = '{"nodes":[1]}';
    const copies = await Promise.all(Array.from({ length: 10 }, () => answer(text, Buffer.from(text), 'br')));
    await answer(text, Buffer.from(text), 'br');
    await answer(text, Buffer.from(text), 'gzip');
    await answer('{"nodes":[2]}', Buffer.from('{"nodes":[2]}'), 'br');
    expect(new Set(copies.map(String))).toEqual(new Set([`z${text}`]));
    expect(made).toEqual([`br:${text}`, `gzip:${text}`, 'br:{"nodes":[2]}']);
  });

  it('keep within their size, the least recently used leaving first, and a long answer is never kept', async () => {
    const { made, compress } = counting();
    // each short answer takes 13 bytes with its key (two bytes a character) and its copy: two fit
    const answer = createAnswerCache({ compress, maxBytes: 30, maxAnswerBytes: 8 });
    const ask = (text: string) => answer(text, Buffer.from(text), 'br');
    await ask('aa');
    await ask('bb');
    await ask('aa');
    await ask('cc');
    await ask('aa');
    await ask('bb');
    await ask('a very long answer');
    await ask('a very long answer');
    expect(made).toEqual([
      'br:aa',
      'br:bb',
      'br:cc',
      'br:bb',
      'br:a very long answer',
      'br:a very long answer',
    ]);
  });
});
