/*
 * Plans two trips from Athens in each language, one that includes a ferry and one that passes a
 * toll station without a price. Both check that the journey screen admits what its total leaves
 * out, the fare in one case and the station in the other. The route and the cost notes are polled
 * first, because the figures beside them are read without waiting.
 */
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer } from './harness.ts';
import { type Lang, planTrip } from './trip-flow.ts';

const server = useTestServer();

const TEXTS = {
  en: {
    heraklion: ['Athens', 'Heraklion'],
    crossing: 'Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included',
    withoutFare: 'without the ferry fare',
    ioannina: ['Athens', 'Ioannina'],
    unpriced: '1 station without a price',
  },
  el: {
    heraklion: ['Αθήνα', 'Ηράκλειο'],
    crossing: 'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά, χωρίς το ναύλο',
    withoutFare: 'χωρίς το ναύλο του πλοίου',
    ioannina: ['Αθήνα', 'Ιωάννινα'],
    unpriced: '1 σταθμός χωρίς τιμή',
  },
} as const;

/**
 * Reads "4,35€" as 4.35; a null text counts as 0.
 */
const money = (text: string | null) => Number((text ?? '').replace('€', '').replace(',', '.'));

describe.each<Lang>(['en', 'el'])('trips with a ferry and with a station without a price (%s)', (lang) => {
  const texts = TEXTS[lang];

  it('Athens – Heraklion drives to Piraeus, sails and drives on, the crossing on its own line', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang, texts.heraklion[0], texts.heraklion[1]);
      await expect
        .poll(() => page.locator('#route-crossings li').allTextContents())
        .toEqual([texts.crossing]);
      await page.locator('#accordion-cost').click();
      // Once this note is there the cost panel has been filled, so the fuel figure can be read
      // directly.
      await expect.poll(() => page.locator('#totalCostNote').textContent()).toBe(texts.withoutFare);
      // The fare has a figure of its own, which stays hidden when the fare is unknown; the note
      // says so instead.
      expect(await page.locator('#ferry-cost-figure').isHidden()).toBe(true);
      // the fuel of the 20-odd km driven, not of the 340 km of the leg
      expect(money(await page.locator('#totalFuelCost').textContent())).toBeLessThan(5);
      // The crossing is drawn as a separate path with its own class, apart from the roads.
      expect(await page.locator('#weather-map-canvas path.map-route--ferry').count()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('Athens – Ioannina passes Menidi, which has no price: the toll figure says so and its row shows –', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang, texts.ioannina[0], texts.ioannina[1]);
      await page.locator('#accordion-cost').click();
      await expect.poll(() => page.locator('#totalTollsNote').textContent()).toBe(texts.unpriced);
      await page.locator('#btn-toll-details').click();
      // allTextContents does not wait, so the rows have to be there before the costs are
      // collected.
      await expect.poll(() => page.locator('#toll-details-rows tr').count()).toBeGreaterThan(0);
      const costs = await page.locator('#toll-details-rows .toll-table__cost').allTextContents();
      // Exactly one dash, to agree with the single station named in the note.
      expect(costs.filter((c) => c === '–')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
