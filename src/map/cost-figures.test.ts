/*
 * Writes trip figures to the journey screen and reads the total back from its figure and from the
 * cost section's bar. The first group prices a trip with priceTrip and passes the result on; the
 * second hands over figures with an unknown total directly. A fresh screen comes before each test,
 * since both groups write to the same fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Language, loadMessages } from '../i18n/messages';
import type { FerryCrossing } from '../platform/maps';
import { writeCostFigures } from './cost-figures';
import { priceTrip, type TypedFares } from './costs';
import { freshJourneyScreen } from './journey-test-support';
import { piraeusHeraklion } from './test-crossings';

beforeEach(() => freshJourneyScreen());

const text = (selector: string) => document.querySelector(selector)?.textContent;
const heraklion = { ...piraeusHeraklion(), line: 'PIR-HER' };
const chios: FerryCrossing = { ...piraeusHeraklion({ euros: 160, year: 2025 }), line: 'PIR-CHI' };

// With both fares known the total is 12 + 100 + 160 = 272. With one missing, even the known 160
// stays out. A typed 0 counts as a fare, so nothing is left to add.
describe('the total, in its figure and in the cost section’s bar', () => {
  // 100 km on the roads at 8 l/100 km and 1.50 €/l, with no toll: 12,00€ of fuel
  it.each<[Language, string, FerryCrossing[], TypedFares, string]>([
    ['en', 'no crossing', [], {}, '12,00€'],
    ['en', 'a crossing without a fare', [heraklion], {}, '12,00€ + ferry'],
    ['el', 'a crossing without a fare', [heraklion], {}, '12,00€ + πλοίο'],
    ['en', 'two crossings, one without a fare', [heraklion, chios], {}, '12,00€ + ferry'],
    ['en', 'two crossings, each with a fare', [heraklion, chios], { 'PIR-HER': { Car: 100 } }, '272,00€'],
    ['en', 'a crossing typed as free', [heraklion], { 'PIR-HER': { Car: 0 } }, '12,00€'],
  ])('in %s with %s reads "%s"', (lang, _case, crossings, typedFares, total) => {
    loadMessages(lang);
    // Each crossing adds its own 320 km to the route, so the road part stays 100 km.
    writeCostFigures(
      priceTrip({
        route: { distanceMeters: 100_000 + 320_000 * crossings.length, crossings },
        tolls: [],
        vehicleType: 'Car',
        consumption: '8',
        pricePerLitre: 1.5,
        typedFares,
      }),
    );
    expect([text('#totalCost'), text('#cost-bar-total .accordion__total-value')]).toEqual([total, total]);
  });

  it.each<[string, number | undefined, number, string]>([
    ['no fuel price', undefined, 0, '–'],
    ['no toll list', 1.5, Number.NaN, '–'],
  ])('is "–" with %s, and the bar shows none', (_case, pricePerLitre, tolls, total) => {
    // A crossing is left out here too, yet an unknown total gets no ferry suffix.
    writeCostFigures({ fuel: pricePerLitre, tolls, total: undefined, ferryLeftOut: 1 });
    expect(text('#totalCost')).toBe(total);
    expect(document.getElementById('cost-bar-total')?.hidden).toBe(true);
  });
});
