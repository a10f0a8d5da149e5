/**
 * Compressed answers, as any real host sends them: brotli or gzip by the request's
 * `Accept-Encoding`, always with `Vary: Accept-Encoding` on a body that could be compressed, so a
 * cache between never hands a compressed body to a client that did not ask for one.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed body saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * The encoding to send for an `Accept-Encoding` header, or null for the body as it is. Brotli is
 * preferred where both are accepted; a `q=0` refuses a coding, and `*` stands for those not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** Texts compress well; pictures, fonts and documents are compressed already. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/javascript' ||
    type === 'application/xml' ||
    type === 'image/svg+xml'
  );
}

export type Level = 'fast' | 'best';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compresses in zlib's own threads, so the server goes on answering meanwhile. `level` picks
 * speed (answers made per request, first copies of files) or size (copies of files that are kept).
 */
export function compress(body: Buffer, encoding: Encoding, level: Level): Promise<Buffer> {
  if (encoding === 'br') {
    return brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: level === 'best' ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        // a window no larger than the body: the same output, a fraction of the encoder's memory
        [constants.BROTLI_PARAM_LGWIN]: Math.max(
          constants.BROTLI_MIN_WINDOW_BITS,
          Math.min(constants.BROTLI_DEFAULT_WINDOW, Math.ceil(Math.log2(body.length + 1))),
        ),
      },
    });
  }
  return gzipAsync(body, { level: level === 'best' ? 9 : 6 });
}

/**
 * Files larger than this are never held whole: read in pieces and compressed on the way, so
 * many requests for a large file at once cost little memory each.
 */
export const STREAM_ABOVE_BYTES = 1024 * 1024;

/**
 * A compressor for a streamed body, at a speed that keeps pace with the network; its brotli
 * window is 1 MB, a few MB of memory for each request.
 */
export function compressStream(encoding: Encoding): Transform {
  if (encoding === 'br') {
    return createBrotliCompress({
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 20 },
    });
  }
  return createGzip({ level: 6 });
}

/** Whether an answer of this type and size goes compressed, and how, for this request. */
export function encodingFor(req: IncomingMessage | undefined, type: string, size: number): Encoding | null {
  if (!isCompressible(type) || size < MIN_BYTES) return null;
  return chooseEncoding(req?.headers['accept-encoding']);
}

export type AnswerCacheOptions = {
  /** Bytes of answers (their text and their compressed copy) kept; the least recently used leave first. */
  maxBytes: number;
  /** A longer answer is compressed for its request only. */
  maxAnswerBytes: number;
  compress: (body: Buffer, encoding: Encoding, level: Level) => Promise<Buffer>;
};

const defaultAnswerOptions: AnswerCacheOptions = {
  maxBytes: 16 * 1024 * 1024,
  maxAnswerBytes: 1024 * 1024,
  compress,
};

/**
 * Compressed answers by their text. The content service sends the same lists over and over, so
 * each distinct answer is compressed once, however many ask for it at the same time; a change of
 * the data is a new text, so a kept copy is never stale.
 */
export function createAnswerCache(options: Partial<AnswerCacheOptions> = {}) {
  const opts: AnswerCacheOptions = { ...defaultAnswerOptions, ...options };
  /** In the order of their last use, oldest first. */
  const kept = new Map<string, Buffer>();
  const making = new Map<string, Promise<Buffer>>();
  let keptBytes = 0;
  const size = (key: string, body: Buffer) => key.length * 2 + body.length;

  return (text: string, raw: Buffer, encoding: Encoding): Promise<Buffer> => {
    if (raw.length > opts.maxAnswerBytes) return opts.compress(raw, encoding, 'fast');
    const key = `${encoding}\n${text}`;
    const hit = kept.get(key);
    if (hit) {
      kept.delete(key);
      kept.set(key, hit);
      return Promise.resolve(hit);
    }
    const already = making.get(key);
    if (already) return already;
    const made = opts
      .compress(raw, encoding, 'fast')
      .then((body) => {
        kept.set(key, body);
        keptBytes += size(key, body);
        for (const [oldKey, old] of kept) {
          if (keptBytes <= opts.maxBytes) break;
          kept.delete(oldKey);
          keptBytes -= size(oldKey, old);
        }
        return body;
      })
      .finally(() => making.delete(key));
    making.set(key, made);
    return made;
  };
}

const compressedAnswers = createAnswerCache();

/**
 * Sends a whole body with its headers, compressed when the type allows it, the body is big
 * enough and the request accepts an encoding. A text body's compressed copy is kept for the
 * next request that sends the same text.
 */
export async function sendBody(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer | string,
): Promise<void> {
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  const encoding = encodingFor(res.req, String(headers['Content-Type'] ?? ''), raw.length);
  let out = raw;
  if (encoding) {
    out =
      typeof body === 'string'
        ? await compressedAnswers(body, raw, encoding)
        : await compress(raw, encoding, 'fast');
  }
  sendPrepared(res, status, headers, out, encoding);
}

/** Sends a body that is already in its final encoding (`null` for as it is). */
export function sendPrepared(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  out: Buffer,
  encoding: Encoding | null,
): void {
  const extra: OutgoingHttpHeaders = {};
  if (isCompressible(String(headers['Content-Type'] ?? ''))) extra.Vary = 'Accept-Encoding';
  if (encoding) extra['Content-Encoding'] = encoding;
  res.writeHead(status, { ...headers, ...extra, 'Content-Length': out.length });
  res.end(res.req?.method === 'HEAD' ? undefined : out);
}

