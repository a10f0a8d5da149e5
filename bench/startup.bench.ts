/**
 * Cold start of the home screen, against a page with only Leaflet and the same land and against an
 * empty page, both served alike by the same server; what the phone downloads before the home map
 * is drawn, by kind, as sent (compressed by the server); each chunk of the app and when it comes;
 * and, from traced starts, the longest task and the forced layouts before the draw, and the longest
 * task while the other screens come after it.
 *
 * Each start is a new browser context (empty cache and storage, the language stored as after a
 * first start) at 390×844, the time is that of the first frame in which every stop's marker and
 * the land are on the map (for the yardsticks: the land, the page's text), read from the page's
 * own clock once the page's main thread has drawn that frame: what the frame itself costs (a
 * canvas drawn in it, the layers handed on) counts. The time the frame began is printed beside it.
 * Median of RUNS starts, unthrottled and with the CPU slowed down 4×.
 *
 *   npx tsx bench/startup.bench.ts    builds the app into a folder of its own
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  buildForBench,
  emit,
  launchChromium,
  type Manifest,
  median,
  phoneContext,
  serve,
  stopCount,
  throttle,
} from './lib.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TRACED_RUNS = Number(process.env.BENCH_TRACED_RUNS ?? 3);
const RATES = [1, 4];
const SCRIPT_BUDGET_KB = 40;
const RATIO_AIM = 1.5;
const LONG_TASK_MS = 50;
/** The other screens are in place before a tap can reach them: a second after the map shows. */
const SCREENS_IN_AIM_MS = 1000;

/**
 * Checked at every frame, before it is drawn: the time that frame began once the page is ready in
 * it, and a mark set once the main thread has drawn it (a task queued from the frame's callbacks
 * runs after its style, layout, paint and hand-over to the compositor).
 */
type Target = { key: 'app' | 'leaflet' | 'empty'; path: string; ready: (stops: number) => number | false };
const TARGETS: Target[] = [
  {
    key: 'app',
    path: '/',
    ready: (count) => {
      if (
        document.querySelectorAll('#main-map-wrapper .leaflet-marker-icon[data-nid]').length < count ||
        !document.querySelector('#main-map-wrapper .leaflet-land-pane :is(path[d^="M"], canvas)')
      )
        return false;
      setTimeout(() => performance.mark('frame-drawn'), 0);
      return performance.mark('map-drawn').startTime;
    },
  },
  {
    key: 'leaflet',
    path: '/bench/leaflet-only.html',
    ready: () => {
      if (!document.querySelector('#map .leaflet-overlay-pane :is(path, canvas)')) return false;
      setTimeout(() => performance.mark('frame-drawn'), 0);
      return performance.now();
    },
  },
  {
    key: 'empty',
    path: '/bench/empty.html',
    ready: () => {
      if (!document.getElementById('drawn')) return false;
      setTimeout(() => performance.mark('frame-drawn'), 0);
      return performance.now();
    },
  },
];

/** When the main thread had drawn the ready frame. */
const frameDrawn = () => performance.getEntriesByName('frame-drawn')[0]?.startTime ?? false;

/** Every screen of the app has its layout and its drawer: all of the app is in. */
const screensIn = () =>
  [...document.querySelectorAll('#content > .panel')]
    .filter((panel) => panel.id !== 'DummyPage' && panel.id !== 'Templates')
    .every((panel) => panel.querySelector(':scope > .drawer')) && performance.now();

type Loaded = { url: string; kind: string; bytes: number; start: number; end: number };
type Start = {
  ms: number;
  begun: number;
  loaded: Loaded[];
  settled: string[];
  screensMs: number;
  /** The app's own marks of its start-up steps and the first paint, by name: when each came. */
  phases: Record<string, number>;
};

/** The points of start-up the app marks, in their order, with the first paint among them. */
const PHASES = [
  'device ready',
  'device information',
  'texts',
  'UI task',
  'pages initialised',
  'first-paint',
  'map made',
  'stops answered',
  'stops',
] as const;

/** When the app reached each of its marked start-up points, and when the page first painted. */
const phaseTimes = () =>
  Object.fromEntries(
    [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('paint')]
      .filter((e) => e.name.startsWith('start-up:') || e.name === 'first-paint')
      .map((e) => [e.name.replace(/^start-up:/, ''), e.startTime]),
  );

