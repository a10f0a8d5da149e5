/**
 * Who may use the test endpoints (`/__faults`, `/__requests`, `/__push`). Being on this machine is
 * not enough: any page the browser shows, from another local port or from a file, can send
 * requests to 127.0.0.1. So every request must come from a loopback address, name this server in
 * its `Host` (a page whose own name was pointed at 127.0.0.1 carries that name), not come from
 * another site's page (`Origin`, `Sec-Fetch-Site`), carry the token printed at start in
 * `x-admin-token`, and send its body, if any, as JSON (which a plain form or a simple
 * cross-origin request cannot).
 *
 * One exception: the app's own page takes its pushed notifications (`GET /__push/next`) without
 * the token it cannot know, when the browser vouches that the request is the page's own `fetch`
 * from the same origin (`Sec-Fetch-Site: same-origin`, `Sec-Fetch-Mode: cors` or `same-origin`,
 * `Sec-Fetch-Dest: empty`: headers no page can set itself). A picture or a frame of the same
 * origin, which rich text could hold, sends other values and would need the token.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const ADMIN_TOKEN_HEADER = 'x-admin-token';

export type Refusal = { status: number; error: string };

export type AdminGuard = {
  /** The token the endpoints ask for, random for each start. */
  readonly token: string;
  /** Null when the request may use a test endpoint; otherwise why not, as the answer to send. */
  check(req: IncomingMessage): Refusal | null;
  /** The same for the app's own page taking a notification: the token, or a same-origin request. */
  checkPage(req: IncomingMessage): Refusal | null;
};

/** One rule for every test endpoint: IPv4 loopback (also mapped into IPv6) and ::1. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The names this server answers to on this machine, beside the address it was started on. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = ['0.0.0.0', '::', '[::]', ''];

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export type AdminGuardOptions = {
  /** The address the server listens on (`--host`). */
  host: string;
  /** The port it listens on, known once it does. */
  port: () => number;
  /** A fixed token instead of a random one. */
  token?: string;
};

export function createAdminGuard(options: AdminGuardOptions): AdminGuard {
  const token = options.token ?? randomBytes(24).toString('base64url');
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const tokenDigest = digest(token);
  const names = new Set([
    ...LOCAL_NAMES,
    ...(WILDCARDS.includes(options.host) ? [] : [bracketed(options.host.toLowerCase())]),
  ]);

  /** The request's Host when it is one of this server's own, in lower case; else undefined. */
  const ownHost = (req: IncomingMessage): string | undefined => {
    const host = (req.headers.host ?? '').toLowerCase();
    const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
    if (!match) return undefined;
    const port = Number(match[2] ?? 80);
    return names.has(match[1] as string) && port === options.port() ? host : undefined;
  };

  const common = (req: IncomingMessage): Refusal | string => {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      return { status: 403, error: 'the test endpoints answer this machine only' };
    }
    const host = ownHost(req);
    if (host === undefined) return { status: 403, error: 'the Host is not this server' };
    const origin = req.headers.origin;
    if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) {
      return { status: 403, error: 'requests from other sites’ pages are refused' };
    }
    return host;
  };

  const hasToken = (req: IncomingMessage) => {
    const given = req.headers[ADMIN_TOKEN_HEADER];
    return typeof given === 'string' && timingSafeEqual(digest(given), tokenDigest);
  };

  const bodyRefusal = (req: IncomingMessage): Refusal | null => {
    const announced =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    if (!announced && req.method !== 'POST') return null;
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    return type === 'application/json'
      ? null
      : { status: 415, error: 'the test endpoints take JSON bodies only (Content-Type: application/json)' };
  };

  const check = (req: IncomingMessage): Refusal | null => {
    const host = common(req);
    if (typeof host !== 'string') return host;
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return { status: 403, error: 'requests from other sites’ pages are refused' };
    }
    if (!hasToken(req)) {
      return {
        status: 401,
        error: `send the admin token printed at start in the ${ADMIN_TOKEN_HEADER} header`,
      };
    }
    return bodyRefusal(req);
  };

  const checkPage = (req: IncomingMessage): Refusal | null => {
    const host = common(req);
    if (typeof host !== 'string') return host;
    const mode = req.headers['sec-fetch-mode'];
    const ownFetch =
      req.headers['sec-fetch-site'] === 'same-origin' &&
      (mode === 'cors' || mode === 'same-origin') &&
      req.headers['sec-fetch-dest'] === 'empty';
    return ownFetch ? null : check(req);
  };

  return { token, check, checkPage };
}

/** Answers a refused request, its body unread. */
export function refuse(req: IncomingMessage, res: ServerResponse, refusal: Refusal): void {
  req.resume();
  const body = JSON.stringify({ error: refusal.error });
  res.writeHead(refusal.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}
