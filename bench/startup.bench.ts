/**
 * Cold start of the home screen, against a page with only Leaflet and the same land and against an
 * empty page, both served alike by the same server; and what the phone downloads before the home
 * map is drawn, by kind, as sent (compressed by the server).
 *
 * Each start is a new browser context (empty cache and storage, the language stored as after a
 * first start) at 390×844, the time is that of the first frame in which every stop's marker and
 * the land are on the map (for the yardsticks: the land, the page's text), read from the page's
 * own clock. Median of RUNS starts, unthrottled and with the CPU slowed down 4×.
 *
 *   npx tsx bench/startup.bench.ts    builds the app into a folder of its own
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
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
const RATES = [1, 4];
const SCRIPT_BUDGET_KB = 60;
const RATIO_AIM = 1.5;

type Target = { key: 'app' | 'leaflet' | 'empty'; path: string; ready: (stops: number) => number | false };
const TARGETS: Target[] = [
  {
    key: 'app',
    path: '/',
    ready: (count) =>
      document.querySelectorAll('#main-map-wrapper .leaflet-marker-icon[data-nid]').length >= count &&
      !!document.querySelector('#main-map-wrapper .leaflet-land-pane :is(path, canvas)') &&
      performance.now(),
  },
  {
    key: 'leaflet',
    path: '/bench/leaflet-only.html',
    ready: () =>
      !!document.querySelector('#map .leaflet-overlay-pane :is(path, canvas)') && performance.now(),
  },
  {
    key: 'empty',
    path: '/bench/empty.html',
    ready: () => !!document.getElementById('drawn') && performance.now(),
  },
];

type Loaded = { url: string; kind: string; bytes: number };
type Start = { ms: number; loaded: Loaded[]; settled: string[] };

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
  if (/\/(basemap|land|roads|places|labels|labels-detail)-[^/]+\.js$/.test(path)) return 'map data';
  if (path.endsWith('.js')) return 'script';
  if (path.endsWith('.css')) return 'CSS';
  if (/\.(png|svg|jpe?g|webp|ico)$/.test(path)) return 'images';
  if (path === '/' || path.endsWith('.html')) return 'page';
  return 'other';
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
    const ms = (await handle.jsonValue()) as number;
    // the page's own record of its downloads: bodies as sent, and only those done by the drawn frame
    const record = (drawn: number) =>
      page.evaluate((until) => {
        const all = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[];
        return all
          .filter((e) => e.responseEnd <= until)
          .map((e) => ({ url: e.name, bytes: e.encodedBodySize, network: e.transferSize > 0 }));
      }, drawn);
    const entries = await record(ms);
    // what comes soon after the map (a second logo, a repeated request) counts against loading twice
    await page.waitForTimeout(1000);
    const settled = await record(Number.POSITIVE_INFINITY);
    const loaded = entries.map((e) => ({ ...e, kind: kindOf(new URL(e.url)) }));
    return { ms, loaded, settled: settled.filter((e) => e.network).map((e) => e.url) };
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

const bench = await buildForBench();
const server = await serve(bench.dir);
const browser = await launchChromium();
const stops = stopCount();
const on = (rate: number) =>
  `headless chromium 390×844, CPU ${rate}× slowed, local server, new context each start, median of ${RUNS}`;
try {
  const times: Record<string, number[]> = {};
  let lastApp: Start | undefined;
  for (const rate of RATES) {
    // one start of each (not timed) so that the server's first compression of each file is not counted
    for (const target of TARGETS) await coldStart(browser, server.url, target, 1, stops);
    for (let run = 0; run < RUNS; run++) {
      for (const target of TARGETS) {
        const start = await coldStart(browser, server.url, target, rate, stops);
        const key = `${target.key}@${rate}`;
        times[key] = [...(times[key] ?? []), start.ms];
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
  }

  if (lastApp) {
    const onBytes =
      'one cold start of the home screen, bodies as sent by the local server (compressed where asked), until the map is drawn';
    const byKind = new Map<string, { files: number; bytes: number }>();
    for (const entry of lastApp.loaded) {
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
    const total = lastApp.loaded.reduce((sum, e) => sum + e.bytes, 0);
    emit({
      group: 'bytes before the map is drawn',
      name: 'total',
      value: kb(total),
      unit: 'KB',
      on: onBytes,
    });
    // the gazetteer waits for the planning dialog or the router; the base map has its own labels
    const placeData = lastApp.loaded.filter((e) => /\/places-[^/]+\.js$/.test(new URL(e.url).pathname));
    emit({
      group: 'bytes before the map is drawn',
      name: 'place list (gazetteer) loaded',
      value: placeData.length === 0 ? 'no' : `yes, ${kb(placeData.reduce((sum, e) => sum + e.bytes, 0))} KB`,
      aim: 'no',
      met: placeData.length === 0,
      on: onBytes,
    });
    const onSettled =
      'one cold start of the home screen, downloads over the network until 1 s after the map is drawn';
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
    const logos = lastApp.loaded
      .filter((e) => /\/logo-[a-z]+@2x\./.test(e.url))
      .map((e) => new URL(e.url).pathname);
    emit({
      group: 'bytes before the map is drawn',
      name: 'logos fetched',
      value: logos.join(', ') || 'none',
      aim: "the language's own only",
      met: logos.length <= 1,
      on: onSettled,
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
