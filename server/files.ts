/** Files served from a folder: the built app and the content's media. */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createCompressedCache, isCompressible, sendBody } from './compression.ts';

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

/**
 * Serves a file from below `root`. The path comes from the request, so it is normalised and
 * must stay inside `root`: `..` segments cannot reach the rest of the disk.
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
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return false;
  try {
    const info = await stat(full);
    if (!info.isFile()) return false;
    const type = contentType(full);
    if (isCompressible(type)) {
      const body = await readFile(full);
      const stamp = `${info.size}:${info.mtimeMs}`;
      sendBody(res, 200, { 'Content-Type': type }, body, (encoding) =>
        compressedFiles(full, stamp, body, encoding),
      );
      return true;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size });
    createReadStream(full).pipe(res);
    return true;
  } catch {
    return false;
  }
}