export type CompressedCacheOptions = {
  /** Bytes of compressed copies kept in all; the least recently used leave first. */
  maxBytes: number;
  /** Bytes of files waiting for their best copy; past this a file keeps its first copy for now. */
  maxWaitingBytes: number;
  compress: (body: Buffer, encoding: Encoding, level: Level) => Promise<Buffer>;
  /** Where a best copy that could not be made is reported. */
  log: (message: string) => void;
};

const defaultCacheOptions: CompressedCacheOptions = {
  maxBytes: 64 * 1024 * 1024,
  maxWaitingBytes: 16 * 1024 * 1024,
  compress,
  log: (message) => console.error(message),
};

type Kept = { stamp: string; body: Buffer; best: boolean };
type Waiting = { key: string; stamp: string; body: Buffer; encoding: Encoding };

/**
 * Compressed copies of files, kept while the file is unchanged (same `stamp`). A file's first
 * copy is made quickly, once however many requests ask for it at the same moment; its best copy
 * (several times slower) is then made in the background, one file at a time so that zlib's
 * threads stay free for the rest of the server, and replaces it.
 */
export function createCompressedCache(options: Partial<CompressedCacheOptions> = {}) {
  const opts: CompressedCacheOptions = { ...defaultCacheOptions, ...options };
  /** In the order of their last use, oldest first. */
  const kept = new Map<string, Kept>();
  const making = new Map<string, Promise<Buffer>>();
  const waiting: Waiting[] = [];
  const waitingKeys = new Set<string>();
  let keptBytes = 0;
  let waitingBytes = 0;
  let bestRunning = false;
  /** The copy being made at its best now. */
  let bestMaking: string | undefined;

  const keyOf = (path: string, encoding: Encoding) => `${encoding} ${path}`;

  const keep = (key: string, entry: Kept) => {
    const before = kept.get(key);
    if (before) {
      keptBytes -= before.body.length;
      kept.delete(key);
    }
    if (entry.body.length > opts.maxBytes) return;
    kept.set(key, entry);
    keptBytes += entry.body.length;
    for (const [oldKey, old] of kept) {
      if (keptBytes <= opts.maxBytes) break;
      kept.delete(oldKey);
      keptBytes -= old.body.length;
    }
  };

  const current = (key: string, stamp: string): Kept | undefined => {
    const entry = kept.get(key);
    if (entry === undefined || entry.stamp !== stamp) return undefined;
    // the most recently used go last, so the oldest leave first
    kept.delete(key);
    kept.set(key, entry);
    return entry;
  };

  const runBest = async () => {
    if (bestRunning) return;
    bestRunning = true;
    try {
      for (let job = waiting.shift(); job !== undefined; job = waiting.shift()) {
        waitingKeys.delete(job.key);
        waitingBytes -= job.body.length;
        bestMaking = job.key;
        try {
          const best = await opts.compress(job.body, job.encoding, 'best');
          // the file may have changed meanwhile; its new copy is not replaced by the old
          if (kept.get(job.key)?.stamp === job.stamp)
            keep(job.key, { stamp: job.stamp, body: best, best: true });
        } catch (error) {
          opts.log(`best compressed copy not made: ${(error as Error).message}`);
        } finally {
          bestMaking = undefined;
        }
      }
    } finally {
      bestRunning = false;
    }
  };

  const wantBest = (key: string, stamp: string, body: Buffer, encoding: Encoding) => {
    if (waitingKeys.has(key) || waitingBytes + body.length > opts.maxWaitingBytes) return;
    waiting.push({ key, stamp, body, encoding });
    waitingKeys.add(key);
    waitingBytes += body.length;
    void runBest();
  };

  return {
    /**
     * The copy of an unchanged file that needs nothing more of it, so the file need not be read:
     * its best copy, or its first while the best is on its way.
     */
    peek(path: string, stamp: string, encoding: Encoding): Buffer | undefined {
      const key = keyOf(path, encoding);
      const entry = current(key, stamp);
      if (entry === undefined) return undefined;
      return entry.best || waitingKeys.has(key) || bestMaking === key ? entry.body : undefined;
    },

    /** A compressed copy of the file as it is now (`stamp`), made if there is none. */
    get(path: string, stamp: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
      const key = keyOf(path, encoding);
      const entry = current(key, stamp);
      if (entry) {
        if (!entry.best) wantBest(key, stamp, body, encoding);
        return Promise.resolve(entry.body);
      }
      const makingKey = `${key} ${stamp}`;
      const already = making.get(makingKey);
      if (already) return already;
      const made = opts
        .compress(body, encoding, 'fast')
        .then((quick) => {
          keep(key, { stamp, body: quick, best: false });
          wantBest(key, stamp, body, encoding);
          return quick;
        })
        .finally(() => making.delete(makingKey));
      making.set(makingKey, made);
      return made;
    },
  };
}

export type CompressedCache = ReturnType<typeof createCompressedCache>;

/**
 * A JSON answer, compressed as `sendBody` does. No cache keeps it: edits to the data folder and
 * the fault switches must show at the next request.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown): Promise<void> {
  return sendBody(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}
