import { formatMoney } from '../shell/utils';
import { writeCostBarTotal } from './cost-bar';
import type { CostFigures } from './costs';

/**
 * Writes the trip's three figures on the journey screen: the fuel cost, every toll total field
 * (the cost section's and the toll details title's) and the total. The route's answer and the
 * recalculation both write through here, so the fields always agree on their format.
 */
export function writeCostFigures(figures: CostFigures): void {
  setText(document.getElementById('totalFuelCost'), formatMoney(figures.fuel));
  for (const field of document.querySelectorAll<HTMLElement>('.totalTollsCost')) {
    setText(field, formatMoney(figures.tolls));
  }
  setText(document.getElementById('totalCost'), formatMoney(figures.total));
  writeCostBarTotal(formatMoney(figures.total));
}

/** The figures of no route: every field shows "–" (a new trip's route on its way). */
export const NO_COST_FIGURES: CostFigures = { fuel: undefined, tolls: Number.NaN, total: undefined };

function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}
