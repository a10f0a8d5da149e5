import { t } from '../i18n/messages';
import { formatMoney, NO_FIGURE } from '../shell/utils';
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
  const total = totalText(figures);
  const field = document.getElementById('totalCost');
  const money = formatMoney(figures.total);
  if (field && total !== money) {
    // the part to add goes under the amount, in smaller type, so the card keeps its width
    const more = document.createElement('span');
    more.className = 'cost-figure__more';
    more.textContent = total.slice(money.length + 1);
    field.replaceChildren(money, ' ', more);
  } else setText(field, total);
  writeCostBarTotal(total);
}

/**
 * The total as the total figure, the bar and the shared text read it: "1,96€ + ferry" while a crossing
 * has no fare, so a total that leaves one out never reads as the whole cost; "–" when it is unknown.
 */
export function totalText(figures: Pick<CostFigures, 'total' | 'ferryLeftOut'>): string {
  const money = formatMoney(figures.total);
  return money !== NO_FIGURE && (figures.ferryLeftOut ?? 0) > 0 ? `${money} ${t('MSG_PLUS_FERRY')}` : money;
}

/** The figures of no route: every field shows "–" (a new trip's route on its way). */
export const NO_COST_FIGURES: CostFigures = { fuel: undefined, tolls: Number.NaN, total: undefined };

function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}
