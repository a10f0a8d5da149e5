/**
 * The offline map close up: the gzip size of each chunk of OpenStreetMap's shore and of the roads' every
 * point (fetched from zoom 9 on, never at start-up: the start-up bench lists every chunk of a cold
 * start), and the time to draw a zoom-12 view, from the view set to the frame drawn, the CPU slowed down 4×, over the four
 * places a traveller zooms in to most (the Athens coast, Thessaloniki bay, Corfu town, Heraklion),
 * each a few views apart once its shore has come.
 *
 *   npx tsx bench/closeup.bench.ts    builds the app and the bench page into a folder of their own
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildForBench, emit, launchChromium, median, phoneContext, serve, throttle } from './lib.ts';

const RATE = 4;
const PLACES: Array<[string, number, number]> = [
  ['Athens coast', 37.9, 23.72],
  ['Thessaloniki bay', 40.6, 22.93],
  ['Corfu town', 39.62, 19.92],
  ['Heraklion', 35.335, 25.135],
];
/** The views drawn at each place, each moved a screen's width or so from the one before. */
const STEPS = 5;

const bench = await buildForBench();
const server = await serve(bench.dir);
const browser = await launchChromium();
try {
  const chunks = Object.values(bench.manifest)
    .filter((c) => /\/(coast-[a-z]+|basemap-roads)[-.]/.test(c.file))
    .map((c) => ({ file: c.file, gz: gzipSync(readFileSync(join(bench.dir, c.file))).length }));
  for (const { file, gz } of chunks.sort((a, b) => b.gz - a.gz)) {
    emit({
      group: 'close-up map',
      name: `chunk ${file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '')}`,
      value: Number((gz / 1024).toFixed(1)),
      unit: 'KB gzip',
      on: 'the production build, fetched from zoom 9 on',
    });
  }
  const total = chunks.reduce((s, c) => s + c.gz, 0);
  emit({
    group: 'close-up map',
    name: 'all chunks of the close zooms',
    value: Number((total / 1024).toFixed(1)),
    unit: 'KB gzip',
    on: `the production build, ${chunks.length} chunks`,
  });

  const context = await phoneContext(browser, 'en');
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${server.url}/bench/closeup.html`);
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
  const times: number[] = [];
  for (const [name, lat, lng] of PLACES) {
    // the first view fetches the shore's parts; the figures are of views drawn with them in
    await page.evaluate(([a, b]) => (window as never as Closeup).closeup.show(a, b, 12), [lat, lng] as const);
    await page.waitForFunction(() => (window as never as Closeup).closeup.closeShore() > 0, null, {
      timeout: 30_000,
    });
    // the roads' every point comes beside the shore
    await page.waitForTimeout(500);
    await throttle(page, RATE);
    const place: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      const at = [lat + (i % 2 ? 0.02 : -0.02), lng + (i - 2) * 0.03] as const;
      place.push(await page.evaluate(([a, b]) => (window as never as Closeup).closeup.show(a, b, 12), at));
    }
    await throttle(page, 1);
    console.log(`${name}: ${place.map((t) => t.toFixed(0)).join(', ')} ms`);
    times.push(...place);
  }
  emit({
    group: 'close-up map',
    name: `zoom-12 view drawn, median (worst ${Math.max(...times).toFixed(0)} ms)`,
    value: Number(median(times).toFixed(1)),
    unit: 'ms',
    on: `chromium 390×844 at 2×, CPU ${RATE}× slower, ${PLACES.length} places × ${STEPS} views, the close shore in`,
  });
  await context.close();
} finally {
  await browser.close();
  await server.close();
  bench.remove();
}

type Closeup = {
  closeup: { show(lat: number, lng: number, zoom: number): Promise<number>; closeShore(): number };
};
