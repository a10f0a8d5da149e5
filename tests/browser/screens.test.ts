/*
 * Drives the stop list, stop details, offers and privacy screens in a browser, once in Greek and
 * once in English. Expected names, order and counts come from the JSON files under data/default,
 * read once when the module loads, while WORDS holds the fixed interface texts. Each test launches
 * its own app against the shared test server, moves by tapping, and waits for the target page
 * before reading it, because several of the reads return at once without retrying. The layout
 * helpers return the class names of offending elements, so an empty array is the passing result.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, launchApp, requests, useTestServer, waitForPage } from './harness.ts';
import { waitForJourney } from './trip-flow.ts';

const server = useTestServer();

type Text = { el: string; en: string };
/**
 * The path is relative to the working directory, and the cast checks nothing at run time. Ids are
 * strings here but numbers in a stop's services list, hence the Number() conversion where the two
 * are matched.
 */
const services = JSON.parse(readFileSync('data/default/services.json', 'utf8')) as Array<{
  id: string;
  name: Text;
}>;
/**
 * Order matters: the list screen is compared with it entry by entry, and tests pick stops by index
 * (1 and 10).
 */
const stops = JSON.parse(readFileSync('data/default/shops.json', 'utf8')) as Array<{
  id: string;
  title: Text;
  services: number[];
  gasStation: string;
}>;
/**
 * An empty price means that no stamp is expected on the offer. shops is either the word 'all', a
 * single string or a list of ids.
 */
const offers = JSON.parse(readFileSync('data/default/offers.json', 'utf8')) as Array<{
  id: string;
  price: string;
  shops: string | string[];
}>;

const WORDS = {
  el: {
    stores: 'Καταστήματα',
    details: 'Στοιχεία καταστήματος',
    offers: 'Προσφορές',
    privacy: 'Δήλωση απορρήτου',
    statement: 'ΔΗΛΩΣΗ ΑΠΟΡΡΗΤΟΥ',
    noGps: 'Δεν μπορεί να εντοπιστεί η τρέχουσα θέση σας',
    km: 'χλμ.',
    distance: 'Απόσταση: ',
  },
  en: {
    stores: 'Stores',
    details: 'Store details',
    offers: 'Offers',
    privacy: 'Privacy statement',
    statement: 'PRIVACY STATEMENT',
    noGps: 'Can not detect your current position',
    km: 'km',
    distance: 'Distance: ',
  },
} as const;

/**
 * Reads whatever matches at this moment and gives an empty array for no match, so callers first
 * wait for the page or for an item.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
const footer = async (page: Page, id: string) =>
  ((await page.locator(`#${id} .footer__title`).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * Ids such as btn-back-drawer exist on more than one screen, so each tap is scoped to the screen
 * being left. Arrival is not awaited here; the caller does that.
 */
async function drawerButton(page: Page, from: string, button: string): Promise<void> {
  await page.locator(`#${from} .drawer_handle`).tap();
  await page.waitForTimeout(400);
  // Settings entries sit one level deeper: 'btn-settings-privacy' first needs a tap on
  // btn-settings, while 'btn-offers' is tapped directly.
  if (button.startsWith('btn-settings-')) {
    await page.locator(`#${from} #btn-settings`).tap();
    await page.waitForTimeout(100);
  }
  await page.locator(`#${from} #${button}`).tap();
}

/** Every tappable element of the screen is at least 44 px high. */
async function smallTargets(page: Page, id: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of the test, so the id is passed
  // as an argument.
  return page.evaluate((screenId) => {
    const panel = document.getElementById(screenId) as HTMLElement;
    // An element that is not rendered has height 0 and would be reported too, so everything
    // matched has to be laid out when this runs.
    return [...panel.querySelectorAll<HTMLElement>('.page [role="button"], .page a[href]')]
      .filter((e) => e.getBoundingClientRect().height < 44)
      .map((e) => e.className);
  }, id);
}

/** Nothing of the screen's content runs wider than the screen. */
async function overflowing(page: Page, id: string): Promise<string[]> {
  return page.evaluate((screenId) => {
    const panel = document.getElementById(screenId) as HTMLElement;
    // Half a pixel of tolerance absorbs fractional layout: with the panel ending at 400, an edge
    // at 400.4 passes and one at 401 is reported.
    const right = panel.getBoundingClientRect().right + 0.5;
    // Offer titles may run past the edge; closest() starts at the element itself, so both the
    // title and anything inside it are exempt.
    return [...panel.querySelectorAll<HTMLElement>('.page__body *')]
      .filter((e) => e.getBoundingClientRect().right > right && !e.closest('.offer-item__title'))
      .map((e) => e.className);
  }, id);
}

