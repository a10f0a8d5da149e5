import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { headerPolicy, policyOfPage } from '../src/platform/content-policy.ts';
import { createAdminGuard } from './admin.ts';
import { createContentHandler } from './content/index.ts';
import { isInside, serveFile } from './files.ts';
import type { Handler } from './http.ts';
import { createRepeatLog } from './log.ts';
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
  /**
   * Enables the test endpoints `/__faults`, `/__requests` and `/__push`, for requests from this
   * machine that carry the token `RunningServer.adminToken` (see server/admin.ts).
   */
  admin?: boolean;
  /** How long a client may take, and how many may be connected at once. */
  limits?: Partial<ServerLimits>;
};

export type ServerLimits = {
  /** From a connection's first byte to the end of its request's headers. */
  headersTimeoutMs: number;
  /** From a connection's first byte to the end of its request's body. */
  requestTimeoutMs: number;
  /**
   * A socket idle this long is closed. One whose answer waits to be written is closed once it
   * has taken nothing for two such spans (Node confirms a stall at the second), so a reader that
   * stalls is let go after about twice this.
   */
  socketTimeoutMs: number;
  /** A kept-alive connection without a new request for this long is closed. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are closed as they come, so the open files are never all used up. */
  maxConnections: number;
};

/**
 * Descriptors kept aside from connections: the data files, the app's files being read, the
 * process's own. Each connection may hold two (its socket and the file it is being sent).
 */
const RESERVED_FILES = 32;

/** The soft open-file limit of this process, where the system tells it. */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

function defaultLimits(): ServerLimits {
  const files = openFileLimit() ?? 2048;
  return {
    headersTimeoutMs: 5000,
    requestTimeoutMs: 30_000,
    // a reader that stalls is let go after about 30 s
    socketTimeoutMs: 15_000,
    keepAliveTimeoutMs: 5000,
    maxConnections: Math.max(8, Math.floor((files - RESERVED_FILES) / 2)),
  };
}

/**
 * Every answer is data unless said otherwise: a file of the content's media opened as a page
 * runs nothing and has no origin of its own to read the app's storage with, and no answer is
 * taken for another type than it says.
 */
const DATA_HEADERS = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
};

export { contentType, serveFile } from './files.ts';
export type { Handler } from './http.ts';

export type RunningServer = {
  port: number;
  /** The token of the test endpoints, new at every start; undefined without them. */
  adminToken: string | undefined;
  close(): Promise<void>;
};

/** A page's policy by its file, read again when the file changes. */
const pagePolicies = new Map<string, { stamp: string; policy: string | undefined }>();

async function pagePolicy(appDir: string, path: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const full = normalize(join(appDir, decoded));
  if (!isInside(appDir, full)) return undefined;
  try {
    const info = await stat(full);
    const stamp = `${info.size}:${info.mtimeMs}`;
    const known = pagePolicies.get(full);
    if (known?.stamp === stamp) return known.policy;
    const policy = policyOfPage(await readFile(full, 'utf8'));
    pagePolicies.set(full, { stamp, policy });
    return policy;
  } catch {
    return undefined;
  }
}

function appHandler(appDir: string): Handler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    if (path.toLowerCase().endsWith('.html')) {
      // the page's own policy as a header too, where it can also refuse being framed
      res.setHeader('Content-Security-Policy', headerPolicy(await pagePolicy(appDir, path)));
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
    return serveFile(res, appDir, path);
  };
}

/**
 * The request's target as an address of this server, or undefined when it is not a plain path:
 * `//host/…` and `\` read as another host, `*` and absolute addresses as a proxy's request.
 */
export function requestUrl(target: string | undefined): URL | undefined {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//') || target.includes('\\'))
    return undefined;
  try {
    const url = new URL(`http://localhost${target}`);
    return url.host === 'localhost' ? url : undefined;
  } catch {
    return undefined;
  }
}

function plainAnswer(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * Answers each request with the first handler that takes it. A target that is not a plain path
 * gets 400, and a handler that throws gets 500: no request ends the server.
 */
export function requestListener(
  handlers: Handler[],
  log: (...parts: unknown[]) => void = console.error,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const failures = createRepeatLog((line) => log(line));
  return async (req, res) => {
    for (const [name, value] of Object.entries(DATA_HEADERS)) res.setHeader(name, value);
    const url = requestUrl(req.url);
    if (url === undefined) {
      req.resume();
      plainAnswer(res, 400, 'Bad request');
      return;
    }
    try {
      for (const handle of handlers) {
        if (await handle(req, res, url)) return;
      }
      plainAnswer(res, 404, 'Not found');
    } catch (error) {
      failures.report(
        url.pathname,
        `request failed: ${req.method} ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      plainAnswer(res, 500, 'Server error');
    }
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let port = 0;
  const admin = options.admin ? createAdminGuard({ host: options.host, port: () => port }) : null;
  const handlers: Handler[] = [
    createContentHandler(options.dataDir, { admin }),
    createWeatherHandler(),
    createPushHandler({ admin }),
    appHandler(options.appDir),
  ];
  const limits: ServerLimits = { ...defaultLimits(), ...options.limits };
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      // Node refuses a request timeout shorter than the headers' own
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // the timeouts above are checked this often; Node's own 30 s would let them run far over
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    requestListener(handlers),
  );
  server.timeout = limits.socketTimeoutMs;
  server.maxConnections = limits.maxConnections;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolveListen());
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    adminToken: admin?.token,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
