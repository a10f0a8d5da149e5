import { NO_FIGURE } from '../shell/utils';

/** The total shown in the cost section's bar, so the trip's cost is in sight with the section closed. */
export const COST_BAR_TOTAL_ID = 'cost-bar-total';

/** Writes the total, already in the money format, beside the bar's title; none while there is no figure. */
export function writeCostBarTotal(total: string): void {
  const holder = document.getElementById(COST_BAR_TOTAL_ID);
  if (!holder) return;
  const value = holder.querySelector<HTMLElement>('.accordion__total-value');
  const known = total !== '' && total !== NO_FIGURE;
  if (value) value.textContent = known ? total : '';
  holder.hidden = !known;
}
