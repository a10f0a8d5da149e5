/*
 * Runs one delayed recalculation on fake timers and checks that a throwing hook neither stops the
 * total from being written nor keeps the hook after it from running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentStores } from '../content/stores';
import { freshJourneyScreen } from '../map/journey-test-support';
import { routeState } from '../map/route';
import { calculateCurrentCosts, type PricedWith, recalculationHooks } from './recalculation';

vi.mock('../shell/log', () => ({ log: () => undefined }));

beforeEach(() => {
  vi.useFakeTimers();
  freshJourneyScreen();
  // The array is shared with the module under test, so it is emptied in place and no hook leaks in
  // from elsewhere.
  recalculationHooks.length = 0;
  contentStores._gasPricesObj = { unleaded: 1.5, diesel: 1.3 };
  routeState._currDistance = 100;
  routeState._tollsInRoute = [];
});

afterEach(() => {
  recalculationHooks.length = 0;
  vi.useRealTimers();
});

describe('the additions that follow a recalculation', () => {
  it('all run when one of them fails, after the figures are written', async () => {
    const seen: Array<[string, PricedWith]> = [];
    recalculationHooks.push(
      (priced) => seen.push(['first', priced]),
      () => {
        throw new Error('addition fault');
      },
      (priced) => seen.push(['last', priced]),
    );
    calculateCurrentCosts({ vehicleType: 'Car', fuelType: 'diesel', consumption: '5' });
    await vi.advanceTimersByTimeAsync(50);
    // 100 km × 5 l/100 km × 1.3 €/l
    expect(document.getElementById('totalFuelCost')?.textContent).toBe('6,50€');
    // Consumption reaches the hooks as the text it was given, while 1.3 is looked up from the
    // diesel entry set above.
    const priced = { vehicleType: 'Car', consumption: '5', pricePerLitre: 1.3 };
    expect(seen).toEqual([
      ['first', priced],
      ['last', priced],
    ]);
  });
});
