import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, launchApp, useTestServer, waitForPage } from './harness.ts';
import {
  choosePlace,
  confirmRoute,
  dialog,
  type Lang,
  openPlanning,
  PLACES,
  PLANNING_TEXTS,
  planTrip,
  toDestinationStep,
} from './trip-flow.ts';

const server = useTestServer();

type Toll = {
  title: Record<Lang, string>;
  motorway: string;
  Latitude: number;
  Price_Car: string;
  Price_Bus: string;
};
const tolls = JSON.parse(readFileSync('data/default/tolls.json', 'utf8')) as Toll[];
const prices = JSON.parse(readFileSync('data/default/prices.json', 'utf8')) as {
  prices: { unleaded: number };
};
/** The profile of a new user: a car on unleaded at 8 litres per 100 km. */
const CONSUMPTION = 8;

const TEXTS = {
  en: {
    route: 'Route: Athens - Thessaloniki',
    routeLabel: 'Athens - Thessaloniki',
    cannotRoute: 'The route could not be rendered.',
    van: 'Trucks',
    car: 'Car (light vehicle)',
  },
  el: {
    route: 'Διαδρομή: Αθήνα - Θεσσαλονίκη',
    routeLabel: 'Αθήνα - Θεσσαλονίκη',
    cannotRoute: 'Δεν είναι δυνατός ο υπολογισμός της επιλεγμένης διαδρομής.',
    van: 'Φορτηγά',
    car: 'I.X.',
  },
} as const;

/** A money figure as the app writes it (34,30€), as a number. */
function money(text: string | null): number {
  const match = /^(-?\d+),(\d\d)€$/.exec((text ?? '').trim());
  if (!match) throw new Error(`not a money figure: ${text}`);
  return Number(`${match[1]}.${match[2]}`);
}

/** A whole number of cents, so that sums of prices compare exactly. */
const cents = (amount: number) => Math.round(amount * 100);

async function tollRows(page: Page): Promise<string[][]> {
  return page
    .locator('#toll-details-rows tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent ?? '')),
    );
}

const priceOf = (lang: Lang, station: string, field: 'Price_Car' | 'Price_Bus') => {
  const toll = tolls.find((t) => t.title[lang] === station);
  if (!toll) throw new Error(`no toll station named ${station}`);
  return Number(toll[field] || '0');
};

