/**
 * Compressed answers, as any real host sends them: brotli or gzip by the request's
 * `Accept-Encoding`, always with `Vary: Accept-Encoding` on a body that could be compressed, so a
 * cache between never hands a compressed body to a client that did not ask for one.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** `level` picks speed (answers made per request) or size (files that are compressed once). */
export function compress(body: Buffer, encoding: Encoding, level: 'fast' | 'best'): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: level === 'best' ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: level === 'best' ? 9 : 6 });
}

/**
 * Sends a whole body with its headers, compressed when the type allows it, the body is big
 * enough and the request accepts an encoding. `compressed` may hand back a body compressed
 * before (a file's), so it is not compressed again at every request.
 */
export function sendBody(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer | string,
  compressed?: (encoding: Encoding) => Buffer,
): void {
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  const type = String(headers['Content-Type'] ?? '');
  const req: IncomingMessage | undefined = res.req;
  let out = raw;
  const extra: OutgoingHttpHeaders = {};
  if (isCompressible(type)) {
    extra.Vary = 'Accept-Encoding';
    const encoding = raw.length >= MIN_BYTES ? chooseEncoding(req?.headers['accept-encoding']) : null;
    if (encoding) {
      out = compressed ? compressed(encoding) : compress(raw, encoding, 'fast');
      extra['Content-Encoding'] = encoding;
    }
  }
  res.writeHead(status, { ...headers, ...extra, 'Content-Length': out.length });
  res.end(req?.method === 'HEAD' ? undefined : out);
}

/**
 * Compressed copies of files, kept while the file is unchanged (same size and time), so each
 * file is compressed at its best once rather than on every request.
 */
export function createCompressedCache(maxEntries = 256) {
  const entries = new Map<string, Buffer>();
  return (path: string, stamp: string, body: Buffer, encoding: Encoding): Buffer => {
    const key = `${encoding} ${stamp} ${path}`;
    const hit = entries.get(key);
    if (hit) return hit;
    const made = compress(body, encoding, 'best');
    if (entries.size >= maxEntries) {
      const oldest = entries.keys().next().value;
      if (oldest !== undefined) entries.delete(oldest);
    }
    entries.set(key, made);
    return made;
  };
}
