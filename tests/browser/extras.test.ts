/*
 * Drives the journey screen in a browser, in English and in Greek, to check the chain's stops
 * along the route and the toll-free alternative beside the costs. Each test launches an app, plans
 * a trip and reads the screen's text, polling where a part may be filled in late. The expected
 * stops come from the bundled shop data, and `TEXTS` holds the wording and the patterns of each
 * language. The app is closed in a `finally`, so a failed assertion does not leave it running.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, launchApp, useTestServer, waitForPage } from './harness.ts';
import { type Lang, PLACES, planTrip } from './trip-flow.ts';

const server = useTestServer();

type Shop = { id: string; motorway: string; title: Record<Lang, string>; latitude: number };
/**
 * The latitude may stand under either spelling of its key and is turned into a number, because the
 * driving order is later worked out by subtracting latitudes. A record with neither key gets NaN.
 * The path is relative, so the tests must be run from the directory that holds `data`.
 */
const shops = (
  JSON.parse(readFileSync('data/default/shops.json', 'utf8')) as Array<Record<string, unknown>>
).map((s) => ({ ...s, latitude: Number(s.Latitude ?? s.latitude) }) as Shop);

/**
 * The patterns are anchored at both ends, so a stray word or an untranslated unit fails them. The
 * English `detour` takes `+5 min detour` as well as `+1 hour 5 min detour`, and the fixed phrase
 * for a stop right on the way.
 */
const TEXTS = {
  en: {
    katoAchaia: 'Kato Achaia',
    section: 'Quillanta stops on your route',
    fromStart: /^\d+ km from the start$/,
    detour: /^(\+(\d+ hours? )?\d+ min detour|Right on your way)$/,
    tollFree: 'Without tolls',
    difference: /^(saves|costs) \d+,\d\d€( more)?, .*(longer|shorter)$/,
    show: 'Show it on the map',
    hide: 'Back to the main route',
    noTollFree: 'No route without tolls',
    patras: 'Patras',
    ioannina: 'Ioannina',
    rioFerry: 'By ferry Rio – Antirrio',
  },
  el: {
    katoAchaia: 'Κάτω Αχαΐα',
    section: 'Καταστήματα Quillanta στη διαδρομή σας',
    fromStart: /^\d+ χλμ από την αφετηρία$/,
    detour: /^(\+(\d+ ώρ(α|ες) )?\d+ λεπτ(ό|ά) παράκαμψη|Πάνω στη διαδρομή)$/,
    tollFree: 'Χωρίς διόδια',
    difference: /^(εξοικονομείτε \d+,\d\d€|κοστίζει \d+,\d\d€ περισσότερα), .*(περισσότερο|λιγότερο)$/,
    show: 'Δείτε τη στον χάρτη',
    hide: 'Πίσω στην κύρια διαδρομή',
    noTollFree: 'Δεν υπάρχει διαδρομή χωρίς διόδια',
    patras: 'Πάτρα',
    ioannina: 'Ιωάννινα',
    rioFerry: 'Με πλοίο Ρίο – Αντίρριο',
  },
} as const;

type Row = { name: string; km: string; detour: string };
/**
 * The rows are read in one pass inside the page, so a name, its distance and its detour belong to
 * the same moment. A missing element gives an empty string, which then fails the patterns instead
 * of throwing here.
 */
const stopRows = (page: Page): Promise<Row[]> =>
  page.locator('#route-stops-list .route-stop__btn').evaluateAll((buttons) =>
    buttons.map((b) => ({
      name: b.querySelector('.route-stop__name')?.textContent ?? '',
      km: b.querySelector('.route-stop__km')?.textContent ?? '',
      detour: b.querySelector('.route-stop__detour')?.textContent ?? '',
    })),
  );
/**
 * Counts the alternative's line alone: the main route's path lacks the `--alternative` class.
 */
const alternativeLines = (page: Page) =>
  page.locator('#weather-map-canvas path.map-route--alternative').count();
