/*
 * Builds the app into a temporary folder, serves it locally and drives it in a phone-sized
 * browser, checking what the user sees when the map service fails in different ways. The build,
 * the server and a separately bundled probe script are made once and shared, while each test opens
 * its own browser context and closes it in a finally. Requests to the map host are answered with
 * scripts kept here as strings, which run in the page. The first two groups load the whole app;
 * the last loads only the probe into a bare page and tries the place field with real keys and
 * taps.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/server.ts';
import { _messages } from '../../src/i18n/catalogue.ts';
import { activePage, closeBrowser, getBrowser, PHONE, type TestServer, waitForPage } from './harness.ts';
import { confirmRoute, dialog, nextToDestination, openPlanning } from './trip-flow.ts';

/*
 * The app built for the Google map provider, with the service's script answered here: the
 * machine under test has no way out, and what matters is how start-up takes a script that cannot
 * be had and a key that the service refuses, which it tells only through gm_authFailure.
 */

let appDir: string;
let server: TestServer;
let probeScript: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quillanta-google-'));
  // A copy, because process.env is live and would show the values assigned on the next line.
  const before = { ...process.env };
  Object.assign(process.env, { VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'not-a-real-key' });
  try {
    // Vite takes VITE_ variables from the environment at build time, so they must be set before
    // this call. The folder lies outside the project root, where Vite empties a directory only
    // when emptyOutDir says so outright.
    await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
    // Bundled inside the try so that the probe is built under the same variables as the app.
    probeScript = await bundleProbe();
  } finally {
    process.env.VITE_MAP_PROVIDER = before.VITE_MAP_PROVIDER;
    process.env.VITE_GOOGLE_MAPS_KEY = before.VITE_GOOGLE_MAPS_KEY;
    // Assigning undefined to an entry of process.env stores the text 'undefined', so a variable
    // that was not set before has to be deleted to be absent again.
    if (before.VITE_MAP_PROVIDER === undefined) delete process.env.VITE_MAP_PROVIDER;
    if (before.VITE_GOOGLE_MAPS_KEY === undefined) delete process.env.VITE_GOOGLE_MAPS_KEY;
  }
  // Started directly because startTestServer takes its app folder from APP_DIR or dist, while this
  // build lives in the temporary folder. Port 0 lets the system choose a free port, which is read
  // back from the result for baseUrl.
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve('data/default'),
    appDir,
    admin: true,
  });
  server = { ...running, baseUrl: `http://127.0.0.1:${running.port}` };
}, 120_000);