describe.each<Lang>(['en', 'el'])('a trip planned by a new user (%s)', (lang) => {
  const texts = TEXTS[lang];

  it('goes from home to the journey screen with the route, its tolls and costs, and back', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang);
      await expect.poll(() => page.locator('#route-info-route').textContent()).toBe(texts.routeLabel);
      expect((await page.locator('#WeatherPage').textContent())?.replace(/\s+/g, ' ')).toContain(texts.route);

      // distance and duration as the service writes them
      const distance = (await page.locator('#route-info-distance').textContent()) ?? '';
      const km = Number(
        distance
          .replace(/[^\d,.]/g, '')
          .replace(/[.,](?=\d{3}\b)/g, '')
          .replace(',', '.'),
      );
      expect(km).toBeGreaterThan(450);
      expect(km).toBeLessThan(560);
      expect(await page.locator('#route-info-duration').textContent()).toMatch(/\d/);

      // the toll stations on the route, priced for a car, as the details list them
      await page.locator('#accordion-cost').click();
      await page.locator('#btn-toll-details').click();
      await expect.poll(() => page.locator('#toll-details-rows tr').count()).toBeGreaterThan(0);
      const carRows = await tollRows(page);
      const stations = carRows.map((row) => row[0] as string);
      // the stations of the motorway the route follows (the A1), from Athens north in driving order
      const rowTolls = stations.map((name) => tolls.find((t) => t.title[lang] === name));
      expect(rowTolls.map((t) => t?.motorway)).toEqual(stations.map(() => 'A1'));
      const latitudes = rowTolls.map((t) => t?.Latitude as number);
      expect(latitudes).toEqual([...latitudes].sort((x, y) => x - y));
      expect(rowTolls[0]?.title.en).toBe('Afidnes (frontal)');
      expect(rowTolls.at(-1)?.title.en).toBe('Malgara (frontal)');
      expect(carRows.every((row) => row[1] === texts.car)).toBe(true);
      // each station's cost in the money format the figures use, and "–" for one without a price
      expect(carRows.map((row) => (row[2] === '–' ? '–' : cents(money(row[2] ?? null))))).toEqual(
        stations.map((s) =>
          priceOf(lang, s, 'Price_Car') === 0 ? '–' : cents(priceOf(lang, s, 'Price_Car')),
        ),
      );
      const carTolls = stations.reduce((sum, s) => sum + cents(priceOf(lang, s, 'Price_Car')), 0);
      const tollFigures = await page.locator('.totalTollsCost').allTextContents();
      for (const figure of tollFigures) expect(cents(money(figure))).toBe(carTolls);

      // fuel: the distance at 8 l/100 km and the unleaded price, within the rounding of the distance text
      const fuel = money(await page.locator('#totalFuelCost').textContent());
      const litrePrice = prices.prices.unleaded;
      expect(Math.abs(fuel - (km * CONSUMPTION * litrePrice) / 100)).toBeLessThanOrEqual(
        (0.5 * CONSUMPTION * litrePrice) / 100 + 0.005,
      );
      const total = money(await page.locator('#totalCost').textContent());
      expect(Math.abs(cents(total) - (cents(fuel) + carTolls))).toBeLessThanOrEqual(1);

      // a van pays the bus price, and its rows say so
      await page.locator('#btn-close-toll-details').click();
      await page.locator('#WeatherPage .page .vehicle-type-btn[data-code="Van"]').click();
      const vanTolls = stations.reduce((sum, s) => sum + cents(priceOf(lang, s, 'Price_Bus')), 0);
      expect(vanTolls).not.toBe(carTolls);
      await expect
        .poll(async () => cents(money(await page.locator('.totalTollsCost').first().textContent())))
        .toBe(vanTolls);
      await page.locator('#btn-toll-details').click();
      await expect.poll(() => page.locator('#toll-details-rows tr').count()).toBe(stations.length);
      const vanRows = await tollRows(page);
      expect(vanRows.map((row) => row[1])).toEqual(stations.map(() => texts.van));

      // back on the planning screen the start is kept: Destination asks only where to
      await page.locator('#WeatherPage #btn-back-drawer').click();
      await waitForPage(page, 'MapPage');
      await page.locator('#btn-to-plan').click();
      await expect
        .poll(() => dialog(page).locator('#route-dialog-heading').textContent())
        .toBe(PLANNING_TEXTS[lang].destinationHeading);
      expect(await dialog(page).locator('.dialog__btn--done').isVisible()).toBe(true);
      expect(await dialog(page).locator('#route-next-btn').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('comes back to the planning screen with an alert when the route cannot be found', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await openPlanning(page, lang);
      await toDestinationStep(page, lang, PLACES[lang].from);
      // a place the map knows but no road reaches (an island without a ferry of the table)
      await choosePlace(page, lang === 'el' ? 'Κάλυμνος' : 'Kalymnos');
      await confirmRoute(page);
      await expect.poll(() => dialog(page).locator('.dialog__body').textContent()).toBe(texts.cannotRoute);
      await waitForPage(page, 'MapPage');
      expect(await activePage(page)).toBe('MapPage');
      expect(await page.locator('.loading-mask--shown').count()).toBe(0);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // the start is kept for a corrected destination
      await page.waitForTimeout(300);
      await page.locator('#btn-to-plan').click();
      await expect
        .poll(() => dialog(page).locator('#route-dialog-heading').textContent())
        .toBe(PLANNING_TEXTS[lang].destinationHeading);
    } finally {
      await app.close();
    }
  });
});
