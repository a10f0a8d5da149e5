import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/server.ts';
import { _messages } from '../../src/i18n/messages.ts';
import { activePage, closeBrowser, getBrowser, PHONE, type TestServer } from './harness.ts';

/*
 * The app built for the Google map provider, with the service's script answered here: the
 * machine under test has no way out, and what matters is how start-up takes a script that cannot
 * be had and a key that the service refuses, which it tells only through gm_authFailure.
 */

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quillanta-google-'));
  const before = { ...process.env };
  Object.assign(process.env, { VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'not-a-real-key' });
  try {
    await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    process.env.VITE_MAP_PROVIDER = before.VITE_MAP_PROVIDER;
    process.env.VITE_GOOGLE_MAPS_KEY = before.VITE_GOOGLE_MAPS_KEY;
    if (before.VITE_MAP_PROVIDER === undefined) delete process.env.VITE_MAP_PROVIDER;
    if (before.VITE_GOOGLE_MAPS_KEY === undefined) delete process.env.VITE_GOOGLE_MAPS_KEY;
  }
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
  await closeBrowser();
  await server?.close();
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

/**
 * A small service script: the libraries the start-up asks for, a map that reports idle, markers
 * that do nothing, and the key refused when `refuse` says (before the libraries answer, or later).
 */
function serviceScript(refuse: 'at-load' | 'later'): string {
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
    const libraries = {
      maps: { Map, Polyline: class { setMap() {} } },
      marker: { AdvancedMarkerElement },
      core: { event: { trigger() {} } },
    };
    maps.importLibrary = async (name) => libraries[name] || {};
    ${refuse === 'at-load' ? 'refuse();' : 'setTimeout(refuse, 1500);'}
    maps.__ib__();
  })();`;
}

type Case = 'no script' | 'a key refused while loading' | 'a key refused after the map was made';

async function openApp(kind: Case): Promise<Page> {
  const context = await (await getBrowser()).newContext(PHONE);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage._userLang', 'en'));
  await context.route(/^https:\/\/maps\.googleapis\.com\//, (route) => {
    if (kind === 'no script') return route.abort('internetdisconnected');
    const refuse = kind === 'a key refused while loading' ? 'at-load' : 'later';
    return route.fulfill({ contentType: 'text/javascript', body: serviceScript(refuse) });
  });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/`);
  return page;
}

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
        await expect.poll(() => dialogs(page).count(), { timeout: 15_000 }).toBe(1);
        await expect.poll(() => dialogs(page).first().innerText()).toContain(alertText.slice(0, 30));
        await page.locator('.dialog__btn').first().click();
        // no second alert for the same loss
        await page.waitForTimeout(2500);
        expect(await dialogs(page).count()).toBe(0);
        expect((await activePage(page)) === 'MainPage').toBe(home);
      } finally {
        await page.context().close();
      }
    },
    40_000,
  );
});
