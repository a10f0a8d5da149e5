/**
 * What the browser benchmarks share: the figures they hand to `npm run bench`, a build of the app
 * with the yardstick pages beside it, the local server over it, and a phone-sized chromium.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, createServer as createViteServer } from 'vite';
import { type RunningServer, startServer } from '../server/server.ts';
import { decodePath } from '../src/platform/maps/polyline.ts';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium.ts';

/** One measured figure, as a benchmark prints it for the table of `npm run bench`. */
export type Figure = {
  /** The table's section, such as "cold start" or "memory". */
  group: string;
  name: string;
  value: number | string;
  unit?: string;
  /** The aim, in words (`≤ 1.5×`, `constant`); absent when a figure is only reported. */
  aim?: string;
  /** Whether the aim is met; absent without an aim. */
  met?: boolean;
  /** What the figure was measured on: the build, the machine's setting, the runs. */
  on: string;
};

/** Lines that carry a figure start with this; run.ts gathers them, a reader can ignore them. */
export const FIGURE_TAG = '@figure ';

/** Prints a figure: one line for a reader and one JSON line for the table. */
export function emit(figure: Figure): void {
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const aim = figure.aim ? ` (aim ${figure.aim}: ${figure.met ? 'met' : 'NOT met'})` : '';
  console.log(`${figure.group}: ${figure.name} = ${figure.value}${unit}${aim}, on ${figure.on}`);
  console.log(FIGURE_TAG + JSON.stringify(figure));
}

/** A figure line's figure, or null for any other line. */
export function parseFigure(line: string): Figure | null {
  if (!line.startsWith(FIGURE_TAG)) return null;
  try {
    const value = JSON.parse(line.slice(FIGURE_TAG.length)) as Figure;
    return typeof value.name === 'string' && typeof value.group === 'string' ? value : null;
  } catch {
    return null;
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export type ManifestChunk = {
  file: string;
  name?: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
};
export type Manifest = Record<string, ManifestChunk>;

export type BenchBuild = { dir: string; manifest: Manifest; remove(): void };

/**
 * Builds the app with a manifest into a folder of its own, and the yardstick pages into its
 * `bench/` folder with the base map's land as GeoJSON, so one server serves all three alike.
 */
export async function buildForBench(): Promise<BenchBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'quillanta-bench-'));
  // BENCH_MINIFY=0 keeps the names, for reading a profile or a heap's constructors
  const minify = process.env.BENCH_MINIFY !== '0';
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, manifest: true, minify } });
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/pages'),
    base: '/bench/',
    build: {
      outDir: join(dir, 'bench'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          empty: resolve('bench/pages/empty.html'),
          leaflet: resolve('bench/pages/leaflet-only.html'),
          closeup: resolve('bench/pages/closeup.html'),
        },
      },
    },
  });
  writeFileSync(join(dir, 'bench', 'land.geojson'), JSON.stringify(landGeoJson()));
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

type LandFile = {
  precision: number;
  countries: Array<{ id: string; polygons: string[][] }>;
};

/** The base map's land (the same rings the app draws) as plain GeoJSON, for the yardstick page. */
function landGeoJson() {
  const land = JSON.parse(readFileSync('src/platform/maps/offline/data/land.json', 'utf8')) as LandFile;
  return {
    type: 'FeatureCollection',
    features: land.countries.map((c) => ({
      type: 'Feature',
      properties: { id: c.id },
      geometry: {
        type: 'MultiPolygon',
        coordinates: c.polygons.map((polygon) =>
          polygon.map((ring) => {
            const points = decodePath(ring, land.precision).map((p) => [p.lng, p.lat]);
            return points.length > 0 ? [...points, points[0]] : points;
          }),
        ),
      },
    })),
  };
}

export type BenchServer = RunningServer & { url: string };

export async function serve(appDir: string): Promise<BenchServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve('data/default'),
    appDir,
    admin: false,
  });
  return { ...server, url: `http://127.0.0.1:${server.port}` };
}

/**
 * The app from Vite's development server, its modules reachable by address (so a bench can set a
 * trip or feed fixes without any hook in the app), with the local content, fuel prices and weather
 * behind it. Development modules are unbundled and unminified: a built app is no slower.
 */
export type DevApp = { address: string; close(): Promise<void> };

export async function startDevApp(): Promise<DevApp> {
  const content = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve('data/default'),
    appDir: resolve('dist'),
  });
  const target = `http://127.0.0.1:${content.port}`;
  const vite = await createViteServer({
    root: resolve('.'),
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 5400 + Math.floor(Math.random() * 800),
      strictPort: false,
      proxy: { '/drupal': target, '/host': target, '/v1': target },
    },
  });
  await vite.listen();
  const close = async () => {
    await vite.close();
    await content.close();
  };
  const address = vite.resolvedUrls?.local[0];
  if (!address) {
    await close();
    throw new Error('the development server gave no address');
  }
  return { address, close };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** A fresh phone context, the app's language stored as after a first start. */
export async function phoneContext(
  browser: Browser,
  lang: 'el' | 'en' = 'el',
  geolocation: { latitude: number; longitude: number } | null = { latitude: 38.9, longitude: 22.43 },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  await context.addInitScript((value) => {
    if (!localStorage.getItem('CapacitorStorage._userLang'))
      localStorage.setItem('CapacitorStorage._userLang', value);
  }, lang);
  return context;
}

/**
 * A page of the development app on the home screen, its content loaded (the stops, tolls and fuel
 * prices are in after a moment more, before anything is priced), page errors printed.
 */
export async function openDevHome(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(address);
  await page.waitForFunction(
    () => document.getElementById('MainPage')?.classList.contains('panel--active'),
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(2000);
  return page;
}

/** Slows the page's CPU down by `rate` (1 = as it is), through the DevTools protocol. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The number of stops in the bundled data: the home map is drawn once all their markers are. */
export function stopCount(): number {
  return (JSON.parse(readFileSync('data/default/shops.json', 'utf8')) as unknown[]).length;
}
