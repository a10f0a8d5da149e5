/**
 * Memory over many screen changes: the JS heap after garbage collection, the DOM nodes, the event
 * listeners and the stop markers, after 10 and after 200 screen changes through every screen
 * reached by the drawer and the home buttons (both languages on the way), unthrottled and with
 * the CPU slowed down 4×. Aims: the heap grows less than 10 %, the counts stay the same.
 *
 * One round of ten changes, ending where it began:
 *   home → planning → (a trip from Athens to Patras) journey → stops → a stop → offers
 *   → price lists → privacy → (language) home → stops → (language back) home
 *
 *   npx tsx bench/memory.bench.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { buildForBench, emit, launchChromium, phoneContext, serve, stopCount, throttle } from './lib.ts';

const ROUND = 10;
const FIRST = 10;
const LAST = Number(process.env.MEMORY_CHANGES ?? 200);
const RATES = process.env.MEMORY_RATES ? process.env.MEMORY_RATES.split(',').map(Number) : [1, 4];
const CODE = { name: 'Stefan Ivanov', code: 'QF-9023' };

async function onScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (panelId) => {
      const panel = document.getElementById(panelId);
      return !!panel?.classList.contains('panel--active') && !panel.classList.contains('panel--sliding');
    },
    id,
    { timeout: 30_000 },
  );
  // the show step runs right after the framework reports the load finished
  await page.waitForTimeout(150);
}

async function drawerButton(page: Page, from: string, button: string): Promise<void> {
  await page.locator(`#${from} .drawer_handle`).tap();
  await page.waitForTimeout(450);
  if (button.startsWith('btn-settings-')) {
    await page.locator(`#${from} #btn-settings`).tap();
    await page.waitForTimeout(150);
  }
  await page.locator(`#${from} #${button}`).tap();
}

async function chooseLanguage(page: Page, lang: 'el' | 'en'): Promise<void> {
  const dialog = page.locator('.dialog--lang');
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.locator(lang === 'en' ? '.dialog__btn--done' : '.dialog__btn--cancel').tap();
}

let codeGiven = false;
async function pricesFrom(page: Page, from: string): Promise<void> {
  await drawerButton(page, from, 'btn-prices');
  if (codeGiven) return;
  // the first time only: the access code, which is kept for every later visit
  const dialog = page.locator('.dialog:has(#code-input)');
  await dialog.waitFor({ timeout: 30_000 });
  await page.locator('#code-name-input').fill(CODE.name);
  await page.locator('#code-input').fill(CODE.code);
  await dialog.locator('.dialog__btn--done').tap();
  codeGiven = true;
}

const firstStop = (page: Page) => page.locator('#ShopsPage .shop-item--tappable').first().tap();

const dialog = (page: Page) => page.locator('.dialog-layer:not(.dialog-layer--closing) .dialog');

/** Types a place a key at a time and taps its suggestion, as a person does. */
async function choosePlace(page: Page, text: string): Promise<void> {
  await dialog(page).locator('#route-place-input').pressSequentially(text, { delay: 30 });
  await page
    .locator('.place-suggest:not([hidden]) .place-suggest__item', {
      has: page.locator('.place-suggest__name', { hasText: new RegExp(`^${text}$`) }),
    })
    .click();
}

/** The planning screen's two steps, start then destination, in the language of the moment (Greek). */
async function planTrip(page: Page): Promise<void> {
  await page.locator('#btn-start-plan').tap();
  await choosePlace(page, 'Αθήνα');
  await dialog(page).locator('.dialog__btn--next').click();
  await page.waitForTimeout(300);
  await choosePlace(page, 'Πάτρα');
  await dialog(page).locator('.dialog__btn--done').click();
}

/** The ten changes of a round, each with the screen it ends on. */
const ROUND_STEPS: Array<[string, (page: Page) => Promise<void>]> = [
  ['MapPage', (page) => page.locator('#btn-travel-plan').tap()],
  ['WeatherPage', planTrip],
  ['ShopsPage', (page) => drawerButton(page, 'WeatherPage', 'btn-stops')],
  ['ShopPage', firstStop],
  ['OffersPage', (page) => drawerButton(page, 'ShopPage', 'btn-offers')],
  ['PricesPage', (page) => pricesFrom(page, 'OffersPage')],
  ['PrivacyPage', (page) => drawerButton(page, 'PricesPage', 'btn-settings-privacy')],
  [
    'MainPage',
    async (page) => {
      await drawerButton(page, 'PrivacyPage', 'btn-settings-lang');
      await chooseLanguage(page, 'en');
    },
  ],
  ['ShopsPage', (page) => page.locator('#btn-stop-plan').tap()],
  [
    'MainPage',
    async (page) => {
      await drawerButton(page, 'ShopsPage', 'btn-settings-lang');
      await chooseLanguage(page, 'el');
    },
  ],
];

type Sample = { heap: number; nodes: number; listeners: number; treeListeners: number; markers: number };

/**
 * The heap's objects by constructor (count and bytes), from a snapshot: what grows between the two
 * samples, and the heap less the engine's compiled code, which grows as more of the app's code
 * gets hot and is not something the app keeps.
 */
