/*
 * Answers content requests in a fixed order: admin paths first, then logging, the method check,
 * the route lookup, the fault switches and last the data itself. A path outside its own makes the
 * handler return false with the response untouched. contentRoute and pricesRoute pick a route
 * without loading data; its answer function loads the data later, and the switch at the end writes
 * the result. The data folder, the fault rules and the request log are created once per handler
 * and outlive a request, so what adminRequest changes applies to the content requests that follow.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type AdminGuard, refuse } from '../admin.ts';
import { sendJson } from '../compression.ts';
import { serveFile } from '../files.ts';
import { type Handler, readBody } from '../http.ts';
import { createRepeatLog } from '../log.ts';
import { DataError, DataFolder, LANGS, type Lang } from './data.ts';
import {
  type Endpoint,
  type Fault,
  FaultError,
  FaultRules,
  mergeFaults,
  nodesAsObject,
  parseFaultRule,
  parseQueryFault,
} from './faults.ts';
import { distanceKm, formatDistance } from './geo.ts';
import { allParams, firstParam, type RawParams, rawParams, routeSegments } from './query.ts';
import {
  codeRecord,
  foldName,
  gasStationRecord,
  type MediaUrl,
  mediaUrlFor,
  offerAppliesTo,
  offerRecord,
  priceListRecord,
  serviceRecord,
  shopRecord,
  tollRecord,
} from './records.ts';
import { loggedPath, RequestLog } from './request-log.ts';

export type ContentOptions = {
  /** Enables the test endpoints `/__faults` and `/__requests`, for the requests this guard lets through. */
  admin: AdminGuard | null;
  /** Stops within this great-circle distance of the position count as near the user. */
  nearRadiusKm: number;
  /** How many requests `/__requests` remembers. */
  requestLogSize: number;
  /** Where damaged data files are reported. */
  log: (message: string) => void;
};

const defaultOptions: ContentOptions = {
  admin: null,
  nearRadiusKm: 100,
  requestLogSize: 500,
  log: (message) => console.error(message),
};

/** Path of the fuel prices document; on the chain's servers it sits on a host of its own. */
export const PRICES_PATH = '/host/MobileApps/Quillanta/prices.json';
/**
 * Compared with the decoded segments one by one; its length also marks where the file name starts
 * in a media route.
 */
const MEDIA_PREFIX = ['sites', 'default', 'files'];

/**
 * What a route produced, before anything is written, so that the body switches can still reshape
 * it.
 */
type Answer =
  | { kind: 'nodes'; nodes: Array<{ node: unknown }> }
  | { kind: 'document'; value: Record<string, unknown> }
  | { kind: 'media'; file: string }
  | { kind: 'error'; status: number; message: string };

/**
 * The endpoint is known at once, for the log and the rule lookup, while the answer waits to be
 * called: a request ended by a fault or a wrong method loads no data.
 */
type Route = { endpoint: Endpoint; answer: (media: MediaUrl) => Promise<Answer> };

