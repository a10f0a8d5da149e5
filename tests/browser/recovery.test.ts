/*
 * Sets up one fault per case, at start-up, on a screen opened later, on the journey screen or in
 * the browser's stored database, and checks that the app stays usable and recovers. The shared
 * steps run in a fixed order: the app is built once, each case starts a server over that build,
 * opens the page and closes it in a finally block, and the servers and the build are removed at
 * the end. Late answers are staged by holding a request back until the test lets it go, or by a
 * delay measured against the build's request limit.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startServer } from '../../server/server.ts';
import {
  clearFaults,
  closeBrowser,
  type FaultRule,
  launchApp,
  requests,
  setFault,
  type TestServer,
  waitForPage,
} from './harness.ts';
import {
  choosePlace,
  confirmRoute,
  dialog,
  nextToDestination,
  openPlanning,
  waitForJourney,
} from './trip-flow.ts';

/*
 * The app against a content service that fails in every way the fault switches know. The app is
 * built here with a short request time limit (VITE_REQUEST_TIMEOUT_MS), so that a slow answer
 * counts as failed within seconds; each case has a server of its own, so cases run side by side.
 */

const REQUEST_LIMIT_MS = 3000;
/** Longer than the limit: the app gives up before the answer comes. */
const SLOW_MS = REQUEST_LIMIT_MS + 2000;
/**
 * The number of stops in the data the servers are started with. Marker counts and list lengths are
 * compared with it, so it has to change along with that data.
 */
const STOPS = 28;

let appDir: string;
const servers: TestServer[] = [];

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quillanta-app-'));
  // Vite writes VITE_ variables into the bundle while building, so the limit must be set before
  // the build; changing it later has no effect on the built app.
  process.env.VITE_REQUEST_TIMEOUT_MS = String(REQUEST_LIMIT_MS);
  await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
});

afterAll(async () => {
  // The browser goes first, so that no page is still talking to a server while it closes, and the
  // build directory goes last, once nothing serves it any more.
  await closeBrowser();
  await Promise.all(servers.map((s) => s.close()));
  await rm(appDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, which is what allows many servers side by side. The
 * port is known only after the start, so the base address is put together from the result. Each
 * server is also kept in the shared list, which is how the final cleanup finds it.
 */
async function freshServer(): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve('data/default'),
    appDir,
    admin: true,
  });
  const running = { ...server, baseUrl: `http://127.0.0.1:${server.port}` };
  servers.push(running);
  return running;
}

type FaultKind = 'slow' | 'status' | 'notjson' | 'empty' | 'object';
const FAULTS: FaultKind[] = ['slow', 'status', 'notjson', 'empty', 'object'];

/**
 * Turns a kind into the rule the server understands. For example 'slow' gives a delay of 5000 ms
 * against the app's limit of 3000, 'status' gives a 503, and the other three kinds pass their own
 * name on as the body to answer with.
 */
function faultSpec(endpoint: string, kind: FaultKind): FaultRule {
  if (kind === 'slow') return { endpoint, delayMs: SLOW_MS };
  if (kind === 'status') return { endpoint, status: 503 };
  return { endpoint, body: kind };
}

/** A fault that makes the request fail, as opposed to one that answers fewer or reshaped records. */
const fails = (kind: FaultKind) => kind === 'slow' || kind === 'status' || kind === 'notjson';

/**
 * The image name singles out the stop markers, so other markers on the map, drawn with another
 * picture, are not counted.
 */
const markers = (page: Page) => page.locator('#main-map-wrapper .leaflet-marker-icon[src*="marker@2x.png"]');
const notice = (page: Page) => page.locator('#content-load-notice');
/**
 * The count is 1 while the mask is up and 0 otherwise, which lets tests poll for either state.
 */
const maskShown = (page: Page) => page.locator('.loading-mask--shown').count();
const dialogs = (page: Page) => page.locator('.dialog').count();

async function sawRequest(server: TestServer, part: string): Promise<boolean> {
  return (await requests(server)).some((r) => r.path.includes(part));
}

async function openDrawerButton(page: Page, screenId: string, buttonId: string): Promise<void> {
  await page.locator(`#${screenId} .drawer_handle`).tap();
  await page.waitForTimeout(400);
  await page.locator(`#${screenId} #${buttonId}`).tap();
}

// endpoint of the fault switch, and the request that comes last in the start-up chain when nothing fails
const START_UP = ['shops', 'services', 'gasStations', 'tolls', 'prices', 'priceList'] as const;