const text = async (page: Page, selector: string) =>
  ((await page.locator(selector).textContent()) ?? '').trim();

describe.each<Lang>(['en', 'el'])('the journey screen’s additions (%s)', (lang) => {
  const texts = TEXTS[lang];

  it('lists the chain’s stops on the A1 in driving order with their detours, and a tap opens one and Back returns', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang);
      // Kept for the comparison after the visit to the shop page, where the same text shows that
      // the journey came back with its route.
      const routeInfo = await text(page, '#route-info-distance');
      expect(routeInfo).toMatch(/\d/);
      // The stops may come later than the route, hence the wait of up to 10 seconds; the rows are
      // read only once at least one is there.
      await expect
        .poll(() => page.locator('#route-stops-list .route-stop').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await text(page, '#accordion-stops')).toContain(texts.section);

      const rows = await stopRows(page);
      // the stops of the A1, from Athens north: the motorway runs north, so that is the driving order
      const a1 = shops.filter((s) => s.motorway === 'A1').sort((x, y) => x.latitude - y.latitude);
      // Names are compared in order and in full, so a stop that is missing, added from another
      // motorway or listed out of turn fails the test.
      expect(rows.map((r) => r.name)).toEqual(a1.map((s) => s.title[lang]));
      // Dropping every non-digit turns `123 km from the start` into 123. The list must equal its
      // own sorted copy, so the distance may stay level from one row to the next but not fall.
      const km = rows.map((r) => Number(r.km.replace(/\D/g, '')));
      expect(km).toEqual([...km].sort((x, y) => x - y));
      // As the list is already known to be in order, checking its two ends bounds every distance
      // between 10 and 510 km.
      expect(km[0]).toBeGreaterThan(10);
      expect(km.at(-1)).toBeLessThan(510);
      for (const row of rows) {
        expect(row.km).toMatch(texts.fromStart);
        expect(row.detour).toMatch(texts.detour);
      }
      expect(await text(page, '#route-stops-count')).toBe(String(rows.length));

      // a stop opens its details, and Back brings the journey screen back with its route
      await page.locator('#accordion-stops').click();
      // The fourth stop from Athens, so the data must hold at least four shops on the A1.
      const target = a1[3] as Shop;
      // The pattern is anchored so that a stop whose name merely contains this one is not matched
      // as well: a click on a locator with more than one match throws.
      await page
        .locator('#route-stops-list .route-stop__btn', {
          has: page.locator('.route-stop__name', { hasText: new RegExp(`^${target.title[lang]}$`) }),
        })
        .click();
      await waitForPage(page, 'ShopPage');
      await expect.poll(() => page.locator('#shop-content').textContent()).toContain(target.title[lang]);
      await page.locator('#ShopPage #btn-back-drawer').click();
      await waitForPage(page, 'WeatherPage');
      expect(await activePage(page)).toBe('WeatherPage');
      await expect.poll(() => text(page, '#route-info-distance')).toBe(routeInfo);
      await expect.poll(() => page.locator('#weather-map-canvas path.map-route').count()).toBeGreaterThan(0);
      await expect
        .poll(async () => (await stopRows(page)).map((r) => r.name))
        .toEqual(rows.map((r) => r.name));
    } finally {
      await app.close();
    }
  });

  it('says beside the costs that Athens – Kato Achaia has no route without tolls on the bundled roads', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang, PLACES[lang].from, texts.katoAchaia);
      await page.locator('#accordion-cost').click();
      // the bundled network reaches Kato Achaia by the ramp of its motorway junction alone, past its station
      await expect
        .poll(() => text(page, '#toll-free-status-text'), { timeout: 10_000 })
        .toBe(texts.noTollFree);
      // The status is visible while its title and the card are not: the sentence takes the place
      // of the offer instead of standing next to it.
      expect(await page.locator('#toll-free-status').isVisible()).toBe(true);
      expect(await page.locator('#toll-free-status .toll-free__title').isVisible()).toBe(false);
      expect(await page.locator('#btn-toll-free').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('offers Patras – Ioannina without tolls by the Rio – Antirrio ferry and the old road, under 300 km and paying no toll', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang, texts.patras, texts.ioannina);
      await page.locator('#accordion-cost').click();
      const card = page.locator('#btn-toll-free');
      await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
      // Cuts the text from the first unit on, so `250 km · 4 hours` leaves 250. Any other words
      // left over would give NaN and fail both bounds.
      const km = Number((await text(page, '#toll-free-route')).replace(/\s*(km|χλμ).*$/, ''));
      expect(km).toBeGreaterThan(200);
      expect(km).toBeLessThan(300);
      expect(await text(page, '#toll-free-ferries')).toBe(texts.rioFerry);
      // Amounts are written with a decimal comma in both languages, so this text needs no entry in
      // `TEXTS`.
      expect(await text(page, '#toll-free-tolls')).toBe('0,00€');
      // the main route pays the bridge and the Ionia Odos
      expect(await text(page, '.cost-figures .totalTollsCost')).not.toBe('0,00€');
    } finally {
      await app.close();
    }
  });

  it('shows the toll-free alternative’s figures beside the costs, draws it on a tap and takes it off on the next', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      // Athens – Thessaloniki: the old national roads by Lamia, Larissa, Elassona and Katerini keep off the A1's stations
      await planTrip(page, lang);
      await page.locator('#accordion-cost').click();
      const card = page.locator('#btn-toll-free');
      await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await text(page, '#btn-toll-free .toll-free__title')).toBe(texts.tollFree);
      expect(await text(page, '#toll-free-route')).toMatch(/\d.* · .*\d/);
      for (const id of ['#toll-free-fuel', '#toll-free-tolls', '#toll-free-total']) {
        expect(await text(page, id)).toMatch(/^\d+,\d\d€$/);
      }
      // the alternative avoids most of the A1's tolls
      const mainTolls = Number(
        (await text(page, '.cost-figures .totalTollsCost')).replace(/[^\d,]/g, '').replace(',', '.'),
      );
      // Keeps the digits and the comma, then makes the comma a decimal point: `12,40€` becomes
      // 12.4. The figures are compared as numbers, since as text `9,00€` would come out above
      // `12,40€`.
      const altTolls = Number(
        (await text(page, '#toll-free-tolls')).replace(/[^\d,]/g, '').replace(',', '.'),
      );
      expect(altTolls).toBeLessThan(mainTolls);
      expect(await text(page, '#toll-free-diff')).toMatch(texts.difference);

      // it follows the cost panel: a truck pays more tolls on both, so the difference changes
      const before = await text(page, '#toll-free-diff');
      // `.page` keeps to the journey screen's own buttons, since the vehicle panel in the drawer
      // has type buttons of the same class.
      await page.locator('#WeatherPage .page .vehicle-type-btn[data-code="Truck"]').click();
      await expect.poll(() => text(page, '#toll-free-diff')).not.toBe(before);

      // Nothing is drawn before the tap, so the count of 1 after it comes from the tap itself.
      expect(await alternativeLines(page)).toBe(0);
      expect(await text(page, '#toll-free-action')).toBe(texts.show);
      await card.click();
      await expect.poll(() => alternativeLines(page)).toBe(1);
      expect(await card.getAttribute('aria-pressed')).toBe('true');
      expect(await text(page, '#toll-free-action')).toBe(texts.hide);
      // the main route stays drawn under it
      expect(
        await page.locator('#weather-map-canvas path.map-route:not(.map-route--alternative)').count(),
      ).toBe(1);
      // The second tap must undo all three signs of the first: the line, the pressed state and the
      // label.
      await card.click();
      await expect.poll(() => alternativeLines(page)).toBe(0);
      expect(await card.getAttribute('aria-pressed')).toBe('false');
      expect(await text(page, '#toll-free-action')).toBe(texts.show);
    } finally {
      await app.close();
    }
  });
});