afterAll(async () => {
  // The browser goes first, so no open page is still talking to the server when it closes. The
  // checks below let the clean-up run even if beforeAll failed before the server or the folder
  // existed.
  await closeBrowser();
  await server?.close();
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

/**
 * A small service script: the libraries the start-up asks for, a map that reports idle, markers
 * that do nothing, and the key refused when `refuse` says (before the libraries answer, or later).
 */
function serviceScript(refuse: 'at-load' | 'later' | 'routes'): string {
  // The text expects window.google.maps to exist already, since it only adds importLibrary to it
  // and then calls __ib__ to report itself loaded. With 'at-load' the refusal comes before that
  // call, with 'later' 1500 ms after the script ran, and with 'routes' nothing is inserted: the
  // key is refused only when a route or matrix is computed.
  return `(() => {
    const maps = window.google.maps;
    const refuse = () => window.gm_authFailure && window.gm_authFailure();
    class Map {
      constructor(div, options) {
        this.div = div; this.options = options; this.listeners = [];
        div.style.background = '#e5e3df';
        setTimeout(() => this.listeners.filter((l) => l.name === 'idle').forEach((l) => l.handler()), 30);
      }
      addListener(name, handler) { const l = { name, handler }; this.listeners.push(l); return { remove() {} }; }
      panTo(p) { this.options.center = p; }
      setCenter(p) {}
      setZoom(z) { this.options.zoom = z; }
      getCenter() { const c = this.options.center; return { lat: () => c.lat, lng: () => c.lng }; }
      getZoom() { return this.options.zoom; }
      fitBounds() {}
    }
    class AdvancedMarkerElement extends EventTarget {
      constructor(o) { super(); this.map = o.map; this.position = o.position; }
    }
    // as the library rejects a request the Routes API refuses for the key
    const denied = async () => {
      throw Object.assign(new Error('PERMISSION_DENIED: Routes API has not been used in this project'), {
        code: 'PERMISSION_DENIED',
        endpoint: 'DIRECTIONS_ROUTE',
      });
    };
    const libraries = {
      maps: { Map, Polyline: class { setMap() {} } },
      marker: { AdvancedMarkerElement },
      core: { event: { trigger() {} } },
      routes: { Route: { computeRoutes: denied }, RouteMatrix: { computeRouteMatrix: denied } },
    };
    maps.importLibrary = async (name) => libraries[name] || {};
    ${refuse === 'at-load' ? 'refuse();' : refuse === 'later' ? 'setTimeout(refuse, 1500);' : ''}
    maps.__ib__();
  })();`;
}

type Case =
  | 'no script'
  | 'a key refused while loading'
  | 'a key refused after the map was made'
  | 'a key the Routes service refuses';

async function openApp(kind: Case): Promise<Page> {
  const context = await (await getBrowser()).newContext(PHONE);
  // Runs before the app's own scripts. Without a stored language the app would open its language
  // dialog, which the dialog counts below would take for an alert.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage._userLang', 'en'));
  // Set on the context before the page exists, so that even the first request for the service is
  // caught.
  await context.route(/^https:\/\/maps\.googleapis\.com\//, (route) => {
    if (kind === 'no script') return route.abort('internetdisconnected');
    // The case of a key refused after the map was made is the one that falls through to 'later'.
    const refuse =
      kind === 'a key refused while loading'
        ? 'at-load'
        : kind === 'a key the Routes service refuses'
          ? 'routes'
          : 'later';
    return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: serviceScript(refuse) });
  });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/`);
  return page;
}

/**
 * The page's innerText shows a line break where the message has its tag, so the tag is dropped and
 * the tests compare only the first 30 characters.
 */
const alertText = _messages.en.MSG_PROBLEM_INTERNET_MAPS.replace('<br>', '');
const dialogs = (page: Page) => page.locator('.dialog');

describe('the Google map without its service', () => {
  // without a map at start, start-up stops at the alert, as it does without a connection; a map
  // that was made stays, with the home screen under it
  it.each<[Case, boolean]>([
    ['no script', false],
    ['a key refused while loading', false],
    ['a key refused after the map was made', true],
  ])(
    'with %s, the user is told once that the map needs a connection',
    async (kind, home) => {
      const page = await openApp(kind);
      try {
        // The long limit covers start-up as well as the late refusal, which comes 1.5 s after the
        // script has run.
        await expect.poll(() => dialogs(page).count(), { timeout: 15_000 }).toBe(1);
        await expect.poll(() => dialogs(page).first().innerText()).toContain(alertText.slice(0, 30));
        await page.locator('.dialog__btn').first().click();
        // no second alert for the same loss
        await page.waitForTimeout(2500);
        // Zero proves two things: the tap closed the first alert, and no other followed during the
        // wait.
        expect(await dialogs(page).count()).toBe(0);
        // activePage gives undefined when no panel is active, which counts as not being home, so a
        // start-up that stopped at the alert yields false.
        expect((await activePage(page)) === 'MainPage').toBe(home);
      } finally {
        await page.context().close();
      }
    },
    40_000,
  );
});

describe('the Google map with a key the Routes service refuses', () => {
  /** Taps every dialog away as it comes, until none has come for a while; their texts in order. */
  async function dismissDialogs(page: Page): Promise<string[]> {
    const texts: string[] = [];
    for (;;) {
      // The locator is looked up afresh at each use, so it means whichever dialog is first at that
      // moment.
      const next = dialog(page).first();
      const came = await next
        .waitFor({ timeout: 2500 })
        .then(() => true)
        .catch(() => false);
      // Silence for 2.5 s ends the loop. Two alerts in a row give two texts and then one wait that
      // runs out; no alert at all gives an empty list.
      if (!came) return texts;
      texts.push(await next.innerText());
      await next.locator('.dialog__btn').first().click();
      // Without this wait the next round could find the same dialog while it is closing and record
      // its text twice.
      await next.waitFor({ state: 'detached' });
    }
  }

  // Needs the planning screen to be showing. Both steps use the same input id, so the move to the
  // destination has to come between the two entries.
  async function askRoute(page: Page): Promise<void> {
    await page.locator('#btn-start-plan').click();
    await dialog(page).locator('#route-place-input').pressSequentially('Athens');
    await nextToDestination(page, 'en');
    await dialog(page).locator('#route-place-input').pressSequentially('Thessaloniki');
    await confirmRoute(page);
  }

  it('tells the user once, at the first route, that the map needs a connection', async () => {
    const page = await openApp('a key the Routes service refuses');
    try {
      await waitForPage(page, 'MainPage');
      // the map was drawn and nothing was refused yet
      await page.waitForTimeout(500);
      // Shows that this key passes start-up unnoticed, so any alert found later was caused by the
      // route request.
      expect(await dialogs(page).count()).toBe(0);
      await openPlanning(page, 'en');
      await askRoute(page);
      const first = await dismissDialogs(page);
      // Exactly one of the texts may be the connection alert. The route problem is looked for in
      // the joined texts, so the order of the two does not matter.
      expect(first.filter((text) => text.includes(alertText.slice(0, 30)))).toHaveLength(1);
      expect(first.join('\n')).toContain(_messages.en.MSG_ROUTE_PROBLEM);
      await waitForPage(page, 'MapPage');
      // the service stays lost: the next route fails at once, without a second connection alert
      await askRoute(page);
      const second = await dismissDialogs(page);
      // The whole list is compared, so a repeated connection alert would fail the test by making
      // it two entries long.
      expect(second).toEqual([expect.stringContaining(_messages.en.MSG_ROUTE_PROBLEM)]);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});

// The place element keeps its text field in a shadow root: focus, keys and events cross that
// boundary only as a browser does it, so the field is tried in chromium, inside the app's own
// dialog, against an element that keeps its root closed and delegates its focus.
const PROBE_ID = '\0google-probe';
/**
 * Supplies an entry module that exists only in memory and re-exports the two app functions the
 * page needs.
 */
const probeEntry: Plugin = {
  name: 'google-probe',
  // Matched by its ending because the library entry may arrive as an absolute path. The leading
  // null character of the resolved id is the Rollup convention that keeps other plugins from
  // treating it as a file.
  resolveId: (id) => (id.endsWith('google-probe') ? PROBE_ID : undefined),
  // JSON.stringify quotes the paths, so backslashes in a Windows path survive inside the generated
  // import.
  load: (id) =>
    id === PROBE_ID
      ? `export { createGoogleMapService } from ${JSON.stringify(resolve('src/platform/maps/google/adapter.ts'))};\n` +
        `export { openDialog } from ${JSON.stringify(resolve('src/platform/screen/dialog.ts'))};\n`
      : undefined,
};

async function bundleProbe(): Promise<string> {
  // Ignores the project's Vite configuration and returns the result in memory. The iife format
  // with its name makes the exports reachable as window.GoogleProbe once the script is added to a
  // page.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [probeEntry],
    // the loader reads it; in a library build nothing puts it in
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'google-probe', name: 'GoogleProbe', formats: ['iife'], fileName: 'probe' },
    },
  });
  // Vite's build may return one result or an array of them; a single format is asked for, so the
  // first is enough.
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = (result as { output: Array<{ type: string; code?: string }> }).output.find(
    (o) => o.type === 'chunk',
  );
  if (!chunk?.code) throw new Error('probe bundle not built');
  return chunk.code;
}

/** The places library: an element with its field in a closed root; ArrowDown then Enter picks. */
const PLACES_SCRIPT = `(() => {
  class PlaceField extends HTMLElement {
    #field;
    constructor() {
      super();
      const root = this.attachShadow({ mode: 'closed', delegatesFocus: true });
      this.#field = document.createElement('input');
      root.append(this.#field);
      let highlighted = false;
      this.#field.addEventListener('input', () => (highlighted = false));
      this.#field.addEventListener('keydown', (event) => {
        if (event.key === 'ArrowDown') highlighted = true;
        if (event.key === 'Enter' && highlighted) {
          highlighted = false;
          const place = { displayName: 'Λαμία', formattedAddress: 'Λαμία, Φθιώτιδα, Ελλάδα', fetchFields: async () => {} };
          const chosen = new Event('gmp-select');
          chosen.placePrediction = { text: { text: 'Λαμία, Ελλάδα' }, toPlace: () => place };
          this.dispatchEvent(chosen);
        }
      });
    }
    get value() { return this.#field.value; }
    set value(text) { this.#field.value = text ?? ''; }
    get placeholder() { return this.#field.placeholder; }
    set placeholder(text) { this.#field.placeholder = text ?? ''; }
  }
  customElements.define('stand-in-place-field', PlaceField);
  const libraries = {
    maps: { Map: class {} }, marker: {}, core: { event: { trigger() {} } },
    places: { PlaceAutocompleteElement: PlaceField },
  };
  window.google.maps.importLibrary = async (name) => libraries[name] || {};
  window.google.maps.__ib__();
})();`;

/**
 * confirmed and changes are set on the window by the test itself, because separate evaluate calls
 * share nothing but the page.
 */
type ProbeWindow = Window & {
  GoogleProbe: {
    createGoogleMapService(): Promise<{ attachAutocomplete(input: HTMLInputElement): unknown }>;
    openDialog(doc: Document, host: HTMLElement, record: object, onGone: () => void): void;
  };
  confirmed: string[];
  changes: number;
};

/** A page at the app's address with the given body and the probe in it, the service's script answered here. */
async function openProbe(body: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext(PHONE);
  try {
    const page = await context.newPage();
    await context.route(/^https:\/\/maps\.googleapis\.com\//, (route) =>
      route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: PLACES_SCRIPT }),
    );
    // The address shares the server's origin, but the route below answers it, so the route must be
    // in place before goto.
    const url = `${server.baseUrl}/__google-probe.html`;
    await page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>probe</title><body>${body}</body>`,
      }),
    );
    await page.goto(url);
    // Added after the page has loaded, so GoogleProbe is ready by the time this function returns.
    await page.addScriptTag({ content: probeScript });
    return { context, page };
  } catch (error) {
    // The caller never receives the context when a step here fails, so it could not close it.
    await context.close();
    throw error;
  }
}

