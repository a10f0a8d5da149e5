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

function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}
