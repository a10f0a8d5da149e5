/*
 * Drives the app in a browser while chosen script chunks are delayed or aborted, and checks what
 * the user sees until the code or texts arrive. A test passes holdBack or failFirst to launchApp
 * as its prepare step, so that the route handler sits on the browser context, then taps and checks
 * the loading mask, the active panel and any dialog. holdBack gives back a release function, which
 * the test calls once the waiting or failed state has been checked. The launched app is kept in
 * one variable shared by the tests, and a hook closes it after each of them.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { drawerButton, type LaunchedApp, launchApp, useTestServer, waitForPage } from './harness.ts';
import { dialog, planTrip } from './trip-flow.ts';

const server = useTestServer();

/**
 * Tests assign this instead of closing the app themselves, so the hook below also closes it when
 * an expectation throws halfway.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  // The optional call covers a launch that threw before assigning. Resetting to undefined
  // afterwards keeps a later hook from closing the same app twice.
  await app?.close();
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
  // Requests parked here are neither continued nor aborted, so the page sees a fetch that is still
  // pending. In fail mode the list stays empty.
  const held: Route[] = [];
  let holding = true;
  await context.route(
    (url) => file.test(url.pathname),
    async (route) => {
      // The handler stays registered after release, so this flag is what lets later requests
      // through.
      if (!holding) return route.continue();
      if (fail) return route.abort('connectionfailed');
      held.push(route);
    },
  );
  return {
    async release() {
      // The flag is cleared before the loop because the loop awaits: a request arriving in between
      // is continued by the handler and is not parked in a list already emptied. splice(0) takes
      // the routes out, so a second release does not continue a route twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * count() answers at once without waiting, so tests poll it when the mask is still to appear and
 * read it directly when its state should already be settled.
 */
const maskShown = (page: Page) => page.locator('.loading-mask--shown').count();
const footer = async (page: Page, id: string) =>
  ((await page.locator(`#${id} .footer__title`).textContent()) ?? '').replace(/\s+/g, ' ').trim();

describe('screens whose code comes after home is drawn', () => {
  it.each(['en', 'el'] as const)(
    "in '%s', a tap on Travel Plan before the planning screen's code has come waits behind the loading mask, then opens it",
    async (lang) => {
      // Filled in by the prepare callback during launchApp, hence the undefined type and the
      // optional call at release.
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
      // An immediate check could pass simply because a wrong move had not happened yet. Half a
      // second gives an early navigation or an error time to show.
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
      // Waiting for the field inside the dialog shows that the late code also attached its
      // handlers, not just its markup.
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
    // Read before the tap, while the marker is still on the active home map. It is the text the
    // details screen must contain further down.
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
          // With true the fetch is aborted at once instead of parked, so the app meets a failed
          // load rather than a slow one.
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
      // The dialog must be out of the page before the next tap, or it could still cover the
      // button.
      await alert.waitFor({ state: 'detached' });
      // Nothing is parked in fail mode, so release just stops the aborting. The second tap then
      // opens the screen only if the app asks for the chunk again.
      await hold?.release();
      await page.locator('#btn-travel-plan').tap();
      await waitForPage(page, 'MapPage');
      expect(await footer(page, 'MapPage')).toBe(TEXTS[lang].planning);
    },
  );
});

/** A chunk's file in the build, by the module it holds. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[^/]+\\.js$`);

/** Fails the first `times` fetches of the files that match, then lets them through. */
async function failFirst(context: BrowserContext, file: RegExp, times: number): Promise<void> {
  // Counts down over all matching requests together. With times 1, the first request is aborted
  // and left becomes 0, and the second is continued.
  let left = times;
  await context.route(
    (url) => file.test(url.pathname),
    (route) => {
      if (left <= 0) return route.continue();
      left -= 1;
      return route.abort('connectionfailed');
    },
  );
}

/**
 * The stored form of a vehicle profile. Consumption is a string, and the journey screen's input is
 * expected to show it unchanged as 25.0.
 */
const TRUCK = '{"vehicleType":"Truck","fuelType":"diesel","consumption":"25.0"}';
/**
 * Returns the codes of all active buttons in the group, so comparing with a one-item list also
 * proves that no second button is marked.
 */
const marked = (page: Page, selector: string) =>
  page
    .locator(`#WeatherPage .page ${selector}.is-active`)
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-code')));