/** The content service and the fuel prices document, served from a data folder (layout in data/README.md). */
export function createContentHandler(dataDir: string, options: Partial<ContentOptions> = {}): Handler {
  // Leave an option out to get its default; a key present with the value undefined would replace
  // the default.
  const opts: ContentOptions = { ...defaultOptions, ...options };
  const data = new DataFolder(dataDir);
  const faults = new FaultRules();
  const requests = new RequestLog(opts.requestLogSize);
  // out of open files, every request meets the same damaged file: one line a second
  const dataErrors = createRepeatLog(opts.log);

  return async (req, res, url) => {
    // Tested before the log and the fault rules, so a "*" rule that fails every content request
    // can still be listed and cleared here.
    if (url.pathname === '/__faults' || url.pathname === '/__requests') {
      if (!opts.admin) return false;
      const refusal = opts.admin.check(req);
      if (refusal) refuse(req, res, refusal);
      else await adminRequest(req, res, url, faults, requests);
      return true;
    }
    const isPrices = url.pathname === PRICES_PATH;
    if (!isPrices && url.pathname !== '/drupal' && !url.pathname.startsWith('/drupal/')) return false;

    // the app sends an empty body; anything else is read and dropped so the connection stays usable
    req.resume();
    const params = rawParams(url.search);
    const route = isPrices ? pricesRoute(data) : contentRoute(url.pathname, params, data, opts);
    // Logged before the method check and any delay, so requests answered with 405 or 404 are
    // listed too. A null endpoint marks an address that matched no route.
    requests.add({
      method: req.method ?? '',
      path: loggedPath(url.pathname, url.search),
      endpoint: route?.endpoint ?? null,
      time: new Date().toISOString(),
    });

    if (req.method !== 'POST' && req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, POST', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return true;
    }
    if (route === undefined) {
      await sendJson(res, 404, { error: 'no such content' });
      return true;
    }

    let queryFault: Fault | undefined;
    try {
      queryFault = parseQueryFault(allParams(params, '_fault'), allParams(params, '_delay'));
    } catch (error) {
      // The message goes back to the tester: `_fault=status:200` gets a 400 naming the range 400
      // to 599. Other errors are passed on.
      if (!(error instanceof FaultError)) throw error;
      await sendJson(res, 400, { error: error.message });
      return true;
    }
    // a refused query does not use up one of a rule's counted requests
    const fault = mergeFaults(faults.take(route.endpoint), queryFault);
    // The delay comes before the status, so the two combine: delayMs 2000 with status 503 fails
    // after two seconds. `_delay=0` cancels a rule's delay, since the merge falls back to the rule
    // only for a missing field.
    if (fault?.delayMs) await holdOpen(req, fault.delayMs);
    if (fault?.status !== undefined) {
      await sendJson(res, fault.status, { error: `fault switch: status ${fault.status}` });
      return true;
    }
    // A status switch has already returned by now, so it wins over a body switch. Media files
    // ignore body switches but obey delay and status.
    if (fault?.body === 'notjson' && route.endpoint !== 'media') {
      // what a proxy's error page looks like to the app: a success status and a body that is not JSON
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>');
      return true;
    }

    let answer: Answer;
    try {
      answer = await route.answer(mediaUrlFor(origin(req)));
    } catch (error) {
      if (!(error instanceof DataError)) throw error;
      dataErrors.report(error.file, `content data error: ${error.message}`);
      // the file's name only: its detail may hold the server's own paths
      await sendJson(res, 500, { error: `damaged data file ${error.file}` });
      return true;
    }

    switch (answer.kind) {
      case 'error':
        await sendJson(res, answer.status, { error: answer.message });
        break;
      case 'media':
        // A falsy result leaves the 404 to be written here.
        if (!(await serveFile(res, data.mediaDir, answer.file))) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Not found');
        }
        break;
      case 'document':
        // The `empty` switch blanks `prices` in a new object, leaving the loaded document
        // unchanged; `object` has no effect on this kind.
        await sendJson(res, 200, fault?.body === 'empty' ? { ...answer.value, prices: {} } : answer.value);
        break;
      case 'nodes': {
        const nodes = fault?.body === 'empty' ? [] : answer.nodes;
        // With `object`, two entries are sent as members "0" and "1", each still wrapped in its
        // own `node`.
        await sendJson(res, 200, { nodes: fault?.body === 'object' ? nodesAsObject(nodes) : nodes });
        break;
      }
    }
    return true;
  };
}

/**
 * The route exists even when the document does not, so such requests are still logged under
 * `prices` and obey its fault rules before the 404.
 */
function pricesRoute(data: DataFolder): Route {
  return {
    endpoint: 'prices',
    answer: async () => {
      const value = await data.prices();
      return value === undefined
        ? { kind: 'error', status: 404, message: 'no fuel prices document' }
        : { kind: 'document', value };
    },
  };
}

/**
 * Matches decoded segments exactly, case included. A missing or unknown language or a wrong number
 * of segments gives undefined, which the handler answers with 404.
 */
