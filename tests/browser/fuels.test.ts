/*
 * Checks that the fuel of the vehicle profile governs the price, the unit and the ferry boarding
 * rule of a trip. The LPG and electric tests save a profile through home's drawer, then plan a
 * trip and read the cost panel; the order matters, because the journey is expected to start from
 * the saved profile. A last test puts an older profile into storage before the app starts, saves
 * it untouched and expects the same text back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer, waitForPage } from './harness.ts';
import { type Lang, planTrip } from './trip-flow.ts';

const server = useTestServer();

const TEXTS = {
  en: {
    lpg: 'LPG:',
    electricity: 'Electricity:',
    onUnleaded: /^on unleaded \d+,\d\d€$/,
    kwh: 'consumption kWh/100km',
    heraklion: ['Piraeus', 'Heraklion'],
    charge: 'board with at most 40 % charge',
    tank: 'tank at most 50 % full',
  },
  el: {
    lpg: 'Υγραέριο:',
    electricity: 'Ρεύμα:',
    onUnleaded: /^με βενζίνη \d+,\d\d€$/,
    kwh: 'κατανάλωση kWh/100km',
    heraklion: ['Πειραιάς', 'Ηράκλειο'],
    charge: 'επιβίβαση με έως 40 % φόρτιση',
    tank: 'δεξαμενή έως 50 %',
  },
} as const;

/**
 * `37,96€` becomes 37.96. A dash for an unknown figure gives NaN, which fails the comparisons made
 * with it.
 */
const money = (text: string | null) => Number((text ?? '').replace('€', '').replace(',', '.'));

/** Home's drawer, its vehicle panel: a fuel chosen and saved. */
async function saveFuel(page: Page, fuel: string): Promise<void> {
  // The drawers of other screens hold controls with the same ids and classes, so the lookup starts
  // at the drawer that is a direct child of home.
  const drawerOf = (selector: string) => page.locator(`#MainPage > .drawer ${selector}`);
  await drawerOf('.drawer_handle').tap();
  await drawerOf('#btn-settings').tap();
  await drawerOf('#btn-settings-vehicle').tap();
  const button = drawerOf(`.fuel-type-btn[data-code="${fuel}"]`);
  // the drawers' controls are wired just after home is drawn: a tap before that marks nothing, and a
  // tap on the marked button does nothing, so the tap is made until the button is marked
  await expect
    .poll(async () => {
      await button.tap();
      return button.getAttribute('aria-pressed');
    })
    .toBe('true');
  // Save reads the marks at the moment of the tap: with no fuel marked, `onSaveClick` would keep
  // the profile's present fuel and the test would go on with the wrong one. That is why the mark
  // is awaited first.
  await drawerOf('#drawer-vehicle-settings-btn').tap();
  await drawerOf('.drawer_handle').tap();
  // Leaves the drawer time to close before the caller goes on to use the screen beneath it.
  await page.waitForTimeout(450);
}

/**
 * The pause after the tap leaves the panel time to open, so callers can read and fill its fields
 * at once.
 */
async function openCost(page: Page): Promise<void> {
  await page.locator('#accordion-cost').click();
  await page.waitForTimeout(600);
}

