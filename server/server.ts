import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { createCompressedCache, isCompressible, sendBody } from './compression.ts';
import { createContentHandler } from './content/index.ts';
import { createPushHandler } from './push/index.ts';
import { createWeatherHandler } from './weather/index.ts';

export type ServerOptions = {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder with the chain's content (layout in data/README.md). */
  dataDir: string;
  /** Folder with the built app (vite build output). */
  appDir: string;
  /** Enables the test endpoints `/__faults`, `/__requests` and `/__push` (loopback clients only). */
  admin?: boolean;
};

export type RunningServer = { port: number; close(): Promise<void> };

/** A route handler answers the request and returns true, or returns false to pass it on. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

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

function appHandler(appDir: string): Handler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    return serveFile(res, appDir, path);
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const handlers: Handler[] = [
    createContentHandler(options.dataDir, { admin: options.admin ?? false }),
    createWeatherHandler(),
    createPushHandler({ admin: options.admin ?? false }),
    appHandler(options.appDir),
  ];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const handle of handlers) {
        if (await handle(req, res, url)) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    } catch (error) {
      console.error('request failed', req.method, url.pathname, error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    }
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
