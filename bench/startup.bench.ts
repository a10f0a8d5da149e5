/**
 * What the phone downloads before the home screen's map has drawn: the app's own start-up script
 * (aim: under 60 KB gzip, the map library left out), the map part (Leaflet with the offline
 * adapter, and the base map's data), the other lazy chunks, and the content and fuel price answers.
 * Sizes are gzip (level 9) of the bodies the browser received, counted until every stop marker
 * and the land are on the map.
 *
 *   npx tsx bench/startup.bench.ts   builds the app with a manifest into a folder of its own
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium.ts';

const BUDGET_KB = 60;
const RUNS = 3;

type ManifestChunk = {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
};
type Manifest = Record<string, ManifestChunk>;

const outDir = mkdtempSync(join(tmpdir(), 'quillanta-startup-'));
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

  /** The files of chunks and of everything they import statically (and dynamically, when asked). */
  const closure = (keys: string[], dynamic = false) => {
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
      if (dynamic) for (const k of chunk.dynamicImports ?? []) visit(k);
    };
    for (const key of keys) visit(key);
    return files;
  };
  const initial = closure(['index.html']);
  const mapKey = Object.keys(manifest).find((k) => k.endsWith('platform/maps/offline/adapter.ts'));
  if (!mapKey) throw new Error('offline map adapter not in the manifest');
  // the adapter with what it imports, and the base map's data files that it loads on demand
  const dataKeys = Object.keys(manifest).filter((k) => k.includes('platform/maps/offline/data/'));
  const mapFiles = new Set([...closure([mapKey, ...dataKeys])].filter((f) => !initial.has(f)));

  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve('data/default'),
    appDir: outDir,
    admin: false,
  });
  const stops = (JSON.parse(readFileSync('data/default/shops.json', 'utf8')) as unknown[]).length;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const runs: Array<Record<string, { files: number; raw: number; gzip: number }>> = [];
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage._userLang', 'el'));
      const page = await context.newPage();
      const bodies: Array<Promise<{ group: string; raw: number; gzip: number } | null>> = [];
      let counting = true;
      page.on('response', (response) => {
        if (!counting) return;
        const url = new URL(response.url());
        const file = url.pathname.replace(/^\//, '');
        const type = response.headers()['content-type'] ?? '';
        const group = initial.has(file)
          ? file.endsWith('.css')
            ? 'app start-up CSS'
            : 'app start-up script'
          : mapFiles.has(file)
            ? file.endsWith('.css')
              ? 'map CSS'
              : /\/(land|roads|places)-[^/]+\.js$/.test(url.pathname)
                ? 'map data'
                : 'map library + adapter'
            : type.includes('json')
              ? 'content answers'
              : file.endsWith('.js')
                ? 'other app chunks'
                : type.startsWith('image/')
                  ? 'images'
                  : file === '' || file.endsWith('.html')
                    ? 'page'
                    : 'other';
        bodies.push(
          response.body().then(
            (body) => {
              if (process.env.BENCH_FILES) console.log(group, file);
              return { group, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
            },
            () => null,
          ),
        );
      });
      const started = Date.now();
      await page.goto(`http://127.0.0.1:${server.port}/`);
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('#main-map-wrapper .leaflet-marker-icon[data-nid]').length >= count &&
          document.querySelectorAll('#main-map-wrapper .leaflet-land-pane path').length > 0,
        stops,
        { timeout: 30_000 },
      );
      times.push(Date.now() - started);
      counting = false;
      const totals: Record<string, { files: number; raw: number; gzip: number }> = {};
      for (const entry of await Promise.all(bodies)) {
        if (!entry) continue;
        totals[entry.group] ??= { files: 0, raw: 0, gzip: 0 };
        const t = totals[entry.group] as { files: number; raw: number; gzip: number };
        t.files++;
        t.raw += entry.raw;
        t.gzip += entry.gzip;
      }
      runs.push(totals);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
  const last = runs[runs.length - 1] ?? {};
  console.log('Loaded before the home map has drawn (KB; gzip is what a compressing server sends):');
  console.log(`${'part'.padEnd(24)} files     raw    gzip`);
  const order = [
    'app start-up script',
    'app start-up CSS',
    'other app chunks',
    'map library + adapter',
    'map data',
    'map CSS',
    'content answers',
    'images',
    'page',
    'other',
  ];
  for (const group of order) {
    const t = last[group];
    if (t) console.log(`${group.padEnd(24)} ${String(t.files).padStart(5)} ${kb(t.raw)} ${kb(t.gzip)}`);
  }
  const app = last['app start-up script']?.gzip ?? 0;
  const map = (last['map library + adapter']?.gzip ?? 0) + (last['map data']?.gzip ?? 0);
  console.log(
    `\napp start-up script: ${(app / 1024).toFixed(1)} KB gzip (aim under ${BUDGET_KB} KB: ${app / 1024 < BUDGET_KB ? 'met' : 'NOT met'})`,
  );
  console.log(`map part (Leaflet, adapter, data): ${(map / 1024).toFixed(1)} KB gzip`);
  console.log(`home map drawn after ${times.map((t) => `${t} ms`).join(', ')} (local server, ${RUNS} runs)`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
