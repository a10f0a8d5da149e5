/**
 * The push stand-in's test endpoints. A plain browser has no push service, so a tester posts a
 * notification here, in the push plug-in's shape, and the app's page (served from this
 * machine) picks it up within a few seconds and shows it as it would a real one:
 *
 *   POST   /__push        a JSON object: queues it; answers { pending }
 *   GET    /__push        { pending: [...] }, oldest first
 *   DELETE /__push        empties the queue
 *   GET    /__push/next   the oldest queued notification, taken off the queue, or 204
 *
 * Like /__faults they exist only with --admin, and answer only what the admin guard lets through:
 * the token printed at start, except for the app's own page taking the next notification.
 */
import type { ServerResponse } from 'node:http';
import { type AdminGuard, refuse } from '../admin.ts';
import { type Handler, readBody } from '../http.ts';

export const PUSH_PATH = '/__push';
export const PUSH_NEXT_PATH = '/__push/next';

/** A notification is a small record; a larger body is refused. */
const MAX_BODY = 16 * 1024;
/** Nobody reads them yet: the oldest are dropped past this many. */
export const MAX_PENDING = 100;

export type PushOptions = {
  /** Enables the endpoints, for the requests this guard lets through. */
  admin: AdminGuard | null;
};

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    // each ask must reach the queue
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function parseNotification(text: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createPushHandler(options: PushOptions): Handler {
  const pending: Array<Record<string, unknown>> = [];
  return async (req, res, url) => {
    if (url.pathname !== PUSH_PATH && url.pathname !== PUSH_NEXT_PATH) return false;
    if (!options.admin) return false;
    const method = req.method ?? '';
    // the app's page takes its notifications without the token; queueing and reading the queue need it
    const refusal =
      url.pathname === PUSH_NEXT_PATH && method === 'GET'
        ? options.admin.checkPage(req)
        : options.admin.check(req);
    if (refusal) {
      refuse(req, res, refusal);
      return true;
    }
    if (url.pathname === PUSH_NEXT_PATH) {
      req.resume();
      if (method !== 'GET') {
        res.writeHead(405, { Allow: 'GET' }).end();
        return true;
      }
      const next = pending.shift();
      if (next === undefined) res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
      else sendJson(res, 200, next);
      return true;
    }
    if (method === 'POST') {
      const text = await readBody(req, MAX_BODY);
      if (text === undefined) {
        sendJson(res, 413, { error: 'body too large' });
        return true;
      }
      const notification = parseNotification(text);
      if (!notification) {
        sendJson(res, 400, { error: 'expected a JSON object in the push plug-in’s shape' });
        return true;
      }
      pending.push(notification);
      if (pending.length > MAX_PENDING) pending.splice(0, pending.length - MAX_PENDING);
      sendJson(res, 202, { pending: pending.length });
      return true;
    }
    req.resume();
    if (method === 'GET') {
      sendJson(res, 200, { pending });
    } else if (method === 'DELETE') {
      pending.length = 0;
      res.writeHead(204).end();
    } else {
      res.writeHead(405, { Allow: 'GET, POST, DELETE' }).end();
    }
    return true;
  };
}
