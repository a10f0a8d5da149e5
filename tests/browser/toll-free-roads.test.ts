import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer } from './harness.ts';
import { type Lang, PLACES, planTrip } from './trip-flow.ts';

const server = useTestServer();

const text = async (page: Page, selector: string) =>
  ((await page.locator(selector).textContent()) ?? '').replace(/\s+/g, ' ').trim();

// the old national roads of the bundled map, at about their road distances (km) and without a station
describe.each<Lang>(['en', 'el'])('trips without tolls on the bundled roads (%s)', (lang) => {
  const name = (en: string, el: string) => (lang === 'en' ? en : el);
  it.each([
    [PLACES[lang].from, PLACES[lang].to, 470, 530],
    [PLACES[lang].from, name('Patras', 'Πάτρα'), 200, 235],
    [PLACES[lang].from, name('Kalamata', 'Καλαμάτα'), 260, 300],
    // the Igoumenitsa ferry, reached by the old road instead of the Egnatia
    [name('Ioannina', 'Ιωάννινα'), name('Corfu', 'Κέρκυρα'), 110, 135],
  ])('%s – %s offers a way at %d to %d km that pays nothing', async (from, to, lowKm, highKm) => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang, from, to);
      await page.locator('#accordion-cost').click();
      await expect.poll(() => page.locator('#btn-toll-free').isVisible(), { timeout: 10_000 }).toBe(true);
      const km = Number(/^(\d+)/.exec(await text(page, '#toll-free-route'))?.[1]);
      expect(km).toBeGreaterThanOrEqual(lowKm);
      expect(km).toBeLessThanOrEqual(highKm);
      expect(await text(page, '#toll-free-tolls')).toBe('0,00€');
      // the main route keeps to the motorway and pays its stations
      expect(await text(page, '.cost-figures .totalTollsCost')).not.toBe('0,00€');
    } finally {
      await app.close();
    }
  });
});
