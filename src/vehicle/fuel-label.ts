import { type MessageKey, t } from '../i18n/messages';
import type { FuelType } from './profile';

/*
 * The fuel figure's label names the fuel it is priced for ("Πετρέλαιο:" with diesel chosen), on
 * the cost card, the toll-free card and the shared text alike.
 */

/** The class of every label over a fuel cost figure. */
export const FUEL_COST_LABEL_CLASS = 'fuel-cost-label';

const LABEL_KEYS: Readonly<Record<FuelType, MessageKey>> = {
  unleaded: 'MSG_ROUTE_COST_UNLEADED',
  diesel: 'MSG_ROUTE_COST_DIESEL',
  lpg: 'MSG_ROUTE_COST_LPG',
  electric: 'MSG_ROUTE_COST_ELECTRIC',
};

/** The catalogue key of the fuel figure's label; the plain "Fuel:" when the fuel is not known. */
export function fuelCostLabelKey(fuelType: FuelType | undefined): MessageKey {
  return (fuelType && LABEL_KEYS[fuelType]) || 'MSG_ROUTE_COST_GAS';
}

/**
 * Names the fuel on every fuel cost label under `root`. The key goes on the element too, so that
 * a later translation of the screen writes the same label in the new language.
 */
export function markFuelCostLabels(fuelType: FuelType, root: ParentNode = document): void {
  const key = fuelCostLabelKey(fuelType);
  for (const label of root.querySelectorAll<HTMLElement>(`.${FUEL_COST_LABEL_CLASS}`)) {
    label.setAttribute('i18n', key);
    label.innerHTML = t(key);
  }
}