/** What kind of download an address is, for the table's split. */
function kindOf(url: URL): string {
  const path = url.pathname;
  if (
    path.startsWith('/drupal/') ||
    path.startsWith('/host/') ||
    path.endsWith('.json') ||
    path.endsWith('.geojson')
  )
    return 'content answers';
  if (
    /\/(basemap|land|roads|places|labels|labels-detail|coast-[a-z]+|basemap-roads)[-.][^/]*\.js$/.test(path)
  )
    return 'map data';
  if (path.endsWith('.js')) return 'script';
  if (path.endsWith('.css')) return 'CSS';
  if (/\.(png|svg|jpe?g|webp|ico)$/.test(path)) return 'images';
  if (path === '/' || path.endsWith('.html')) return 'page';
  return 'other';
}

/** The page's own record of its downloads: bodies as sent, with their times. */
function downloads(page: Page): Promise<Array<Omit<Loaded, 'kind'> & { network: boolean }>> {
  return page.evaluate(() =>
    (
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[]
    ).map((e) => ({
      url: e.name,
      bytes: e.encodedBodySize,
      start: e.startTime,
      end: e.responseEnd,
      network: e.transferSize > 0,
    })),
  );
}

async function coldStart(
  browser: Browser,
  base: string,
  target: Target,
  rate: number,
  stops: number,
): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(base + target.path, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(target.ready, stops, { polling: 'raf', timeout: 60_000 });
    const begun = (await handle.jsonValue()) as number;
    const drawn = await page.waitForFunction(frameDrawn, null, { polling: 'raf', timeout: 60_000 });
    const ms = (await drawn.jsonValue()) as number;
    let screensMs = Number.NaN;
    const phases = target.key === 'app' ? await page.evaluate(phaseTimes) : {};
    if (target.key === 'app') {
      const done = await page.waitForFunction(screensIn, null, { polling: 'raf', timeout: 60_000 });
      screensMs = ((await done.jsonValue()) as number) - ms;
    }
    // what comes soon after (a second logo, a repeated request) counts against loading twice
    await page.waitForTimeout(1000);
    const all = await downloads(page);
    const loaded = all.map(({ network: _, ...e }) => ({ ...e, kind: kindOf(new URL(e.url)) }));
    return {
      ms,
      begun,
      loaded,
      settled: all.filter((e) => e.network).map((e) => e.url),
      screensMs,
      phases,
    };
  } finally {
    await context.close();
  }
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: unknown; beginData?: { stackTrace?: Array<{ functionName: string }> } };
};
type Traced = { longestBefore: number; forcedLayouts: string[]; longestAfter: number };

/**
 * A traced cold start of the app: its main thread's tasks from the navigation to the draw, the
 * layouts that script forced in that time, and the tasks from the draw until every screen is in.
 */
async function tracedStart(browser: Browser, base: string, rate: number, stops: number): Promise<Traced> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (batch) => {
      events.push(...(batch.value as unknown as TraceEvent[]));
    });
    await cdp.send('Tracing.start', {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'blink.user_timing',
      ].join(','),
      transferMode: 'ReportEvents',
    });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(TARGETS[0]?.ready as Target['ready'], stops, {
      polling: 'raf',
      timeout: 60_000,
    });
    await page.waitForFunction(screensIn, null, { polling: 'raf', timeout: 60_000 });
    await page.evaluate(() => performance.mark('screens-in'));
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;

    const drawn = events.find((e) => e.name === 'map-drawn');
    const inPlace = events.find((e) => e.name === 'screens-in');
    if (!drawn || !inPlace) throw new Error('the traced start has no draw mark');
    const main = events.filter((e) => e.pid === drawn.pid && e.tid === drawn.tid && e.ph === 'X');
    const navigation = Math.max(
      ...events
        .filter((e) => e.name === 'navigationStart' && e.pid === drawn.pid && e.ts <= drawn.ts)
        .map((e) => e.ts),
    );
    const tasks = main.filter((e) => e.name === 'RunTask' && e.ts >= navigation);
    const longest = (list: TraceEvent[]) => Math.max(0, ...list.map((e) => (e.dur ?? 0) / 1000));
    const forced = main.filter(
      (e) =>
        e.name === 'Layout' &&
        e.ts >= navigation &&
        e.ts < drawn.ts &&
        (e.args?.beginData?.stackTrace?.length ?? 0) > 0,
    );
    return {
      longestBefore: longest(tasks.filter((e) => e.ts < drawn.ts)),
      forcedLayouts: forced.map((e) => e.args?.beginData?.stackTrace?.[0]?.functionName || '(anonymous)'),
      longestAfter: longest(tasks.filter((e) => e.ts >= drawn.ts && e.ts < inPlace.ts)),
    };
  } finally {
    await context.close();
  }
}

