/**
 * The content requests the service has seen, for tests and testers (`GET /__requests`). What a
 * driver typed is never kept: the code and the holder's name of an access-code check are replaced
 * by `{code}` and `{name}`, and a position is kept to two decimals (about a kilometre), enough to
 * tell which one was sent.
 */
import type { Endpoint } from './faults.ts';
import { decodePiece, rawParams } from './query.ts';

export type RequestLogEntry = { method: string; path: string; endpoint: Endpoint | null; time: string };

/** Where a route's first segment ends: a slash, escaped or not. */
const SEPARATOR = /\/|%2f/i;
const POSITION_KEYS = new Set(['longitude', 'latitude']);

/**
 * A route (after `/drupal/` or in `q=`) that names the access codes, read as the service reads
 * it, decoded (`%63odes` is `codes`), in any case, its slash escaped or not.
 */
function redactedRoute(raw: string): string {
  const cut = SEPARATOR.exec(raw);
  if (!cut) return raw;
  const head = raw.slice(0, cut.index);
  if (decodePiece(head)?.toLowerCase() !== 'codes') return raw;
  const rest = raw.slice(cut.index + cut[0].length);
  if (rest === '') return `${head}/`;
  return `${head}/{code}${SEPARATOR.test(rest) ? '/{name}' : ''}`;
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
