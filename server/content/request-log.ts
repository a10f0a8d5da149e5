/**
 * The content requests the service has seen, for tests and testers (`GET /__requests`). What a
 * driver typed is never kept: the code and the holder's name of an access-code check are replaced
 * by `{code}` and `{name}`, and a position is kept to two decimals (about a kilometre), enough to
 * tell which one was sent.
 */
import type { Endpoint } from './faults.ts';
import { decodePiece, rawParams } from './query.ts';

export type RequestLogEntry = { method: string; path: string; endpoint: Endpoint | null; time: string };

/** A route (after `/drupal/` or in `q=`) that names the access codes, in any case, its slash escaped or not. */
const CODES_ROUTE = /^(codes)(?:\/|%2f)(.*)$/i;
const POSITION_KEYS = new Set(['longitude', 'latitude']);

function redactedRoute(raw: string): string {
  const match = CODES_ROUTE.exec(raw);
  if (!match) return raw;
  const rest = match[2] ?? '';
  if (rest === '') return `${match[1]}/`;
  return `${match[1]}/{code}${/\/|%2f/i.test(rest) ? '/{name}' : ''}`;
}

function redactedParam(part: string): string {
  const eq = part.indexOf('=');
  if (eq < 0) return part;
  const key = decodePiece(part.slice(0, eq));
  const value = part.slice(eq + 1);
  if (key === 'q') return `${part.slice(0, eq)}=${redactedRoute(value)}`;
  if (key !== undefined && POSITION_KEYS.has(key)) {
    const degrees = Number(decodePiece(value));
    if (value.trim() !== '' && Number.isFinite(degrees)) return `${part.slice(0, eq)}=${degrees.toFixed(2)}`;
  }
  return part;
}

/** A request's path and query as logged: as sent, less the access code, the name and the position's detail. */
export function loggedPath(pathname: string, search: string): string {
  const path = pathname.startsWith('/drupal/')
    ? `/drupal/${redactedRoute(pathname.slice('/drupal/'.length))}`
    : pathname;
  if (search === '' || search === '?') return path + search;
  // rawParams keeps the order and the escapes; only the parts that need it change
  const parts = search
    .slice(1)
    .split('&')
    .map((part) => (part === '' ? part : redactedParam(part)));
  return rawParams(search).length === 0 ? path : `${path}?${parts.join('&')}`;
}

/** The newest `size` entries, oldest first. */
export class RequestLog {
  private readonly entries: RequestLogEntry[] = [];

  constructor(private readonly size: number) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  list(): RequestLogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
