/*
 * Checks what the cost panel shows when part of a trip's price comes from a ferry fare or cannot
 * be known. Each test launches an app, plans a trip between two places and compares the figures on
 * the screen with each other and with fixed texts. The situations are a crossing without a known
 * fare, one with a published fare, a failing content service and a toll station without a price.
 */
import { describe, expect, it } from 'vitest';
import { clearFaults, launchApp, setFault, useTestServer } from './harness.ts';
import { enterTrip, type Lang, planTrip } from './trip-flow.ts';

const server = useTestServer();

const TEXTS = {
  en: {
    heraklion: ['Athens', 'Heraklion'],
    crossing: 'Ferry Piraeus – Heraklion, about 9 hours 15 min',
    plusFerry: '+ ferry',
    corfu: ['Ioannina', 'Corfu'],
    ferryLabel: 'Ferry (2025):',
    ioannina: ['Athens', 'Ioannina'],
    unpriced: '1 station without a price',
  },
  el: {
    heraklion: ['Αθήνα', 'Ηράκλειο'],
    crossing: 'Πλοίο Πειραιάς – Ηράκλειο, περίπου 9 ώρες 15 λεπτά',
    plusFerry: '+ πλοίο',
    corfu: ['Ιωάννινα', 'Κέρκυρα'],
    ferryLabel: 'Πλοίο (2025):',
    ioannina: ['Αθήνα', 'Ιωάννινα'],
    unpriced: '1 σταθμός χωρίς τιμή',
  },
} as const;

/**
 * Cuts everything from the euro sign on before converting, so `4,20€ + ferry` gives 4.2 and not
 * NaN. Missing text gives 0, and the dash shown for an unknown figure gives NaN.
 */
const money = (text: string | null) => Number((text ?? '').replace(/€.*$/, '').replace(',', '.'));

describe.each<Lang>(['en', 'el'])('trips with a ferry and with a station without a price (%s)', (lang) => {
  const texts = TEXTS[lang];

  it('Athens – Heraklion reads "+ ferry" until a fare is typed, then counts it, and the next trip starts from it', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    // `total` and `bar` are functions, not values: each call reads the page anew, so they can be
    // handed to `expect.poll` and used again after the fare has changed.
    const total = () => page.locator('#totalCost').textContent();
    const bar = () => page.locator('#cost-bar-total .accordion__total-value').textContent();
    const fare = page.locator('#route-crossings .route-crossing__fare-input');
    try {
      await planTrip(page, lang, texts.heraklion[0], texts.heraklion[1]);
      await expect
        .poll(() => page.locator('#route-crossings .route-crossing__line').allTextContents())
        .toEqual([texts.crossing]);
      // The field is empty rather than 0: no fare is known for this line, which is why the total
      // carries the ferry mark.
      expect(await fare.inputValue()).toBe('');
      // The backslash put before the text escapes its plus sign, so the mark is matched literally.
      // Unescaped, the plus would act on the space before it and the pattern would not match the
      // mark.
      await expect.poll(bar).toMatch(new RegExp(`^\\d+,\\d\\d€ \\${texts.plusFerry}$`));
      await page.locator('#accordion-cost').click();
      await expect.poll(total).toBe(await bar());
      expect(await page.locator('#ferry-cost-figure').isHidden()).toBe(true);
      // the fuel of the 20-odd km driven, not of the 340 km of the leg
      expect(money(await page.locator('#totalFuelCost').textContent())).toBeLessThan(5);
      expect(await page.locator('#weather-map-canvas path.map-route--ferry').count()).toBeGreaterThan(0);
      // The total before a fare is typed; `money` drops the ferry mark, and the fare must be added
      // to exactly this sum.
      const road = money(await total());

      await fare.fill('185,5');
      await fare.press('Enter');
      // With 4.20 for the road, the 185.5 typed gives 189.70, shown as `189,70€`. The match is
      // exact, so the ferry mark must be gone too.
      await expect.poll(total).toBe(`${(road + 185.5).toFixed(2).replace('.', ',')}€`);
      expect(await bar()).toBe(await total());
      expect(await page.locator('#totalFerryCost').textContent()).toBe('185,50€');

      // the next trip over the line starts from the fare the traveller typed
      await page.goBack();
      await page.locator('#btn-start-plan').waitFor();
      // The trip is entered again in the same running app, from the screen that Back led to, so
      // the typed fare can carry over.
      await enterTrip(page, lang, texts.heraklion[0], texts.heraklion[1]);
      await expect.poll(() => fare.inputValue()).toBe('185,50');
      await expect.poll(() => page.locator('#totalFerryCost').textContent()).toBe('185,50€');
    } finally {
      await app.close();
    }
  });

  it('Ioannina – Corfu counts the published car and driver fare with its year inside the total', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang, texts.corfu[0], texts.corfu[1]);
      const fare = page.locator('#route-crossings .route-crossing__fare-input');
      await expect.poll(() => fare.inputValue()).toBe('30,00');
      expect(await page.locator('#route-crossings .route-crossing__fare-year').textContent()).toBe('(2025)');
      await page.locator('#accordion-cost').click();
      await expect.poll(() => page.locator('#ferry-cost-label').textContent()).toBe(texts.ferryLabel);
      expect(await page.locator('#totalFerryCost').textContent()).toBe('30,00€');
      const figures = await Promise.all(
        ['#totalFuelCost', '#accordion-cost-content .cost-figures .totalTollsCost', '#totalCost'].map((s) =>
          page.locator(s).first().textContent(),
        ),
      );
      // `Promise.all` keeps the order of the selectors, so the figures are fuel, tolls and total.
      // With 10.00 for fuel and 5.00 for tolls the total must be 45.00; two decimals of closeness
      // allow for binary fractions but not for a cent of difference.
      const [fuel, tolls, sum] = figures.map(money) as [number, number, number];
      expect(sum).toBeCloseTo(fuel + tolls + 30, 2);
      expect(figures[2]).not.toContain(texts.plusFerry);
    } finally {
      await app.close();
    }
  });

  it('with the content service unreachable the tolls read "–" as fuel and total do, on the card and the toll-free card', async () => {
    // Set before the launch, so that the requests the app makes at its start already meet the
    // fault.
    await setFault(server(), { endpoint: '*', status: 503 });
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await planTrip(page, lang);
      await page.locator('#accordion-cost').click();
      const figures = [
        '#totalFuelCost',
        '#accordion-cost-content .cost-figures .totalTollsCost',
        '#totalCost',
      ];
      // The total is a dash as well, so no partial sum is shown as though it were the whole cost.
      expect(await Promise.all(figures.map((s) => page.locator(s).first().textContent()))).toEqual([
        '–',
        '–',
        '–',
      ]);
      expect(await page.locator('#cost-bar-total').isHidden()).toBe(true);
      const tollFree = page.locator('#toll-free-tolls');
      await expect.poll(() => tollFree.textContent(), { timeout: 15_000 }).toBe('–');
    } finally {
      // The fault is set on the server, not in the app, so closing the app would not lift it. It
      // is cleared first, so that a close that throws cannot leave it in place.
      await clearFaults(server());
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
      await expect.poll(() => page.locator('#toll-details-rows tr').count()).toBeGreaterThan(0);
      const costs = await page.locator('#toll-details-rows .toll-table__cost').allTextContents();
      // Exactly one dash among the rows agrees with the count of 1 in the note above.
      expect(costs.filter((c) => c === '–')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