function contentRoute(
  pathname: string,
  params: RawParams,
  data: DataFolder,
  opts: ContentOptions,
): Route | undefined {
  const segments = routeSegments(pathname, params);
  // `/drupal` without `q` stops here; `/drupal/` yields one empty segment and ends in the default
  // case below.
  if (segments === undefined || segments.length === 0) return undefined;
  const [head, ...rest] = segments;

  if (head === 'sites' && MEDIA_PREFIX.every((part, i) => segments[i] === part)) {
    const file = segments.slice(MEDIA_PREFIX.length).join('/');
    // serveFile decodes again, so the already decoded name is encoded once more
    return { endpoint: 'media', answer: async () => ({ kind: 'media', file: encodeURIComponent(file) }) };
  }
  // Handled before a trailing slash is dropped, because everything after the code belongs to the
  // name: `codes/X/John/Smith` looks up "John/Smith". The code must match exactly, the name after
  // folding; no match gives an empty list, not an error.
  if (head === 'codes') {
    const code = rest[0] ?? '';
    const name = foldName(rest.slice(1).join('/'));
    return {
      endpoint: 'codes',
      answer: async () =>
        nodes(
          (await data.codes()).filter((e) => e.code === code && foldName(e.holder) === name).map(codeRecord),
        ),
    };
  }

  // one trailing slash is how the app writes some of these addresses ("services/", "gasStations/")
  const args = rest.at(-1) === '' ? rest.slice(0, -1) : rest;
  const lang = LANGS.includes(args[0] as Lang) ? (args[0] as Lang) : undefined;

  switch (head) {
    case 'shops':
      if (lang === undefined || args.length !== 1) return undefined;
      return { endpoint: 'shops', answer: (media) => shopsAnswer(data, lang, params, media, opts) };
    case 'services':
      if (args.length !== 0) return undefined;
      return {
        endpoint: 'services',
        answer: async (media) => nodes((await data.services()).map((s) => serviceRecord(s, media))),
      };
    case 'gasStations':
      if (args.length !== 0) return undefined;
      return {
        endpoint: 'gasStations',
        answer: async (media) => nodes((await data.gasStations()).map((g) => gasStationRecord(g, media))),
      };
    case 'offers': {
      // `offers/el/%20201` finds stop 201 thanks to the trim. `offers/el/` loses its empty last
      // segment, has one argument left and matches no route.
      const stopId = args[1]?.trim();
      if (lang === undefined || args.length !== 2 || stopId === undefined) return undefined;
      return {
        endpoint: 'offers',
        answer: async (media) => {
          // The stops are needed to turn an offer's stop ids into names. If either load fails, the
          // whole answer fails.
          const [offers, stops] = await Promise.all([data.offers(), data.stops()]);
          return nodes(
            offers.filter((o) => offerAppliesTo(o, stopId)).map((o) => offerRecord(o, lang, media, stops)),
          );
        },
      };
    }
    case 'uniqueoffers':
      if (lang === undefined || args.length !== 1) return undefined;
      return {
        endpoint: 'uniqueoffers',
        answer: async (media) => {
          const [offers, stops] = await Promise.all([data.offers(), data.stops()]);
          const seen = new Set<string>();
          // Set.add returns the set, which is truthy, so the first offer with an id is kept and
          // later ones are dropped: ids 7, 9, 7 give 7, 9.
          const once = offers.filter((o) => !seen.has(o.id) && seen.add(o.id));
          return nodes(once.map((o) => offerRecord(o, lang, media, stops)));
        },
      };
    case 'price-list':
      if (lang === undefined || args.length !== 1) return undefined;
      return {
        endpoint: 'priceList',
        answer: async (media) => nodes((await data.priceLists()).map((p) => priceListRecord(p, lang, media))),
      };
    case 'tolls':
      if (lang === undefined || args.length !== 1) return undefined;
      return {
        endpoint: 'tolls',
        answer: async () => nodes((await data.tolls()).map((t) => tollRecord(t, lang))),
      };
    default:
      return undefined;
  }
}

/**
 * Without a position, lists every stop in data order with an empty distance; with one, lists the
 * stops in range, nearest first, with their distance.
 */