describe.each<Lang>(['en', 'el'])('LPG and electric cars (%s)', (lang) => {
  const texts = TEXTS[lang];

  it('a saved LPG profile prices Athens – Thessaloniki at the LPG price, the unleaded figure beside it', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await saveFuel(page, 'lpg');
      await planTrip(page, lang);
      await openCost(page);
      expect(await page.locator('#journey-price-input').inputValue()).toBe('0,949');
      expect(await page.locator('#accordion-cost-content .cost-figure .fuel-cost-label').textContent()).toBe(
        texts.lpg,
      );
      // `parseFloat` reads the leading number and ignores the unit after it. For 500 km the
      // expected fuel cost is 500 × 8 × 0.949 / 100 = 37.96. Closeness to 0 decimals allows a
      // difference below 0.5, which leaves room for a rounded distance.
      const km = Number.parseFloat((await page.locator('#route-info-distance').textContent()) ?? '');
      // 8 l/100 km, as saved from a new profile, at the list's 0.949 €/l
      expect(money(await page.locator('#totalFuelCost').textContent())).toBeCloseTo(
        (km * 8 * 0.949) / 100,
        0,
      );
      expect(await page.locator('#totalFuelNote').textContent()).toMatch(texts.onUnleaded);
    } finally {
      await app.close();
    }
  });

  it('an electric profile counts kWh at the typed price, and Piraeus – Heraklion gives the boarding rule', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await saveFuel(page, 'electric');
      // No consumption is typed in this test: `17.0` comes with the choice of electric. It is
      // stored as text, decimal included, and the journey screen's field must show it in the same
      // form.
      expect(
        await page.evaluate(() =>
          JSON.parse(localStorage.getItem('CapacitorStorage.vehicleSettings') ?? '{}'),
        ),
      ).toEqual({ vehicleType: 'Car', fuelType: 'electric', consumption: '17.0' });
      await planTrip(page, lang, texts.heraklion[0], texts.heraklion[1]);
      await expect
        .poll(() => page.locator('#route-crossings .route-crossing__boarding').allTextContents())
        .toEqual([texts.charge]);
      await openCost(page);
      expect(await page.locator('.journey-consumption__label').textContent()).toBe(texts.kwh);
      expect(await page.locator('#journey-consumption-input').inputValue()).toBe('17.0');
      expect(await page.locator('.journey-price__unit').textContent()).toBe('€/kWh');
      // the list's 0.60 €/kWh, then a home charger's 0.20 typed: a third of the figure
      expect(await page.locator('#journey-price-input').inputValue()).toBe('0,6');
      // The figure at the list price. It must be above 0, or a third of it would be 0 too and the
      // comparison below would prove nothing.
      const atList = money(await page.locator('#totalFuelCost').textContent());
      expect(atList).toBeGreaterThan(0);
      await page.locator('#journey-price-input').fill('0,20');
      await page.locator('#journey-price-input').press('Enter');
      // The price falls from 0.60 to 0.20, so a figure of 3.00 must become 1.00. One decimal of
      // closeness allows a difference below 0.05, enough for two amounts each rounded to the cent.
      await expect
        .poll(async () => money(await page.locator('#totalFuelCost').textContent()))
        .toBeCloseTo(atList / 3, 1);
      expect(await page.locator('#accordion-cost-content .cost-figure .fuel-cost-label').textContent()).toBe(
        texts.electricity,
      );
      // Changing the fuel on the journey screen must change the boarding rule of the trip already
      // planned, with no new profile saved and no new search.
      await page.locator('#WeatherPage .page .fuel-type-btn[data-code="lpg"]').tap();
      await expect
        .poll(() => page.locator('#route-crossings .route-crossing__boarding').allTextContents())
        .toEqual([texts.tank]);
    } finally {
      await app.close();
    }
  });
});

describe('a profile saved before LPG and electric', () => {
  it('loads unchanged', async () => {
    // Compared as a whole string at the end, so the order of the keys counts as well as their
    // values; `onSaveClick` builds its profile with the keys in this same order.
    const before = '{"vehicleType":"Van","fuelType":"diesel","consumption":"12.5"}';
    const app = await launchApp(server(), {
      lang: 'en',
      prepare: async (context) => {
        // An init script runs at each page load, the reload below included. Without the check for
        // an existing entry it would put the old profile back at that point and hide whatever Save
        // had written.
        await context.addInitScript((stored) => {
          if (!localStorage.getItem('CapacitorStorage.vehicleSettings'))
            localStorage.setItem('CapacitorStorage.vehicleSettings', stored);
        }, before);
      },
    });
    const { page } = app;
    try {
      const drawerOf = (selector: string) => page.locator(`#MainPage > .drawer ${selector}`);
      await drawerOf('.drawer_handle').tap();
      await drawerOf('#btn-settings').tap();
      await drawerOf('#btn-settings-vehicle').tap();
      // The matches come in document order, the type before the fuel, and the exact list means
      // that only one button of each kind is marked.
      expect(
        await drawerOf('.is-active').evaluateAll((buttons) =>
          buttons.map((b) => b.getAttribute('data-code')),
        ),
      ).toEqual(['Van', 'diesel']);
      expect(await drawerOf('.consumption__input').inputValue()).toBe('12.5');
      expect(await drawerOf('.consumption__label').textContent()).toBe('consumption lt/100km');
      // Saving with nothing touched builds the profile again from the marked buttons and the
      // field's text, so this proves the round trip through the controls and not just the reading.
      // The reload then starts the app from what was stored.
      await drawerOf('#drawer-vehicle-settings-btn').tap();
      await page.reload();
      await waitForPage(page, 'MainPage');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vehicleSettings'))).toBe(
        before,
      );
    } finally {
      await app.close();
    }
  });
});
