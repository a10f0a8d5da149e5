/** Files served from a folder: the built app and the content's media. */
import { constants } from 'node:fs';
import { type FileHandle, open, realpath } from 'node:fs/promises';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  compressStream,
  createCompressedCache,
  type Encoding,
  encodingFor,
  isCompressible,
  STREAM_ABOVE_BYTES,
  sendPrepared,
} from './compression.ts';
import { createRepeatLog } from './log.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const compressedFiles = createCompressedCache();

/** Whether `path` is `root` itself or lies below it (both absolute and normalised). */
export function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The folders' real paths, looked up again only when a file seems to lie outside. */
const realRoots = new Map<string, string>();

async function insideRealRoot(root: string, real: string): Promise<boolean> {
  const known = realRoots.get(root);
  if (known !== undefined && isInside(known, real)) return true;
  const now = await realpath(root);
  realRoots.set(root, now);
  return isInside(now, real);
}

/** Errors of opening a file that mean there is no such file to serve. */
const NOT_THERE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'EISDIR']);

/** The status for a file that is there but cannot be opened or read now. */
export function failureStatus(code: string | undefined): number {
  if (code === 'EACCES' || code === 'EPERM') return 403;
  // out of file handles for a moment: the client may try again shortly
  if (code === 'EMFILE' || code === 'ENFILE') return 503;
  return 500;
}

/** Out of descriptors, every request fails alike: one line a second says how many. */
const failures = createRepeatLog((line) => console.error(line));

/** False for a file that is not there; otherwise answers the failure with its status. */
function failed(res: ServerResponse, path: string, error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== undefined && NOT_THERE.has(code)) return false;
  const status = failureStatus(code);
  failures.report(String(status), `file not served (${code ?? (error as Error).message}): ${path}`);
  if (res.headersSent) {
    res.destroy();
  } else {
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(status === 503 ? { 'Retry-After': '1' } : {}),
    });
    res.end(status === 403 ? 'Forbidden' : status === 503 ? 'Busy, try again' : 'Server error');
  }
  return true;
}

/** A client that goes away before the end is no failure of ours. */
const isAbort = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE';

/**
 * Sends a file in pieces, through a compressor when `encoding` is given. The file is closed at the
 * end, and when the client leaves before it, right then rather than when its handle is collected.
 */
async function sendStream(
  res: ServerResponse,
  file: FileHandle,
  full: string,
  headers: OutgoingHttpHeaders,
  size: number,
  encoding: Encoding | null,
): Promise<void> {
  try {
    res.writeHead(
      200,
      encoding ? { ...headers, 'Content-Encoding': encoding } : { ...headers, 'Content-Length': size },
    );
    if (res.req?.method === 'HEAD') {
      res.end();
      return;
    }
    const read = file.createReadStream();
    await (encoding ? pipeline(read, compressStream(encoding), res) : pipeline(read, res)).catch(
      (error: unknown) => {
        if (!isAbort(error)) failures.report('cut', `file cut off (${(error as Error).message}): ${full}`);
      },
    );
  } finally {
    await file.close().catch(() => undefined);
  }
}

/**
 * Serves a file from below `root`. The path comes from the request, so it is normalised and
 * must stay inside `root`: `..` segments cannot reach the rest of the disk. False when there is
 * no such file; a file that is there but cannot be read is answered with its error status.
 */
export async function serveFile(res: ServerResponse, root: string, relPath: string): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const full = normalize(join(root, decoded));
  if (!isInside(root, full)) return false;
  let file: FileHandle;
  let real: string;
  try {
    // a symbolic link may lead out of the folder: what counts is where the file really is
    real = await realpath(full);
    if (!(await insideRealRoot(root, real))) return false;
    // not followed if it became a link since; non-blocking, so that a named pipe in the folder
    // cannot hold a thread until someone writes to it
    file = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    return failed(res, full, error);
  }
  try {
    const info = await file.stat();
    if (!info.isFile()) return false;
    const type = contentType(full);
    const headers: OutgoingHttpHeaders = { 'Content-Type': type };
    if (isCompressible(type)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = encodingFor(res.req, type, info.size);
      if (info.size > STREAM_ABOVE_BYTES) {
        await sendStream(res, file, full, headers, info.size, encoding);
        return true;
      }
      const stamp = `${info.size}:${info.mtimeMs}:${info.ino}`;
      // a kept copy answers before the file is read at all
      const ready = encoding ? compressedFiles.peek(real, stamp, encoding) : undefined;
      if (ready) {
        sendPrepared(res, 200, headers, ready, encoding);
        return true;
      }
      const body = await file.readFile();
      await file.close();
      sendPrepared(
        res,
        200,
        headers,
        encoding ? await compressedFiles.get(real, stamp, body, encoding) : body,
        encoding,
      );
      return true;
    }
    await sendStream(res, file, full, headers, info.size, null);
    return true;
  } catch (error) {
    return failed(res, full, error);
  } finally {
    // closing twice is harmless; a handle left open holds a descriptor until it is collected
    await file.close().catch(() => undefined);
  }
}
