/*
 * Checks what the user sees when a screen is opened before its code has arrived, or when that code
 * cannot be fetched. Each test launches the app with a route handler, installed through `prepare`,
 * that holds or fails the requests for one chunk. It then taps, checks the waiting or failed
 * state, and calls `release` so that the chunk can load and the screen open. The running app is
 * kept in `app`, outside the tests, so it is closed even when an expectation fails halfway.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, useTestServer, waitForPage } from './harness.ts';

const server = useTestServer();

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test whose launch fails does not close this app a second time.
  app = undefined;
});

const TEXTS = {
  en: { planning: 'Configure route', failed: 'This part of the app could not be loaded.' },
  el: { planning: 'Διαμόρφωση διαδρομής', failed: 'Αυτό το μέρος της εφαρμογής δεν μπόρεσε να φορτωθεί.' },
} as const;

/**
 * Holds back the app's chunks whose file name matches until released, or makes their fetches fail
 * until released.
 */
async function holdBack(
  context: BrowserContext,
  file: RegExp,
  fail = false,
): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await context.route(
    (url) => file.test(url.pathname),
    async (route) => {
      if (!holding) return route.continue();
      if (fail) return route.abort('connectionfailed');
      held.push(route);
    },
  );
  return {
    async release() {
      // The flag drops before the held requests go on, so a request that arrives during the loop
      // passes straight through instead of joining a list nobody will empty again.
      holding = false;
      // `splice(0)` empties the list as it hands it over, so a second call continues no route
      // twice. In fail mode nothing was held and only the flag matters.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Counts at once without waiting, so callers poll it where the mask is still about to appear.
 */
const maskShown = (page: Page) => page.locator('.loading-mask--shown').count();
const footer = async (page: Page, id: string) =>
  ((await page.locator(`#${id} .footer__title`).textContent()) ?? '').replace(/\s+/g, ' ').trim();

describe('screens whose code comes after home is drawn', () => {
  it.each(['en', 'el'] as const)(
    "in '%s', a tap on Travel Plan before the planning screen's code has come waits behind the loading mask, then opens it",
    async (lang) => {
      let hold: { release(): Promise<void> } | undefined;
      app = await launchApp(server(), {
        lang,
        prepare: async (context) => {
          hold = await holdBack(context, /\/assets\/page-map-[^/]+\.js$/);
        },
      });
      const { page } = app;
      await page.locator('#btn-travel-plan').tap();
      await expect.poll(() => maskShown(page)).toBe(1);
      // A poll passes at its first match, so the pause and the plain checks after it show that the
      // waiting state lasts.
      await page.waitForTimeout(500);
      // still home, still waiting: nothing failed, nothing moved
      expect(await page.locator('#MainPage.panel--active').count()).toBe(1);
      expect(await maskShown(page)).toBe(1);
      await hold?.release();
      await waitForPage(page, 'MapPage');
      expect(await maskShown(page)).toBe(0);
      expect(await footer(page, 'MapPage')).toBe(TEXTS[lang].planning);
      // the screen works: Start asks for the starting point
      await page.locator('#btn-start-plan').tap();
      await page.locator('.dialog #route-place-input').waitFor();
    },
  );

  it("a stop's marker tapped before the stops list has come opens that stop's details once it comes", async () => {
    let hold: { release(): Promise<void> } | undefined;
    app = await launchApp(server(), {
      lang: 'en',
      prepare: async (context) => {
        hold = await holdBack(context, /\/assets\/page-shops-[^/]+\.js$/);
      },
    });
    const { page } = app;
    const marker = page.locator('#main-map-wrapper .leaflet-marker-icon[data-nid]').first();
    await marker.waitFor();
    // Whichever marker comes first is tapped, so the expected text is read from it beforehand.
    const title = await marker.getAttribute('title');
    await marker.tap();
    await expect.poll(() => maskShown(page)).toBe(1);
    await hold?.release();
    await waitForPage(page, 'ShopPage');
    expect(await maskShown(page)).toBe(0);
    expect(await page.locator('#ShopPage #shop-content').textContent()).toContain(title);
  });

  it.each(['en', 'el'] as const)(
    "in '%s', a screen whose code cannot be fetched says so, leaves home as it was, and opens at the next tap",
    async (lang) => {
      let hold: { release(): Promise<void> } | undefined;
      app = await launchApp(server(), {
        lang,
        prepare: async (context) => {
          hold = await holdBack(context, /\/assets\/page-map-[^/]+\.js$/, true);
        },
      });
      const { page } = app;
      await page.locator('#btn-travel-plan').tap();
      const alert = page.locator('.dialog');
      await alert.waitFor();
      expect(await alert.locator('.dialog__body').textContent()).toContain(TEXTS[lang].failed);
      expect(await maskShown(page)).toBe(0);
      expect(await page.locator('#MainPage.panel--active').count()).toBe(1);
      await alert.locator('.dialog__btn').first().tap();
      await alert.waitFor({ state: 'detached' });
      await hold?.release();
      // The earlier failure must not stick: this tap has to get the chunk fetched again.
      await page.locator('#btn-travel-plan').tap();
      await waitForPage(page, 'MapPage');
      expect(await footer(page, 'MapPage')).toBe(TEXTS[lang].planning);
    },
  );
});