/** The files of chunks and of all they import statically. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const k of chunk.imports ?? []) visit(k);
  };
  for (const key of keys) visit(key);
  return files;
}

/**
 * What the first screen is meant to fetch: the page's own script, styles and announced chunks,
 * and the stored language's texts (Greek in these starts).
 */
function firstScreenFiles(dir: string, manifest: Manifest): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  return new Set([...named, ...closure(manifest, textsKeys(manifest))]);
}

/** The Greek texts' chunk (shared with the catalogue of both, so named rather than keyed by its source). */
function textsKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((k) => k.endsWith('src/i18n/el.ts') || manifest[k]?.name === 'el');
}

const bench = await buildForBench();
const server = await serve(bench.dir);
const browser = await launchChromium();
const stops = stopCount();
const on = (rate: number) =>
  `headless chromium 390×844, CPU ${rate}× slowed, local server, new context each start, median of ${RUNS}`;
try {
  const times: Record<string, number[]> = {};
  const begun: Record<string, number[]> = {};
  const screens: Record<number, number[]> = {};
  const phases: Record<number, Record<string, number[]>> = {};
  let lastApp: Start | undefined;
  for (const rate of RATES) {
    // one start of each (not timed) so that the server's first compression of each file is not counted
    for (const target of TARGETS) await coldStart(browser, server.url, target, 1, stops);
    for (let run = 0; run < RUNS; run++) {
      for (const target of TARGETS) {
        const start = await coldStart(browser, server.url, target, rate, stops);
        const key = `${target.key}@${rate}`;
        times[key] = [...(times[key] ?? []), start.ms];
        begun[key] = [...(begun[key] ?? []), start.begun];
        if (target.key === 'app') {
          screens[rate] = [...(screens[rate] ?? []), start.screensMs];
          const byName = phases[rate] ?? {};
          phases[rate] = byName;
          for (const [name, at] of Object.entries({ ...start.phases, drawn: start.ms }))
            byName[name] = [...(byName[name] ?? []), at];
        }
        if (target.key === 'app' && rate === 1) lastApp = start;
      }
    }
  }

  for (const rate of RATES) {
    const app = median(times[`app@${rate}`] ?? []);
    const leaflet = median(times[`leaflet@${rate}`] ?? []);
    const empty = median(times[`empty@${rate}`] ?? []);
    const group = 'cold start';
    emit({ group, name: `home map drawn, ${rate}× CPU`, value: Math.round(app), unit: 'ms', on: on(rate) });
    emit({
      group,
      name: `Leaflet-only page drawn, ${rate}× CPU`,
      value: Math.round(leaflet),
      unit: 'ms',
      on: on(rate),
    });
    emit({
      group,
      name: `empty page drawn, ${rate}× CPU`,
      value: Math.round(empty),
      unit: 'ms',
      on: on(rate),
    });
    const spread = (key: string) => {
      const list = [...(times[key] ?? [])].sort((a, b) => a - b);
      return `${Math.round(list[0] ?? Number.NaN)}–${Math.round(list[list.length - 1] ?? Number.NaN)} ms`;
    };
    emit({
      group,
      name: `spread of the starts, home map and Leaflet-only, ${rate}× CPU`,
      value: `${spread(`app@${rate}`)}; ${spread(`leaflet@${rate}`)}`,
      on: on(rate),
    });
    const appBegun = median(begun[`app@${rate}`] ?? []);
    const leafletBegun = median(begun[`leaflet@${rate}`] ?? []);
    emit({
      group,
      name: `home map's frame begun (Leaflet-only's), ${rate}× CPU`,
      value: `${Math.round(appBegun)} ms (${Math.round(leafletBegun)} ms), ${(appBegun / leafletBegun).toFixed(2)}×`,
      on: on(rate),
    });
    const ratio = app / leaflet;
    emit({
      group,
      name: `home map ÷ Leaflet-only, ${rate}× CPU`,
      value: Number(ratio.toFixed(2)),
      unit: '×',
      ...(rate === 4 ? { aim: `≤ ${RATIO_AIM}×`, met: ratio <= RATIO_AIM } : {}),
      on: on(rate),
    });
    emit({
      group,
      name: `home map ÷ empty page, ${rate}× CPU`,
      value: Number((app / empty).toFixed(2)),
      unit: '×',
      on: on(rate),
    });
    // where the time before the draw goes: each marked point's median, and the gap from the one before
    let previous = 0;
    const points = [...PHASES, 'drawn']
      .map((name) => [name, median(phases[rate]?.[name] ?? [])] as const)
      .filter(([, at]) => Number.isFinite(at))
      .sort((a, b) => a[1] - b[1]);
    for (const [name, at] of points) {
      emit({
        group: 'where the time before the draw goes',
        name: `${name === 'first-paint' ? 'first paint' : name === 'drawn' ? 'home map drawn' : name}, ${rate}× CPU`,
        value: `${Math.round(at)} ms (+${Math.round(at - previous)} ms)`,
        on: `${on(rate)}; the app's own marks, the page's first paint among them; + the time since the point above`,
      });
      previous = at;
    }
    const screensAfter = median(screens[rate] ?? []);
    emit({
      group,
      name: `every other screen in place, after the draw, ${rate}× CPU`,
      value: Math.round(screensAfter),
      unit: 'ms',
      aim: `≤ ${SCREENS_IN_AIM_MS} ms`,
      met: screensAfter <= SCREENS_IN_AIM_MS,
      on: on(rate),
    });
  }

  if (lastApp) {
    const drawnAt = lastApp.ms;
    const before = lastApp.loaded.filter((e) => e.end <= drawnAt);
    const onBytes =
      'one cold start of the home screen at 1× CPU, bodies as sent by the local server (gzip where the browser asks), until the map is drawn';
    const byKind = new Map<string, { files: number; bytes: number }>();
    for (const entry of before) {
      const t = byKind.get(entry.kind) ?? { files: 0, bytes: 0 };
      t.files++;
      t.bytes += entry.bytes;
      byKind.set(entry.kind, t);
    }
    const kb = (n: number) => Number((n / 1024).toFixed(1));
    for (const kind of ['script', 'CSS', 'map data', 'content answers', 'images', 'page', 'other']) {
      const t = byKind.get(kind);
      if (t)
        emit({
          group: 'bytes before the map is drawn',
          name: `${kind} (${t.files} files)`,
          value: kb(t.bytes),
          unit: 'KB',
          on: onBytes,
        });
    }
    const total = before.reduce((sum, e) => sum + e.bytes, 0);
    emit({
      group: 'bytes before the map is drawn',
      name: 'total',
      value: kb(total),
      unit: 'KB',
      on: onBytes,
    });
    // the gazetteer waits for the planning dialog or the router; the base map has its own labels
    const placeData = before.filter((e) => /\/places-[^/]+\.js$/.test(new URL(e.url).pathname));
    emit({
      group: 'bytes before the map is drawn',
      name: 'place list (gazetteer) loaded',
      value: placeData.length === 0 ? 'no' : `yes, ${kb(placeData.reduce((sum, e) => sum + e.bytes, 0))} KB`,
      aim: 'no',
      met: placeData.length === 0,
      on: onBytes,
    });
    const onSettled =
      'one cold start of the home screen, downloads over the network until 1 s after every screen is in';
    const seen = new Map<string, number>();
    for (const url of lastApp.settled) seen.set(url, (seen.get(url) ?? 0) + 1);
    const twice = [...seen]
      .filter(([, n]) => n > 1)
      .map(([url]) => new URL(url).pathname + new URL(url).search);
    emit({
      group: 'bytes before the map is drawn',
      name: 'addresses asked for more than once',
      value: twice.length === 0 ? 0 : `${twice.length}: ${twice.join(', ')}`,
      aim: 'none',
      met: twice.length === 0,
      on: onSettled,
    });
    const logos = before.filter((e) => /\/logo-[a-z]+@2x\./.test(e.url)).map((e) => new URL(e.url).pathname);
    emit({
      group: 'bytes before the map is drawn',
      name: 'logos fetched',
      value: logos.join(', ') || 'none',
      aim: "the language's own only",
      met: logos.length <= 1,
      on: onSettled,
    });

    // each chunk of the app's code (and its styles), when it came, and whether the first screen
    // was meant to wait for it
    const first = firstScreenFiles(bench.dir, bench.manifest);
    const onChunks = `one cold start of the home screen at 1× CPU, map drawn at ${Math.round(drawnAt)} ms; time the chunk finished loading, gzip size as sent`;
    const chunks = lastApp.loaded
      .filter((e) => e.kind === 'script' || e.kind === 'map data' || e.kind === 'CSS')
      .sort((a, b) => a.end - b.end);
    for (const chunk of chunks) {
      const file = new URL(chunk.url).pathname.slice(1);
      const early = chunk.end <= drawnAt;
      const meant = first.has(file);
      emit({
        group: 'chunks of a cold start',
        name: `${file.replace(/^assets\//, '')} (${kb(chunk.bytes)} KB)`,
        value: `${Math.round(chunk.end)} ms, ${early ? 'before' : 'after'} the draw`,
        ...(meant ? {} : { aim: 'after the draw', met: !early }),
        on: onChunks,
      });
    }
  }

  // the longest tasks, from traced starts (tracing slows the page a little; not the timed starts)
  for (const rate of RATES) {
    const traced: Traced[] = [];
    for (let run = 0; run < TRACED_RUNS; run++)
      traced.push(await tracedStart(browser, server.url, rate, stops));
    const onTrace = `${TRACED_RUNS} traced cold starts of the home screen at ${rate}× CPU, the worst of them; tasks of the page's main thread`;
    const worst = Math.max(...traced.map((t) => t.longestBefore));
    emit({
      group: 'tasks',
      name: `longest task before the draw, ${rate}× CPU`,
      value: Number(worst.toFixed(1)),
      unit: 'ms',
      ...(rate === 1 ? { aim: `< ${LONG_TASK_MS} ms`, met: worst < LONG_TASK_MS } : {}),
      on: onTrace,
    });
    const after = Math.max(...traced.map((t) => t.longestAfter));
    emit({
      group: 'tasks',
      name: `longest task while the other screens come, ${rate}× CPU`,
      value: Number(after.toFixed(1)),
      unit: 'ms',
      ...(rate === 1 ? { aim: `< ${LONG_TASK_MS} ms`, met: after < LONG_TASK_MS } : {}),
      on: onTrace,
    });
    const forced = traced.map((t) => t.forcedLayouts);
    const most = forced.reduce((a, b) => (b.length > a.length ? b : a), [] as string[]);
    emit({
      group: 'tasks',
      name: `layouts forced by script before the draw, ${rate}× CPU`,
      value: `${most.length}${most.length ? ` (${most.join(', ')})` : ''}`,
      aim: '≤ 1 (the map reads its size once)',
      met: most.length <= 1,
      on: onTrace,
    });
  }

  // the app's own start-up script, the map library left out (a budget the code is held to)
  const initial = closure(bench.manifest, ['index.html']);
  const gz = (files: Iterable<string>) =>
    [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(bench.dir, f)), { level: 9 }).length, 0);
  const script = gz([...initial].filter((f) => f.endsWith('.js'))) / 1024;
  const onBuild = 'the production build, gzip level 9 of the files';
  emit({
    group: 'build',
    name: 'app start-up script',
    value: Number(script.toFixed(1)),
    unit: 'KB gzip',
    aim: `< ${SCRIPT_BUDGET_KB} KB`,
    met: script < SCRIPT_BUDGET_KB,
    on: onBuild,
  });
  const texts = [...closure(bench.manifest, textsKeys(bench.manifest))];
  emit({
    group: 'build',
    name: 'texts of one language (Greek, with the markup they share)',
    value: Number((gz(texts.filter((f) => !initial.has(f))) / 1024).toFixed(1)),
    unit: 'KB gzip',
    on: onBuild,
  });
  const mapKey = Object.keys(bench.manifest).find((k) => k.endsWith('platform/maps/offline/adapter.ts'));
  if (mapKey) {
    const dataKeys = Object.keys(bench.manifest).filter((k) => k.includes('platform/maps/offline/data/'));
    const mapFiles = [...closure(bench.manifest, [mapKey, ...dataKeys])].filter((f) => !initial.has(f));
    emit({
      group: 'build',
      name: 'map part (Leaflet, offline adapter, base map data)',
      value: Number((gz(mapFiles) / 1024).toFixed(1)),
      unit: 'KB gzip',
      on: onBuild,
    });
  }
} finally {
  await browser.close();
  await server.close();
  bench.remove();
}