describe('later chunks that cannot be fetched', () => {
  it.each(['page-privacy', 'page-offers', 'page-prices', 'page-shops', 'page-shop'])(
    'with the %s chunk failing, the journey screen prices the saved profile and its buttons answer',
    async (name) => {
      app = await launchApp(server(), {
        lang: 'en',
        prepare: async (context) => {
          // An init script runs before the page's own scripts, so the profile is already stored
          // when the app first reads it. The function runs in the browser and cannot see TRUCK,
          // which is why the value is passed as an argument.
          await context.addInitScript((stored) => {
            localStorage.setItem('CapacitorStorage.vehicleSettings', stored);
          }, TRUCK);
          // The release handle is dropped on purpose: the chunk keeps failing for the whole test.
          await holdBack(context, chunk(name), true);
        },
      });
      const { page } = app;
      await planTrip(page, 'en', 'Athens', 'Lamia');
      expect(await marked(page, '.vehicle-type-btn')).toEqual(['Truck']);
      expect(await marked(page, '.fuel-type-btn')).toEqual(['diesel']);
      expect(await page.locator('#journey-consumption-input').inputValue()).toBe('25.0');
      await page.locator('#accordion-cost').click();
      // A function rather than a value, so that the poll at the end reads the figure afresh until
      // it differs from the truck's.
      const tolls = () => page.locator('.cost-figures .totalTollsCost').textContent();
      const truckTolls = await tolls();
      await page.locator('#WeatherPage .page .vehicle-type-btn[data-code="Car"]').click();
      await page.locator('#WeatherPage .page .fuel-type-btn[data-code="unleaded"]').click();
      expect(await marked(page, '.vehicle-type-btn')).toEqual(['Car']);
      expect(await marked(page, '.fuel-type-btn')).toEqual(['unleaded']);
      // a truck pays more than a car at every station
      await expect.poll(tolls).not.toBe(truckTolls);
    },
  );

  const home = (page: Page) => page.locator('#MainPage.panel--active').count();
  // Each row holds a label, a chunk name and the action that asks for that chunk. The first two
  // fill the placeholders in the test title.
  const TAPS: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['Travel Plan', 'page-map', (page) => page.locator('#btn-travel-plan').tap()],
    ['Resting Points', 'page-shops', (page) => page.locator('#btn-stop-plan').tap()],
    [
      "a stop's marker",
      'page-shops',
      (page) => page.locator('#main-map-wrapper .leaflet-marker-icon[data-nid]').first().tap(),
    ],
    ["the drawer's Offers", 'page-offers', (page) => drawerButton(page, 'MainPage', 'btn-offers')],
    [
      "the drawer's Privacy",
      'page-privacy',
      (page) => drawerButton(page, 'MainPage', 'btn-settings-privacy'),
    ],
    [
      "the drawer's My Vehicle",
      'vehicle-settings',
      (page) => drawerButton(page, 'MainPage', 'btn-settings-vehicle'),
    ],
  ];

  it.each(TAPS)(
    '%s behind its failing chunk (%s) is told so with Retry, the mask closes, and Retry opens it once the chunk comes',
    async (_tap, name, tap) => {
      let hold: { release(): Promise<void> } | undefined;
      app = await launchApp(server(), {
        lang: 'en',
        prepare: async (context) => {
          hold = await holdBack(context, chunk(name), true);
        },
      });
      const { page } = app;
      await tap(page);
      await dialog(page).waitFor({ timeout: 5000 });
      expect(await dialog(page).locator('.dialog__body').textContent()).toContain(TEXTS.en.failed);
      expect(await maskShown(page)).toBe(0);
      expect(await home(page)).toBe(1);
      // Released before Retry is tapped, so that the new fetch goes through.
      await hold?.release();
      await dialog(page).getByRole('button', { name: 'Retry' }).tap();
      await expect.poll(() => maskShown(page)).toBe(0);
      // Either outcome counts as opened: home is no longer the active panel, or the vehicle
      // settings are visible in the drawer, which can happen with MainPage still active.
      await expect
        .poll(
          async () =>
            (await home(page)) === 0 || (await page.locator('#drawer-vehicle-settings:visible').count()) > 0,
        )
        .toBe(true);
    },
  );

  it.each([
    ['Travel Plan', 'page-map', 'MapPage', (page: Page) => page.locator('#btn-travel-plan').tap()],
    [
      "the drawer's Offers",
      'page-offers',
      'OffersPage',
      (page: Page) => drawerButton(page, 'MainPage', 'btn-offers'),
    ],
  ])(
    'Back while %s waits for its code does nothing, and the screen opens when it comes',
    async (_tap, name, pageId, tap) => {
      let hold: { release(): Promise<void> } | undefined;
      app = await launchApp(server(), {
        lang: 'en',
        prepare: async (context) => {
          hold = await holdBack(context, chunk(name));
        },
      });
      const { page } = app;
      // Kept to show that Back changed no history entry while the screen was pending.
      const url = page.url();
      await tap(page);
      await expect.poll(() => maskShown(page)).toBe(1);
      // Escape plays the part of Back here. The pause after it leaves time for a wrong navigation
      // to show in the address or the active panel.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(600);
      expect(page.url()).toBe(url);
      expect(await home(page)).toBe(1);
      await hold?.release();
      await waitForPage(page, pageId);
      // with nothing waiting, Back goes back to home, and from home leaves the app
      await page.keyboard.press('Escape');
      await waitForPage(page, 'MainPage');
    },
  );
});

describe('texts that cannot be fetched at first', () => {
  it('at a first start the language dialog names both languages, and the choice brings its texts', async () => {
    app = await launchApp(server(), {
      waitForHome: false,
      // Aborts the first request for the Greek chunk, so the Greek label expected at the end has
      // to come from a later one.
      prepare: (context) => failFirst(context, chunk('el'), 1),
    });
    const { page } = app;
    const buttons = page.locator('.dialog--lang .dialog__btn');
    await buttons.first().waitFor();
    // The order matters as well as the names: the tap below takes the first button, which this
    // line proves is the Greek one.
    expect(await buttons.allTextContents()).toEqual(['Ελληνικά', 'English']);
    await buttons.first().tap();
    await waitForPage(page, 'MainPage');
    await expect.poll(() => page.locator('#btn-travel-plan').textContent()).toContain('Σχεδιασμός ταξιδιού');
  });

  it("at a later start the stored language's texts come on a later try and the screens are translated", async () => {
    app = await launchApp(server(), {
      lang: 'en',
      prepare: (context) => failFirst(context, chunk('en'), 1),
    });
    const { page } = app;
    // Polled for up to six seconds because the first fetch of the English texts is aborted and the
    // label depends on a later try.
    await expect
      .poll(() => page.locator('#btn-travel-plan').textContent(), { timeout: 6000 })
      .toContain('Travel Plan');
    // Opening a second screen checks that the late texts reach more than the home button.
    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');
    expect(await footer(page, 'MapPage')).toBe(TEXTS.en.planning);
  });
});
