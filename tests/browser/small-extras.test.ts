/*
 * Follows one planned trip through sharing, the toll category dialog and the recent places, in
 * each language. The steps form a single test because they build on each other: the shared text is
 * later compared with the copied one, and the planned places are the ones offered for the next
 * trip. Browser features are replaced inside the page by functions that record their input in
 * arrays on window, which later evaluate calls read back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer, waitForPage } from './harness.ts';
import { dialog, type Lang, planTrip } from './trip-flow.ts';

const server = useTestServer();

/**
 * The labels stand in the order of the shared lines after the heading. The first is a complete
 * line, the others only beginnings whose values vary.
 */
const TEXTS = {
  en: {
    from: 'Athens',
    to: 'Patras',
    heading: 'My trip with Quillanta',
    labels: [
      'Route: Athens - Patras',
      'Distance: ',
      'Estimated duration: ',
      'Tolls: ',
      'Unleaded: ',
      'Total: ',
    ],
    copied: 'Trip copied. Paste it wherever you like.',
    categories: 'Toll categories',
    category3: 'Category 3: Bus, Van',
    car: 'Category 2: Car',
    recent: 'Recent places',
    share: 'Share the trip',
    info: 'Toll categories of the vehicle types',
  },
  el: {
    from: 'Αθήνα',
    to: 'Πάτρα',
    heading: 'Το ταξίδι μου με τη Quillanta',
    labels: [
      'Διαδρομή: Αθήνα - Πάτρα',
      'Απόσταση διαδρομής: ',
      'Εκτιμώμενη διάρκεια διαδρομής: ',
      'Διόδια: ',
      'Βενζίνη: ',
      'Σύνολο: ',
    ],
    copied: 'Το ταξίδι αντιγράφηκε. Επικολλήστε το όπου θέλετε.',
    categories: 'Κατηγορίες διοδίων',
    category3: 'Κατηγορία 3: Λεωφορείο, Ελαφρύ φορτηγό',
    car: 'Κατηγορία 2: Αυτοκίνητο',
    recent: 'Πρόσφατα μέρη',
    share: 'Κοινοποίηση διαδρομής',
    info: 'Κατηγορίες διοδίων των τύπων οχήματος',
  },
} as const;

const placeField = (page: Page) => dialog(page).locator('#route-place-input');

describe.each<Lang>(['en', 'el'])('sharing, the toll categories and recent places (%s)', (lang) => {
  const texts = TEXTS[lang];

  it('shares the trip, copies it where there is no share sheet, explains the categories and offers the places next time', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    // The app is closed in finally, so a failed expectation does not leave it running.
    try {
      await planTrip(page, lang, texts.from, texts.to);
      // The part after ': ' in the first label is the route alone, such as "Athens - Patras".
      await expect
        .poll(() => page.locator('#route-info-route').textContent())
        .toBe(texts.labels[0].split(': ')[1]);

      // the share sheet gets the trip in the chosen language
      await page.evaluate(() => {
        const captured: ShareData[] = [];
        (window as unknown as { captured: ShareData[] }).captured = captured;
        // configurable has to be true because the same property is defined again further down; a
        // fixed one would throw there.
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: ShareData) => void captured.push(data),
        });
      });
      await page.getByRole('button', { name: texts.share }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { captured: ShareData[] }).captured.length))
        .toBe(1);
      const shared = await page.evaluate(() => (window as unknown as { captured: ShareData[] }).captured[0]);
      const lines = (shared?.text ?? '').split('\n');
      expect(lines[0]).toBe(texts.heading);
      // Each line is cut to its label's length, so "Distance: 211 km" becomes "Distance: ". A
      // surplus line has no label, stays whole and makes the arrays differ.
      expect(lines.slice(1).map((line, i) => line.slice(0, texts.labels[i]?.length))).toEqual(texts.labels);
      // Index 0 is the heading and 1 to 3 are route, distance and duration, so 4 onwards are the
      // amounts, each ending like " 12,40€".
      for (const money of lines.slice(4)) expect(money).toMatch(/ \d+,\d\d€$/);
      expect(lines[5]).toBe(`${texts.labels[4]}${await page.locator('#totalFuelCost').textContent()}`);

      // without a share sheet the same text goes to the clipboard, and a notice says so
      await page.evaluate(() => {
        const copied: string[] = [];
        (window as unknown as { copied: string[] }).copied = copied;
        // The property still exists but holds undefined, which is how the page is made to look as
        // if it had no share sheet.
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: async (text: string) => void copied.push(text) },
        });
      });
      await page.getByRole('button', { name: texts.share }).click();
      await expect
        .poll(() => page.locator('#trip-share-notice:not([hidden])').textContent())
        .toBe(texts.copied);
      // Comparing the whole array also proves that the text was written exactly once.
      expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([
        shared?.text,
      ]);

      // the categories behind the vehicle types, with the car marked as the user's
      await page.locator('#accordion-cost').click();
      await page.locator('#WeatherPage .journey-row').getByRole('button', { name: texts.info }).click();
      await expect.poll(() => dialog(page).locator('.dialog__title').textContent()).toBe(texts.categories);
      expect(await dialog(page).locator('.toll-category').count()).toBe(4);
      // nth counts from zero, so 2 is the third category.
      expect(await dialog(page).locator('.toll-category__name').nth(2).textContent()).toBe(texts.category3);
      expect(await dialog(page).locator('.toll-category--current .toll-category__name').textContent()).toBe(
        texts.car,
      );
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // Waits until the layer is gone, as it could otherwise catch the next click.
      await expect.poll(() => page.locator('.dialog-layer').count()).toBe(0);

      // the next trip: both places are offered before anything is typed, the destination first
      await page.locator('#WeatherPage #btn-back-drawer').click();
      await waitForPage(page, 'MapPage');
      await page.locator('#btn-start-plan').click();
      await placeField(page).click();
      // The locator is evaluated afresh at each use and skips a hidden list, which is why its
      // count can drop to 0 after a choice.
      const recent = dialog(page).locator('.recent-places:not([hidden])');
      await recent.waitFor();
      expect(await recent.locator('.recent-places__title').textContent()).toBe(texts.recent);
      const names = await recent.locator('.recent-places__name').allTextContents();
      expect(names).toEqual([texts.to, texts.from]);
      await recent.locator('.recent-places__item').first().click();
      // Only the beginning is compared, so the field may hold more than the bare name.
      expect(await placeField(page).inputValue()).toMatch(new RegExp(`^${texts.to}`));
      await expect.poll(() => recent.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