async function heapByConstructor(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const step = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += step) {
    const type = types[snapshot.nodes[i + typeAt] as number] ?? '';
    const name =
      type === 'object' || type === 'closure'
        ? (snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? '')
        : `(${type})`;
    const key = `${type === 'closure' ? 'closure ' : ''}${name}`;
    const entry = out.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snapshot.nodes[i + sizeAt] as number;
    out.set(key, entry);
  }
  return out;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // markers and labels settle a moment after the show
  await page.waitForTimeout(500);
  // the console messages the driver's protocol session keeps would hold the values logged, which
  // a phone's console does not keep: dropped before the count
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  // the listeners on the document's tree and the window (getDOMCounters also counts detached ones)
  const doc = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const win = await cdp.send('Runtime.evaluate', { expression: 'window' });
  let treeListeners = 0;
  for (const target of [doc, win]) {
    const objectId = target.result.objectId;
    if (!objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId,
      depth: -1,
      pierce: true,
    });
    treeListeners += listeners.length;
  }
  const markers = await page.evaluate(
    () => document.querySelectorAll('.leaflet-marker-icon[data-nid]').length,
  );
  return {
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    treeListeners,
    markers,
  };
}

const bench = await buildForBench();
const server = await serve(bench.dir);
const browser = await launchChromium();
const stops = stopCount();
try {
  for (const rate of RATES) {
    codeGiven = false;
    const context = await phoneContext(browser, 'el');
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}/`);
    await onScreen(page, 'MainPage');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.leaflet-marker-icon[data-nid]').length >= n,
      stops,
    );
    await throttle(page, rate);
    const cdp = await context.newCDPSession(page);
    const samples = new Map<number, Sample>();
    const heaps = new Map<number, Map<string, { count: number; size: number }>>();
    for (let change = 1; change <= LAST; change++) {
      const [screen, step] = ROUND_STEPS[(change - 1) % ROUND] as [string, (page: Page) => Promise<void>];
      await step(page);
      await onScreen(page, screen);
      if (change === FIRST || change === LAST) {
        samples.set(change, await sample(page, cdp));
        heaps.set(change, await heapByConstructor(cdp));
      }
    }
    await context.close();
    const before = heaps.get(FIRST);
    const after = heaps.get(LAST);
    if (before && after) {
      const grown = [...after]
        .map(([name, a]) => ({
          name,
          count: a.count - (before.get(name)?.count ?? 0),
          size: a.size - (before.get(name)?.size ?? 0),
        }))
        .sort((x, y) => y.size - x.size)
        .slice(0, 15);
      console.log(`what grew from ${FIRST} to ${LAST} changes, CPU ${rate}×:`);
      for (const g of grown)
        console.log(
          `  ${(g.size / 1024).toFixed(1).padStart(8)} KB  ${String(g.count).padStart(6)}  ${g.name}`,
        );
    }

    const a = samples.get(FIRST);
    const b = samples.get(LAST);
    if (!a || !b) throw new Error('samples missing');
    const on = `the home screen after ${FIRST} and ${LAST} screen changes (rounds of ${ROUND} through every screen, both languages), CPU ${rate}× slowed, headless chromium 390×844, after garbage collection`;
    const group = `memory, ${rate}× CPU`;
    const growth = (b.heap - a.heap) / a.heap;
    const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
    emit({ group, name: `JS heap after ${FIRST} changes`, value: mb(a.heap), unit: 'MB', on });
    emit({ group, name: `JS heap after ${LAST} changes`, value: mb(b.heap), unit: 'MB', on });
    emit({
      group,
      name: 'JS heap growth, compiled code included',
      value: (growth * 100).toFixed(1),
      unit: '%',
      on,
    });
    const objects = (heap: Map<string, { count: number; size: number }> | undefined) =>
      [...(heap ?? [])]
        // the JS heap only: not the engine's code, nor the browser's own (native) side of the DOM
        .filter(([name]) => !['(code)', '(native)', '(synthetic)'].includes(name))
        .reduce((sum, [, e]) => sum + e.size, 0);
    const objectsBefore = objects(heaps.get(FIRST));
    const objectsAfter = objects(heaps.get(LAST));
    const objectGrowth = (objectsAfter - objectsBefore) / objectsBefore;
    emit({
      group,
      name: `JS heap less compiled code, ${FIRST} → ${LAST} changes`,
      value: `${mb(objectsBefore)} → ${mb(objectsAfter)} MB, ${(objectGrowth * 100).toFixed(1)} %`,
      aim: '< 10 % growth',
      met: objectGrowth < 0.1,
      on: `${on}, from heap snapshots`,
    });
    for (const [key, name] of [
      ['markers', 'stop markers on the map'],
      ['nodes', 'DOM nodes (detached ones too)'],
      ['listeners', 'event listeners (detached nodes too)'],
      ['treeListeners', 'event listeners on the document and window'],
    ] as const) {
      emit({
        group,
        name: `${name}, after ${FIRST} → ${LAST} changes`,
        value: `${a[key]} → ${b[key]}`,
        aim: 'constant',
        met: a[key] === b[key],
        on,
      });
    }
  }
} finally {
  await browser.close();
  await server.close();
  bench.remove();
}