describe.each(['el', 'en'] as const)('the chain screens in %s', (lang) => {
  const words = WORDS[lang];

  it('lists every stop from home, opens one with its services, fuel price and offers, and goes back', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await page.locator('#btn-stop-plan').tap();
    await waitForPage(page, 'ShopsPage');
    expect(await texts(page, '#shops-list .shop-item__name')).toEqual(stops.map((s) => s.title[lang]));
    expect(await footer(page, 'ShopsPage')).toBe(words.stores);
    // the all-stops list has no distances
    expect(await page.locator('#shops-list .shop-item__row', { hasText: words.distance }).count()).toBe(0);
    expect(await smallTargets(page, 'ShopsPage')).toEqual([]);
    expect(await overflowing(page, 'ShopsPage')).toEqual([]);

    // The checks below need this entry to have a fuel block and at least two offers, since the
    // sides of two are compared.
    const stop = stops[1] as (typeof stops)[0];
    await page.locator(`#shops-list .shop-item[data-nid="${stop.id}"]`).tap();
    await waitForPage(page, 'ShopPage');
    expect(await texts(page, '#shop-content .shop-item__name')).toEqual([stop.title[lang]]);
    // each service icon is named by its service, and captioned with the name, in the language
    const named = services
      .filter((service) => stop.services.includes(Number(service.id)))
      .map((service) => service.name[lang]);
    // The expected names keep the order of services.json, because that list is the one filtered.
    // The order of the ids within the stop plays no part.
    expect(
      await page
        .locator('#shop-content .shop-services__icon img')
        .evaluateAll((icons) => icons.map((i) => i.getAttribute('alt'))),
    ).toEqual(named);
    expect(await texts(page, '#shop-content .shop-service__caption')).toEqual(named);
    expect(await page.locator('#shop-content .shop-fuel').isVisible()).toBe(true);
    expect(await footer(page, 'ShopPage')).toBe(words.details);

    const expected = offers.filter((o) => o.shops === 'all' || o.shops.includes(stop.id));
    // The offers are read below with evaluateAll and count, which do not wait, so the heading has
    // to be there first.
    await page.locator('#shop-offers-heading').waitFor();
    expect(await page.locator('#shop-offers-heading').textContent()).toBe(words.offers);
    const items = page.locator('#shop-offers .offer-item');
    expect(await items.evaluateAll((list) => list.map((e) => e.id))).toEqual(
      expected.map((o) => `off-${o.id}`),
    );
    expect(await page.locator('#shop-offers .offer-item__stamp').count()).toBe(
      expected.filter((o) => o.price !== '').length,
    );
    // the picture is on the left of the first offer and on the right of the second
    const sides = await items.evaluateAll((list) =>
      list.slice(0, 2).map((e) => {
        // A missing element counts as 0. With the picture at 16 and the text at 140 the result is
        // 'left'; equal positions give 'right'.
        const picture = e.querySelector('.offer-item__picture')?.getBoundingClientRect().left ?? 0;
        const text = e.querySelector('.offer-item__text')?.getBoundingClientRect().left ?? 0;
        return picture < text ? 'left' : 'right';
      }),
    );
    expect(sides).toEqual(['left', 'right']);
    expect(await overflowing(page, 'ShopPage')).toEqual([]);

    await page.locator('#ShopPage #btn-back-drawer').tap();
    await waitForPage(page, 'ShopsPage');

    // "Plan a trip here": the planning dialog asks the start, then has the stop as the destination
    await page.locator(`#shops-list .shop-item[data-nid="${stop.id}"]`).tap();
    await waitForPage(page, 'ShopPage');
    await page.locator('#shop-content .plan-here-btn').tap();
    await waitForPage(page, 'MapPage');
    // Leaves out a dialog that is still closing, so the locator does not match the old and the new
    // one together.
    const dialog = page.locator('.dialog-layer:not(.dialog-layer--closing) .dialog');
    await dialog.locator('#route-next-btn').tap();
    // Polled because the field may not yet hold the destination when the tap returns.
    await expect.poll(() => dialog.locator('#route-place-input').inputValue()).toBe(stop.title[lang]);
    await dialog.locator('.dialog__btn--done').tap();
    await waitForJourney(page);
    // Only the end of the "start - destination" text is fixed; whatever start was used is
    // accepted.
    expect(await page.locator('#route-info-route').textContent()).toMatch(
      new RegExp(` - ${stop.title[lang]}$`),
    );
    await app.close();
  });

  it('opens a stop from a marker on the map, and again from a marker on the details map without a new step back', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await page.locator('#main-map-wrapper [data-nid="211"]').tap();
    await waitForPage(page, 'ShopPage');
    // Ties marker 211 to the eleventh entry of the stops file; reordering that file breaks this
    // test.
    expect(await texts(page, '#shop-content .shop-item__name')).toEqual([stops[10]?.title[lang]]);

    await page.locator('#shop-map-canvas [data-nid="220"]').tap();
    // ShopPage is already active, so waiting for the page would prove nothing. The changed
    // data-nid shows that the second stop has replaced the first.
    await page.waitForFunction(
      () => document.querySelector('#shop-content .shop-item')?.getAttribute('data-nid') === '220',
    );
    await page.waitForTimeout(200);
    // One step back has to reach home. Had the second marker added a history entry, this would
    // land on the first stop instead.
    await page.locator('#ShopPage #btn-back-drawer').tap();
    await waitForPage(page, 'MainPage');
    await app.close();
  });

  it('lists the stops near the user with whole kilometres, and says so when there is no position', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    // the start-up position fix is asked for together with the price lists
    await expect
      .poll(async () => (await requests(server())).some((r) => r.path.includes('price-list')))
      .toBe(true);
    await page.waitForTimeout(300);
    // the stops' markers carry their Nid; the user's marker does not
    const userMarkers = () => page.locator('img.leaflet-marker-icon:not([data-nid])').count();
    await drawerButton(page, 'MainPage', 'btn-shops');
    await waitForPage(page, 'ShopsPage');
    await page.locator('#shops-list .shop-item').first().waitFor();
    await page.waitForTimeout(300);
    const distances = await texts(page, '#shops-list .shop-item__row:last-child');
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(distances.length).toBeGreaterThan(0);
    // "Distance: 12 km" matches and "Distance: 12.4 km" does not. The dot of the Greek unit is
    // escaped so that it stands for itself.
    for (const row of distances)
      expect(row).toMatch(new RegExp(`^${words.distance}\\d+ ${words.km.replace('.', '\\.')}$`));
    // the user's marker joins the stops' markers, and leaves with the screen
    expect(await userMarkers()).toBe(1);
    await drawerButton(page, 'ShopsPage', 'btn-offers');
    await waitForPage(page, 'OffersPage');
    expect(await userMarkers()).toBe(0);
    await app.close();

    // A second app without a position: the message appears and the user stays on the home screen.
    const lost = await launchApp(server(), { lang, geolocation: null });
    await drawerButton(lost.page, 'MainPage', 'btn-shops');
    await lost.page.locator('.dialog__body', { hasText: words.noGps }).waitFor();
    expect(await activePage(lost.page)).toBe('MainPage');
    await lost.close();
  });

  it('shows the offers with their stops, and the privacy statement in the language chosen', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await drawerButton(page, 'MainPage', 'btn-offers');
    await waitForPage(page, 'OffersPage');
    await page.locator('#offers-list .offer-item').first().waitFor();
    expect(await page.locator('#offers-list .offer-item').count()).toBe(offers.length);
    expect(await page.locator('#offers-list .offer-item__shops').count()).toBe(offers.length);
    // Every second offer carries the odd class, so five offers would give two.
    expect(await page.locator('#offers-list .offer-item--odd').count()).toBe(Math.floor(offers.length / 2));
    expect(await footer(page, 'OffersPage')).toBe(words.offers);
    expect(await overflowing(page, 'OffersPage')).toEqual([]);

    await drawerButton(page, 'OffersPage', 'btn-settings-privacy');
    await waitForPage(page, 'PrivacyPage');
    expect(await footer(page, 'PrivacyPage')).toBe(words.privacy);
    // Playwright refuses to read an attribute when a locator matches several elements, so this
    // also requires exactly one language version to be shown.
    const statement = page.locator('#privacy-text [data-lang]:not([hidden])');
    expect(await statement.getAttribute('lang')).toBe(lang);
    expect(await statement.locator('h1').textContent()).toContain(words.statement);
    // Fails if either square bracket appears anywhere in the company text.
    expect(await statement.locator('.privacy__company').textContent()).not.toMatch(/[[\]]/);
    expect(await overflowing(page, 'PrivacyPage')).toEqual([]);
    await app.close();
  });
});
