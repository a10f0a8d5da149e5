import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startServer } from '../../server/server.ts';
import {
  closeBrowser,
  type FaultSpec,
  launchApp,
  requests,
  setFault,
  type TestServer,
  waitForPage,
} from './harness.ts';

/*
 * The app against a content service that fails in every way the fault switches know. The app is
 * built here with a short request time limit (VITE_REQUEST_TIMEOUT_MS), so that a slow answer
 * counts as failed within seconds; each case has a server of its own, so cases run side by side.
 */

const REQUEST_LIMIT_MS = 2500;
/** Longer than the limit: the app gives up before the answer comes. */
const SLOW_MS = REQUEST_LIMIT_MS + 2000;
const STOPS = 28;

let appDir: string;
const servers: TestServer[] = [];

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quillanta-app-'));
  process.env.VITE_REQUEST_TIMEOUT_MS = String(REQUEST_LIMIT_MS);
  await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
});

afterAll(async () => {
  await closeBrowser();
  await Promise.all(servers.map((s) => s.close()));
  await rm(appDir, { recursive: true, force: true });
});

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

function faultSpec(endpoint: string, kind: FaultKind): FaultSpec {
  if (kind === 'slow') return { endpoint, delayMs: SLOW_MS };
  if (kind === 'status') return { endpoint, status: 503 };
  return { endpoint, body: kind };
}

/** A fault that makes the request fail, as opposed to one that answers fewer or reshaped records. */
const fails = (kind: FaultKind) => kind === 'slow' || kind === 'status' || kind === 'notjson';

const markers = (page: Page) => page.locator('#main-map-wrapper .leaflet-marker-icon[src*="marker@2x.png"]');
const notice = (page: Page) => page.locator('#content-load-notice');
const maskShown = (page: Page) => page.locator('.loading-mask--shown').count();
const dialogs = (page: Page) => page.locator('.dialog').count();

async function sawRequest(server: TestServer, part: string): Promise<boolean> {
  return (await requests(server)).some((r) => r.path.includes(part));
}

async function clearFaultsOf(server: TestServer): Promise<void> {
  await fetch(`${server.baseUrl}/__faults`, { method: 'DELETE' });
}

async function openDrawerButton(page: Page, screenId: string, buttonId: string): Promise<void> {
  await page.locator(`#${screenId} .drawer_handle`).tap();
  await page.waitForTimeout(400);
  await page.locator(`#${screenId} #${buttonId}`).tap();
}

// endpoint of the fault switch, and the request that comes last in the start-up chain when nothing fails
const START_UP = ['shops', 'services', 'gasStations', 'tolls', 'prices', 'priceList'] as const;

describe.concurrent('start-up against a failing content service', () => {
  const cases = START_UP.flatMap((endpoint) => FAULTS.map((kind) => [endpoint, kind] as const));

  it.for(cases)(
    '%s %s: home usable, mask closed, markers as the stops allow, notice while failed',
    async ([endpoint, kind], { expect }) => {
      const server = await freshServer();
      await setFault(server, faultSpec(endpoint, kind));
      const errors: string[] = [];
      const app = await launchApp(server, { lang: 'en', waitForHome: false });
      const { page } = app;
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await waitForPage(page, 'MainPage');
        const stopsDrawn = endpoint !== 'shops' || kind === 'object' ? STOPS : 0;
        if (fails(kind)) {
          await notice(page).waitFor({ state: 'visible', timeout: SLOW_MS + 5000 });
          expect(await notice(page).getAttribute('role')).toBe('status');
          expect(await notice(page).textContent()).toContain("The chain's content could not be loaded.");
        } else {
          // everything has answered once the last request of the chain has gone out
          await expect.poll(() => sawRequest(server, 'price-list'), { timeout: 10_000 }).toBe(true);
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
          await clearFaultsOf(server);
          await notice(page).locator('button').tap();
          await notice(page).waitFor({ state: 'hidden', timeout: 10_000 });
          await expect
            .poll(() => page.locator('#shops-list .shop-item').count(), { timeout: 5000 })
            .toBe(STOPS);
        }
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