async function shopsAnswer(
  data: DataFolder,
  lang: Lang,
  params: RawParams,
  media: MediaUrl,
  opts: ContentOptions,
): Promise<Answer> {
  const stops = await data.stops();
  const lonText = firstParam(params, 'longitude');
  const latText = firstParam(params, 'latitude');
  if (lonText === undefined && latText === undefined) {
    return nodes(stops.map((stop) => shopRecord(stop, lang, media)));
  }
  const lon = Number(lonText);
  const lat = Number(latText);
  // A lone coordinate fails here, as Number(undefined) is NaN. The blank tests are needed because
  // Number('') is 0, which would pass as a real position.
  if (
    lonText?.trim() === '' ||
    latText?.trim() === '' ||
    !Number.isFinite(lon) ||
    !Number.isFinite(lat) ||
    Math.abs(lat) > 90 ||
    Math.abs(lon) > 180
  ) {
    return { kind: 'error', status: 400, message: 'longitude and latitude must both be decimal degrees' };
  }
  // Filtering and sorting use the unrounded number: at a radius of 100, a stop at 100.04 km is
  // left out although its text would read "100.0 km". Sorting the texts would put "12.3 km" before
  // "9.5 km".
  const near = stops
    .map((stop) => ({ stop, km: distanceKm(lat, lon, stop.latitude, stop.longitude) }))
    .filter(({ km }) => km <= opts.nearRadiusKm)
    .sort((a, b) => a.km - b.km);
  return nodes(near.map(({ stop, km }) => shopRecord(stop, lang, media, formatDistance(km))));
}

function nodes(records: unknown[]): Answer {
  return { kind: 'nodes', nodes: records.map((node) => ({ node })) };
}

/**
 * Scheme and host for the absolute media addresses: the request's own Host, so the same data
 * works on any port or address. A Host that is not a plain host name or address is not echoed.
 */
function origin(req: IncomingMessage): string {
  // Accepts dotted names, IPv4 and bracketed IPv6, each with an optional port. A missing Host
  // becomes an empty text, fails the pattern and falls back to localhost with the port the
  // connection came in on.
  const host = req.headers.host ?? '';
  const plain = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
  return `http://${plain.test(host) ? host : `localhost:${req.socket.localPort ?? 80}`}`;
}

/**
 * Cannot be cancelled: the wait runs its full time even if the client leaves.
 */
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A delay asked for by a fault switch is no stalled client: the socket's idle limit waits with it. */
async function holdOpen(req: IncomingMessage, ms: number): Promise<void> {
  const { socket } = req;
  // Zero means no limit to setTimeout, so a socket that had none gets none back.
  const idleLimit = socket.timeout ?? 0;
  socket.setTimeout(0);
  try {
    await sleep(ms);
  } finally {
    // The client may have gone during the wait.
    if (!socket.destroyed) socket.setTimeout(idleLimit);
  }
}

const MAX_ADMIN_BODY = 16 * 1024;

/**
 * Runs after the guard has let the request through. Branches that do not read the body drain it
 * with resume; methods not handled fall through to the 405 at the end.
 */
async function adminRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  faults: FaultRules,
  requests: RequestLog,
): Promise<void> {
  const method = req.method ?? '';
  if (url.pathname === '/__requests') {
    req.resume();
    if (method === 'GET') return sendJson(res, 200, { requests: requests.list() });
    if (method === 'DELETE') {
      requests.clear();
      res.writeHead(204).end();
      return;
    }
  } else if (method === 'GET') {
    req.resume();
    return sendJson(res, 200, { faults: faults.list() });
  } else if (method === 'DELETE') {
    req.resume();
    const endpoint = firstParam(rawParams(url.search), 'endpoint');
    // No `endpoint` clears all rules, while `endpoint=*` removes just the "*" rule. A name without
    // a rule changes nothing and still gets 204.
    faults.clear(endpoint as Parameters<FaultRules['clear']>[0]);
    res.writeHead(204).end();
    return;
  } else if (method === 'POST') {
    const text = await readBody(req, MAX_ADMIN_BODY);
    if (text === undefined) return sendJson(res, 413, { error: 'body too large' });
    try {
      // Parsing throws before set is reached, so a refused body leaves the current rules as they
      // were. Malformed JSON is not a FaultError and gets the general message.
      faults.set(parseFaultRule(JSON.parse(text)));
    } catch (error) {
      const message = error instanceof FaultError ? error.message : 'expected a JSON object';
      return sendJson(res, 400, { error: message });
    }
    return sendJson(res, 200, { faults: faults.list() });
  }
  req.resume();
  res.writeHead(405, { Allow: url.pathname === '/__requests' ? 'GET, DELETE' : 'GET, POST, DELETE' }).end();
}
