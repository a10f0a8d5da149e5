/*
 * Runs unleadedFigure over a table of routes and price lists, checking that it charges for road
 * kilometres alone and gives undefined when the route or the unleaded price is absent.
 */
import { describe, expect, it } from 'vitest';
import { unleadedFigure } from './fuel-notes';
import { piraeusHeraklion } from './test-crossings';

describe('the unleaded figure beside an LPG or electric one', () => {
  it.each([
    // 312.4 km × 8 l/100 km × 1.839 €/l
    ['the worked trip', { distanceMeters: 312_400 }, { unleaded: 1.839 }, 45.96],
    // the ferry's 320 km at sea are not driven: 20 km on the roads
    [
      'a trip by ferry',
      { distanceMeters: 340_000, crossings: [piraeusHeraklion()] },
      { unleaded: 1.839 },
      2.94,
    ],
    ['a price given as text', { distanceMeters: 100_000 }, { unleaded: '1.5' }, 12],
    ['no unleaded price', { distanceMeters: 312_400 }, { lpg: 0.949 }, undefined],
    ['no prices yet', { distanceMeters: 312_400 }, undefined, undefined],
    ['no route yet', undefined, { unleaded: 1.839 }, undefined],
  ])('%s', (_, route, prices, euros) => {
    // The cast lets rows with textual or absent prices past the parameter's type.
    const figure = unleadedFigure(route, prices as never);
    // toBeCloseTo needs a number, so undefined is checked apart; two decimals allow a gap under
    // 0.005, so 45.960288 passes as 45.96.
    if (euros === undefined) expect(figure).toBeUndefined();
    else expect(figure).toBeCloseTo(euros, 2);
  });
});