describe.concurrent('start-up against a failing content service', () => {
  // Six endpoints times five kinds of fault give 30 cases.
  const cases = START_UP.flatMap((endpoint) => FAULTS.map((kind) => [endpoint, kind] as const));

  it.for(cases)(
    '%s %s: home usable, mask closed, markers as the stops allow, notice while failed',
    async ([endpoint, kind], { expect }) => {
      const server = await freshServer();
      await setFault(server, faultSpec(endpoint, kind));
      const errors: string[] = [];
      // The helper is told not to wait for home, because reaching home in spite of the fault is
      // part of what the case checks.
      const app = await launchApp(server, { lang: 'en', waitForHome: false });
      const { page } = app;
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await waitForPage(page, 'MainPage');
        // Stops are missing only when their own request is the broken one, and even then not for
        // 'object', whose records can still be drawn. So shops with 'empty' expects 0 markers
        // although nothing counts as failed, while tolls with 'status' expects all 28 together
        // with a notice.
        const stopsDrawn = endpoint !== 'shops' || kind === 'object' ? STOPS : 0;
        if (fails(kind)) {
          // The wait must outlast the app's own limit: a slow answer counts as failed after 3
          // seconds, and 10 are allowed here.
          await notice(page).waitFor({ state: 'visible', timeout: SLOW_MS + 5000 });
          expect(await notice(page).getAttribute('role')).toBe('status');
          expect(await notice(page).textContent()).toContain("The chain's content could not be loaded.");
        } else {
          // everything has answered once the last request of the chain has gone out
          await expect.poll(() => sawRequest(server, 'price-list'), { timeout: 10_000 }).toBe(true);
          // An absent notice can only be checked after giving it time to appear; looking at once
          // would pass too early.
          await page.waitForTimeout(500);
          expect(await notice(page).isVisible()).toBe(false);
        }
        await expect.poll(() => markers(page).count(), { timeout: 5000 }).toBe(stopsDrawn);
        expect(await maskShown(page)).toBe(0);
        expect(await dialogs(page)).toBe(0);

        // the screen stays usable: the drawer opens the full stops list, with its entries or its empty text
        await openDrawerButton(page, 'MainPage', 'btn-stops');
        await waitForPage(page, 'ShopsPage');
        expect(await maskShown(page)).toBe(0);
        const items = await page.locator('#shops-list .shop-item').count();
        if (stopsDrawn === 0) {
          expect(await page.locator('#shops-list .screen-empty').textContent()).toBe(
            'There are no available stores',
          );
        } else {
          expect(items).toBe(STOPS);
        }

        if (fails(kind)) {
          // the service mends; Retry loads what failed and the notice goes
          await clearFaults(server);
          await notice(page).locator('button').tap();
          await notice(page).waitFor({ state: 'hidden', timeout: 10_000 });
          await expect
            .poll(() => page.locator('#shops-list .shop-item').count(), { timeout: 5000 })
            .toBe(STOPS);
        }
        // Errors thrown in the page are gathered during the whole case and compared last, so one
        // raised by the retry counts too.
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

async function enterCode(page: Page, name: string, code: string): Promise<void> {
  // Chosen by the field it contains, so that another dialog on the page is not taken for the code
  // dialog.
  const dialog = page.locator('.dialog:has(#code-input)');
  await dialog.waitFor();
  await page.locator('#code-name-input').fill(name);
  await page.locator('#code-input').fill(code);
  await dialog.locator('.dialog__btn--done').tap();
}

/** The screens that ask the service when they are opened, each opened once with its endpoint failing. */
const ON_DEMAND: Record<string, (page: Page) => Promise<string>> = {
  // the offers screen: every offer once
  uniqueoffers: async (page) => {
    await openDrawerButton(page, 'MainPage', 'btn-offers');
    return 'OffersPage';
  },
  // a stop's details from the stops list: that stop's offers
  offers: async (page) => {
    await openDrawerButton(page, 'MainPage', 'btn-stops');
    await waitForPage(page, 'ShopsPage');
    await page.locator('#shops-list .shop-item').first().tap();
    return 'ShopPage';
  },
  // the prices button: the access-code check
  codes: async (page) => {
    await openDrawerButton(page, 'MainPage', 'btn-prices');
    await enterCode(page, 'Stefan Ivanov', 'QF-9023');
    return 'PricesPage';
  },
};

describe.concurrent('screens that load on demand against a failing content service', () => {
  // Three endpoints times five kinds give 15 cases; a new entry in the table above adds five more
  // without further changes.
  const cases = Object.keys(ON_DEMAND).flatMap((endpoint) => FAULTS.map((kind) => [endpoint, kind] as const));

  it.for(cases)('%s %s: the mask closes and the app stays usable', async ([endpoint, kind], { expect }) => {
    const server = await freshServer();
    const errors: string[] = [];
    const app = await launchApp(server, { lang: 'en' });
    const { page } = app;
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      // The full set of markers shows that the stops have loaded. The fault is set only after
      // that, so it meets the screen opened next and not the loading of the stops.
      await expect.poll(() => markers(page).count(), { timeout: 10_000 }).toBe(STOPS);
      await setFault(server, faultSpec(endpoint, kind));
      const target = await (ON_DEMAND[endpoint] as (page: Page) => Promise<string>)(page);
      // a screen shows the mask once its slide is over; the check shows it at once
      if (endpoint !== 'codes') await waitForPage(page, target);
      // The mask may stay up until the app gives up on a slow answer, hence 8 seconds. It is
      // checked once more after a pause, because a poll that sees 0 too early, before the mask has
      // come up, would otherwise settle the matter.
      await expect.poll(() => maskShown(page), { timeout: SLOW_MS + 3000 }).toBe(0);
      await page.waitForTimeout(500);
      expect(await maskShown(page)).toBe(0);
      if (endpoint === 'codes') {
        // only an answer holding the typed pair opens the price lists; a failed check says nothing
        const accepted = kind === 'object';
        if (accepted) await waitForPage(page, target);
        // An empty answer means the service knows no such pair, and the user is told so in one
        // dialog. Slow, 503 and unreadable answers leave the user without a dialog, since they say
        // nothing about the code.
        expect(await dialogs(page)).toBe(kind === 'empty' ? 1 : 0);
        if (kind === 'empty') {
          expect(await page.locator('.dialog__body').textContent()).toContain(
            'The password you entered is incorrect',
          );
        }
      } else {
        await waitForPage(page, target);
        expect(await dialogs(page)).toBe(0);
      }
      // the start-up content was fine, so no notice stands in for what the screen shows itself
      expect(await notice(page).isVisible()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.for(FAULTS)(
    'media %s: every stop still has its marker and home stays usable',
    async (kind, { expect }) => {
      const server = await freshServer();
      // The media fault is set before the launch, so it is there from the first request on. It
      // must cost neither markers nor the notice, unlike the failures of the start-up endpoints
      // above.
      await setFault(server, faultSpec('media', kind));
      const app = await launchApp(server, { lang: 'en' });
      try {
        await expect.poll(() => markers(app.page).count(), { timeout: 10_000 }).toBe(STOPS);
        expect(await maskShown(app.page)).toBe(0);
        expect(await notice(app.page).isVisible()).toBe(false);
      } finally {
        await app.close();
      }
    },
  );
});

describe.concurrent('stop markers and the position at start-up', () => {
  it('keeps one marker per stop when the language changes before the fuel prices arrive', async ({
    expect,
  }) => {
    const server = await freshServer();
    const app = await launchApp(server, { lang: 'el', waitForHome: false });
    const { page, context } = app;
    // the fuel prices are held back until the new language's stops are in
    let release = () => {};
    // A promise runs its function at once, so release already holds the real resolver when the
    // next statement is reached; the empty function before it only satisfies the type.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route('**/prices.json', async (route) => {
      await released;
      await route.continue();
    });
    try {
      // The app was launched before the route was in place, so its first run may have fetched the
      // prices already. The reload makes a run in which they are held back.
      await page.reload();
      await waitForPage(page, 'MainPage');
      await page.locator('#MainPage .drawer_handle').tap();
      await page.waitForTimeout(400);
      await page.locator('#MainPage #btn-settings').tap();
      await page.locator('#MainPage #btn-settings-lang').tap();
      // Created before the tap that triggers the request, and awaited after it, so a quick
      // response cannot slip past.
      const english = page.waitForResponse((response) => response.url().includes('/drupal/shops/en'));
      await page.locator('.dialog--lang .dialog__btn--done').tap();
      await english;
      await page.waitForTimeout(200);
      // Only now may the prices arrive: the English stops are in, and the Greek run that asked for
      // the prices is outdated.
      release();
      await expect.poll(() => sawRequest(server, 'price-list'), { timeout: 10_000 }).toBe(true);
      await page.waitForTimeout(500);
      expect(await markers(page).count()).toBe(STOPS);
      const nids = await markers(page).evaluateAll((list) => list.map((m) => m.getAttribute('data-nid')));
      // The total alone would not show one stop drawn twice while another is missing; 28 distinct
      // ids among 28 markers rules that out.
      expect(new Set(nids).size).toBe(STOPS);
    } finally {
      // Called again for the case where the test failed before releasing; otherwise the held
      // request would wait for ever. Resolving a promise twice does nothing.
      release();
      await app.close();
    }
  });

  it.for([
    ['the stops failed', { endpoint: 'shops', status: 503 }],
    ['the fuel prices failed', { endpoint: 'prices', status: 503 }],
  ] as const)(
    'opens the stops near the user when %s, with no “no position” message',
    async ([, fault], { expect }) => {
      const server = await freshServer();
      // The position itself works in both cases. A failed content request must therefore not be
      // mistaken for a missing position, which has a message of its own.
      await setFault(server, fault);
      const app = await launchApp(server, { lang: 'en' });
      const { page } = app;
      try {
        await notice(page).waitFor({ state: 'visible', timeout: 10_000 });
        await openDrawerButton(page, 'MainPage', 'btn-shops');
        await waitForPage(page, 'ShopsPage');
        await expect.poll(() => maskShown(page), { timeout: 10_000 }).toBe(0);
        expect(
          await page.locator('.dialog__body', { hasText: 'Can not detect your current position' }).count(),
        ).toBe(0);
      } finally {
        await app.close();
      }
    },
  );

  it('says “no position” when the position is what failed', async ({ expect }) => {
    const server = await freshServer();
    // No position is given to the browser here, while the service answers normally: the reverse of
    // the two cases above, so the message must come and the notice must not.
    const app = await launchApp(server, { lang: 'en', geolocation: null });
    const { page } = app;
    try {
      await expect.poll(() => markers(page).count(), { timeout: 10_000 }).toBe(STOPS);
      await openDrawerButton(page, 'MainPage', 'btn-shops');
      await page.locator('.dialog__body', { hasText: 'Can not detect your current position' }).waitFor();
      expect(await notice(page).isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});

/** From the planning screen: Athens to the destination, picked from the suggestions, and OK. */
async function askRoute(page: Page, to: string): Promise<void> {
  await page.locator('#btn-start-plan').tap();
  await choosePlace(page, 'Athens');
  await nextToDestination(page, 'en');
  await choosePlace(page, to);
  await confirmRoute(page);
}

const isWeather = (url: URL) => url.pathname === '/v1/public/yql';
/** What a weather request asks, as text ("geo.placefinder … Patras", "weather.forecast … 123"). */
const weatherQuery = (url: string) => decodeURIComponent(new URL(url).searchParams.get('q') ?? '');

describe.concurrent('the journey screen against slow and failing answers', () => {
  it('Back while the route is on its way brings the planning screen up usable, and the route changes nothing when it comes', async ({
    expect,
  }) => {
    const server = await freshServer();
    const app = await launchApp(server, { lang: 'en' });
    const { page, context } = app;
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // the bundled roads arrive when the test says: the route waits for them
    await context.route('**/assets/roads-*.js', async (route) => {
      await released;
      await route.continue();
    });
    try {
      await openPlanning(page, 'en');
      await askRoute(page, 'Thessaloniki');
      await waitForPage(page, 'WeatherPage');
      expect(await maskShown(page)).toBe(1);
      // Escape does the work of Back here. The mask must go with the screen although the route it
      // was waiting for is still held back.
      await page.keyboard.press('Escape');
      await waitForPage(page, 'MapPage');
      expect(await maskShown(page)).toBe(0);
      // usable at once: Destination asks where to
      await page.locator('#btn-to-plan').tap();
      await expect
        .poll(() => dialog(page).locator('#route-dialog-heading').textContent())
        .toBe('Enter destination');
      await dialog(page).locator('.dialog__btn--cancel').tap();
      release();
      // After the release the route gets time to arrive and do harm; only then do the absence of a
      // mask and a dialog, and the planning screen still being active, mean anything.
      await page.waitForTimeout(1500);
      expect([await maskShown(page), await dialogs(page)]).toEqual([0, 0]);
      expect(await page.locator('#MapPage.panel--active').count()).toBe(1);
    } finally {
      release();
      await app.close();
    }
  });

  it('asks a failing weather service again after 30 s, not at every position fix', {
    timeout: 90_000,
  }, async ({ expect }) => {
    const server = await freshServer();
    const app = await launchApp(server, { lang: 'en' });
    const { page, context } = app;
    const asked: number[] = [];
    // Each request is noted with its time and answered with a 503 here in the browser, so the
    // times depend on the app alone and not on a real service.
    await context.route(isWeather, (route) => {
      asked.push(Date.now());
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error": "down"}' });
    });
    try {
      await openPlanning(page, 'en');
      await askRoute(page, 'Lamia');
      await waitForJourney(page);
      await expect.poll(() => asked.length).toBe(2);
      const first = asked[0] as number;
      // a position fix every two seconds, as on the road
      for (let i = 0; Date.now() - first < 36_000; i++) {
        await context.setGeolocation({ latitude: 38.9 + (i % 2) * 0.001, longitude: 22.43 });
        await page.waitForTimeout(2000);
      }
      const seconds = asked.map((at) => Math.round((at - first) / 1000));
      console.info('weather asked at', seconds.join(', '), 's');
      // one lookup (both sides) at the first fix, the next 30 s after it failed
      expect(seconds.filter((s) => s < 29)).toHaveLength(2);
      expect(seconds.filter((s) => s >= 29)).toHaveLength(2);
    } finally {
      await app.close();
    }
  });

  it('never shows the weather of the last trip for the next one, however late it comes', async ({
    expect,
  }) => {
    const server = await freshServer();
    const app = await launchApp(server, { lang: 'en' });
    const { page, context } = app;
    const LATE_PLACE = '999999';
    const asked: string[] = [];
    await context.route(isWeather, async (route) => {
      const query = weatherQuery(route.request().url());
      asked.push(query);
      // Two kinds of request share one address and are told apart by their text. The place lookup
      // for Patras is answered 2.5 seconds late with a made-up id; a forecast for that id would be
      // answered at once with a temperature nobody could mistake; the rest goes on to the server.
      if (query.includes('Patras')) {
        // the last trip's destination answers late, with a place whose weather nobody has
        await new Promise((resolve) => setTimeout(resolve, 2500));
        return route.fulfill({ json: { query: { count: 1, results: { Result: { woeid: LATE_PLACE } } } } });
      }
      if (query.endsWith(`woeid=${LATE_PLACE}`)) {
        // 212 degrees Fahrenheit are (212 − 32) × 5 / 9 = 100 °C, so the old trip's weather would
        // show as 100°C on the screen.
        const item = { condition: { code: '0', temp: '212' }, forecast: [{ high: '212', low: '212' }] };
        return route.fulfill({ json: { query: { count: 1, results: { channel: { item } } } } });
      }
      return route.continue();
    });
    try {
      await openPlanning(page, 'en');
      await askRoute(page, 'Patras');
      await waitForJourney(page);
      // The lookup must be under way before the user leaves, or there would be no late answer to
      // test with.
      await expect.poll(() => asked.some((q) => q.includes('Patras'))).toBe(true);
      await page.keyboard.press('Escape');
      await waitForPage(page, 'MapPage');
      // Only the destination is asked for again; the start chosen for the first trip stays.
      await page.locator('#btn-to-plan').tap();
      await choosePlace(page, 'Lamia');
      await confirmRoute(page);
      await waitForJourney(page);
      await page.locator('#accordion-weather').tap();
      await expect
        .poll(() => page.locator('#weather-dest-temp').textContent(), { timeout: 10_000 })
        .toMatch(/°C$/);
      // Longer than the 2.5 seconds the old lookup is held back, so its answer has come by the
      // time the temperature is read again.
      await page.waitForTimeout(3500);
      expect(await page.locator('#weather-dest-temp').textContent()).not.toBe('100°C');
      // Beyond not showing the late place's weather, the app must not even ask for it: the
      // outdated lookup has to end there.
      expect(asked.filter((q) => q.endsWith(`woeid=${LATE_PLACE}`))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** The database of the protected storage left in a shape this app did not make. */
type DatabaseShape = { version: number; stores: string[]; values?: Record<string, Record<string, unknown>> };

/**
 * Opening an IndexedDB database creates stores only when the version goes up, and asking for a
 * lower version than the stored one is an error. So an app that simply opens its database could
 * neither add the missing stores in the first shape nor open those at version 7. The last shape
 * opens normally and fails only when its contents are used.
 */
const SHAPES: Array<[string, DatabaseShape]> = [
  ['without its stores', { version: 1, stores: [] }],
  ['at a later version, with its stores', { version: 7, stores: ['keys', 'values'] }],
  ['at a later version, with other stores', { version: 7, stores: ['settings'] }],
  [
    'with garbage in its stores',
    {
      version: 1,
      stores: ['keys', 'values'],
      values: { keys: { 'aes-gcm': 'not a key' }, values: { code: 42 } },
    },
  ],
];

const DB_NAME = 'quillanta-secure-storage';
const CODE = 'QF-9023';

async function shapeDatabase(page: Page, baseUrl: string, shape: DatabaseShape): Promise<void> {
  // A bare page under the app's own address: the database belongs to the origin, so it is the one
  // the app will see, yet no app code runs here that could open it at the same time.
  const url = `${baseUrl}/__shape.html`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>shape</title>' }),
  );
  await page.goto(url);
  await page.evaluate(
    ({ name, shape }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, shape.version);
        open.onupgradeneeded = () => {
          for (const store of shape.stores) open.result.createObjectStore(store);
        };
        open.onsuccess = () => {
          const db = open.result;
          const entries = Object.entries(shape.values ?? {});
          if (entries.length === 0) {
            // An open connection would block a later version change or deletion of the database,
            // so it is closed before the app starts.
            db.close();
            resolve();
            return;
          }
          // One transaction covers all the stores to be filled, so the values go in together or
          // not at all.
          const tx = db.transaction(
            entries.map(([store]) => store),
            'readwrite',
          );
          for (const [store, values] of entries)
            for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
          // Waiting for the whole transaction, and not for the single puts, makes sure that the
          // values are stored before the test moves on to the app.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
        open.onerror = () => reject(open.error);
      }),
    { name: DB_NAME, shape },
  );
}

/** Taps the prices button; resolves with what came up and how long it took. */
async function tapPricesButton(page: Page): Promise<{ opened: 'dialog' | 'prices'; ms: number }> {
  await page.locator('#MainPage .drawer_handle').tap();
  await page.waitForTimeout(400);
  // The clock starts after the drawer's pause, so the time covers the tap up to the dialog or the
  // screen and not the 400 ms spent opening the drawer.
  const started = Date.now();
  await page.locator('#MainPage #btn-prices').tap();
  // Whichever comes up first decides the result; the caller, not this helper, says which of the
  // two was right.
  const opened = await Promise.race([
    page
      .locator('.dialog:has(#code-input)')
      .waitFor()
      .then(() => 'dialog' as const),
    waitForPage(page, 'PricesPage').then(() => 'prices' as const),
  ]);
  return { opened, ms: Date.now() - started };
}

describe.concurrent('the accepted access code with the protected storage in another shape', () => {
  it.for(SHAPES)(
    '%s: asks once, then opens the price lists at once on every later start',
    async ([, shape], { expect }) => {
      const server = await freshServer();
      const app = await launchApp(server, { lang: 'en', waitForHome: false });
      const { page } = app;
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      try {
        // The shape is made first and the app opened afterwards, so that this start already meets
        // the damaged database.
        await shapeDatabase(page, server.baseUrl, shape);
        await page.goto(`${server.baseUrl}/`);
        await waitForPage(page, 'MainPage');

        const first = await tapPricesButton(page);
        expect(first.opened).toBe('dialog');
        await enterCode(page, 'Stefan Ivanov', CODE);
        await waitForPage(page, 'PricesPage');

        // Two restarts, because the first could still profit from a repair that does not last; the
        // second shows that the code survives a run that merely reads it.
        for (let run = 0; run < 2; run += 1) {
          await page.reload();
          await waitForPage(page, 'MainPage');
          const later = await tapPricesButton(page);
          expect(later.opened).toBe('prices');
          // the drawer's slide and the screen's own slide, no waiting on the storage
          expect(later.ms).toBeLessThan(1500);
        }

        const stored = await page.evaluate(
          async ({ name, code }) => {
            const db = await new Promise<IDBDatabase>((ok, fail) => {
              // Opened without a version, which takes the database as it stands, whether the app
              // left it at version 1, at 7 or at another.
              const open = indexedDB.open(name);
              open.onsuccess = () => ok(open.result);
              open.onerror = () => fail(open.error);
            });
            const needle = new TextEncoder().encode(code);
            // Looks for the code's bytes from every position in turn. Near the end the index runs
            // past the array and yields undefined, which equals no byte, so a partial match there
            // does not count.
            const contains = (bytes: Uint8Array) =>
              bytes.some((_, at) => needle.every((b, i) => bytes[at + i] === b));
            // Goes down through records and lists, since the code could lie at any depth. Buffers
            // and typed arrays are searched byte by byte, because text stored as bytes would
            // escape a comparison of strings.
            const inClear = (value: unknown): boolean => {
              if (typeof value === 'string') return value.includes(code);
              if (value instanceof ArrayBuffer) return contains(new Uint8Array(value));
              if (ArrayBuffer.isView(value)) return contains(new Uint8Array(value.buffer));
              if (value && typeof value === 'object') return Object.values(value).some(inClear);
              return false;
            };
            const stores = [...db.objectStoreNames];
            const values = await Promise.all(
              stores.map(
                (store) =>
                  new Promise<unknown[]>((ok) => {
                    const all = db.transaction(store).objectStore(store).getAll();
                    all.onsuccess = () => ok(all.result);
                  }),
              ),
            );
            db.close();
            return {
              inDatabase: values.flat().some(inClear),
              inLocalStorage: Object.values(localStorage).some((v) => v.includes(code)),
              inAddress: location.href.includes(code),
            };
          },
          { name: DB_NAME, code: CODE },
        );
        expect(stored).toEqual({ inDatabase: false, inLocalStorage: false, inAddress: false });
        expect(logged.some((line) => line.includes(CODE))).toBe(false);
        // the code went out in the check's own address only (which the service's log keeps without it)
        const seen = await requests(server);
        expect(seen.filter((r) => r.path.includes(CODE))).toEqual([]);
        // Exactly one check over three starts: the first asked the service, and the two reloads
        // relied on what was stored.
        expect(seen.filter((r) => r.endpoint === 'codes').map((r) => r.path)).toEqual([
          '/drupal/?q=codes/{code}/{name}',
        ]);
      } finally {
        await app.close();
      }
    },
  );
});

describe.concurrent('an access code confirmed after the user has left the screen', () => {
  it.for(SHAPES)(
    'with the protected storage %s: nothing opens then, and the price lists open at once at the next tap',
    async ([, shape], { expect }) => {
      const server = await freshServer();
      const app = await launchApp(server, { lang: 'en', waitForHome: false });
      const { page } = app;
      try {
        await shapeDatabase(page, server.baseUrl, shape);
        await page.goto(`${server.baseUrl}/`);
        await waitForPage(page, 'MainPage');
        await openDrawerButton(page, 'MainPage', 'btn-stops');
        await waitForPage(page, 'ShopsPage');
        // Two seconds is below the app's limit of three, so the check succeeds, but only after the
        // user has gone back.
        await setFault(server, { endpoint: 'codes', delayMs: 2000 });
        await openDrawerButton(page, 'ShopsPage', 'btn-prices');
        await enterCode(page, 'Stefan Ivanov', CODE);
        // The mask shows that the check has started; leaving before that would test a code that
        // was never sent.
        await expect.poll(() => maskShown(page)).toBe(1);
        // the code dialog's fade is over: Back is the screen's again
        await page.waitForTimeout(400);
        await page.keyboard.press('Escape');
        await waitForPage(page, 'MainPage');
        expect(await maskShown(page)).toBe(0);
        // the answer comes while the user is home: it opens nothing and says nothing there
        await expect.poll(() => sawRequest(server, 'codes/'), { timeout: 5000 }).toBe(true);
        // The pause outlasts the two-second delay, so the accepted answer has arrived before home
        // is checked for a mask, a dialog or a change of screen.
        await page.waitForTimeout(2500);
        expect([await maskShown(page), await dialogs(page)]).toEqual([0, 0]);
        expect(await page.locator('#MainPage.panel--active').count()).toBe(1);
        // The late answer was not shown, yet it must have been kept: a dialog here would mean that
        // the accepted code was lost with the screen.
        const later = await tapPricesButton(page);
        expect(later.opened).toBe('prices');
      } finally {
        await app.close();
      }
    },
  );
});