describe('the place field in the app’s dialog', () => {
  it('takes the focus, hands typing to the input, keeps an Enter that picks and gives the next one to OK', async () => {
    const { context, page } = await openProbe('');
    try {
      await page.evaluate(async () => {
        const w = window as unknown as ProbeWindow;
        const service = await w.GoogleProbe.createGoogleMapService();
        // Both records must exist before the dialog opens, since its callbacks write to them.
        w.confirmed = [];
        w.changes = 0;
        w.GoogleProbe.openDialog(
          document,
          document.body,
          {
            message: '<label for="trip-place">Start</label><input id="trip-place">',
            doneText: 'OK',
            cancelText: 'Cancel',
            // Reads the app's own input, not the place element, so it records what the dialog
            // would really hand on.
            doneCallback: () =>
              w.confirmed.push((document.getElementById('trip-place') as HTMLInputElement).value),
            onShown: (dialog: HTMLElement) => {
              const input = dialog.querySelector('input') as HTMLInputElement;
              // Attached before the place element takes over, so that every change event sent to
              // the input is counted.
              input.addEventListener('change', () => w.changes++);
              service.attachAutocomplete(input);
            },
          },
          () => {},
        );
      });
      const place = page.locator('stand-in-place-field');
      await place.waitFor();
      // For a field inside a shadow root the document names the host as its active element, so
      // this is how focus in the closed root shows from outside.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.localName))
        .toBe('stand-in-place-field');
      const state = () =>
        page.evaluate(() => {
          const w = window as unknown as ProbeWindow;
          const input = document.getElementById('trip-place') as HTMLInputElement;
          return { value: input.value, confirmed: w.confirmed, changes: w.changes };
        });

      // Typed through the page's keyboard because a locator cannot reach into a closed root; the
      // keys go wherever the focus is.
      await page.keyboard.type('Λαμ');
      // Typing is copied to the input at once but sends no change event; that is kept for a pick.
      expect(await state()).toEqual({ value: 'Λαμ', confirmed: [], changes: 0 });
      await page.keyboard.press('ArrowDown');
      // The arrow key has set the highlight, so this Enter picks a place. It must not reach OK as
      // well, hence confirmed is still empty in the next check.
      await page.keyboard.press('Enter');
      // The input takes the place's formatted address, not the shorter prediction text 'Λαμία,
      // Ελλάδα', and one change is counted.
      await expect.poll(state).toEqual({ value: 'Λαμία, Φθιώτιδα, Ελλάδα', confirmed: [], changes: 1 });
      // The pick cleared the highlight, so the element has no use for this Enter and it confirms
      // the dialog.
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as ProbeWindow).confirmed))
        .toEqual(['Λαμία, Φθιώτιδα, Ελλάδα']);
    } finally {
      await context.close();
    }
  }, 40_000);

  it('is focused by a tap on its label', async () => {
    // No dialog here: a label, its input and a button that serves only as another place for the
    // focus.
    const { context, page } = await openProbe('<label for="p">Start</label><input id="p"><button>x</button>');
    try {
      await page.evaluate(async () => {
        const w = window as unknown as ProbeWindow;
        const service = await w.GoogleProbe.createGoogleMapService();
        service.attachAutocomplete(document.getElementById('p') as HTMLInputElement);
      });
      await page.locator('stand-in-place-field').waitFor();
      // Moves the focus away first, so that finding it on the place element afterwards can only be
      // the work of the label tap.
      await page.locator('button').focus();
      await page.locator('label').click();
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.localName))
        .toBe('stand-in-place-field');
      await page.keyboard.type('Πάτρα');
      // The label names the original input, yet the keys go to the place element, and the text
      // must still end up in that input.
      expect(await page.evaluate(() => (document.getElementById('p') as HTMLInputElement).value)).toBe(
        'Πάτρα',
      );
    } finally {
      await context.close();
    }
  }, 40_000);
});
