import '../resources/styles/fuel-notes.css';
import type { FuelType, GasPrices } from '../content/records';
import { type MessageKey, t } from '../i18n/messages';
import type { DirectionsRoute } from '../platform/maps';
import { formatMoney } from '../shell/utils';
import { CONSUMPTION_RANGES } from '../vehicle/profile';
import { fuelPrice, roadKm, tripCosts } from './costs';

/*
 * What the journey screen says of a trip because of the fuel it is tried with: on LPG or
 * electric, what the same trip costs on unleaded, and each ferry's boarding rule for the tank or
 * the battery. The route's answer and the cost recalculation both write through here.
 */

export const FUEL_NOTE_ID = 'totalFuelNote';
const BOARDING_CLASS = 'route-crossing__boarding';

/** The fuels whose figure shows the unleaded one beside it. */
export function comparesWithUnleaded(fuelType: FuelType | undefined): boolean {
  return fuelType === 'lpg' || fuelType === 'electric';
}

/**
 * The fuel a trip's road kilometres take on unleaded at its list price and a car's default
 * consumption (8 l/100 km); undefined without a route or an unleaded price.
 */
export function unleadedFigure(
  route: Pick<DirectionsRoute, 'distanceMeters' | 'crossings'> | undefined,
  prices: GasPrices | undefined,
): number | undefined {
  return tripCosts({
    distanceKm: route ? roadKm(route) : undefined,
    consumption: CONSUMPTION_RANGES.litres.default,
    pricePerLitre: fuelPrice(prices, 'unleaded'),
    tollTotal: 0,
  }).fuel;
}

/** "on unleaded 74,02€" for an LPG or electric trip; empty for another fuel or an unknown figure. */
export function unleadedText(fuelType: FuelType | undefined, figure: number | undefined): string {
  if (!comparesWithUnleaded(fuelType) || figure === undefined) return '';
  return t('MSG_ON_UNLEADED').replace('{money}', formatMoney(figure));
}

const BOARDING_KEYS: Partial<Record<FuelType, MessageKey>> = {
  // a ferry takes an electric or plug-in hybrid car with at most 40 % charge, an LPG car's tank at most 50 % full
  electric: 'MSG_FERRY_BOARD_ELECTRIC',
  lpg: 'MSG_FERRY_BOARD_LPG',
};

/** The boarding rule a ferry sets for the fuel ("board with at most 40 % charge"); empty for none. */
export function boardingRuleText(fuelType: FuelType | undefined): string {
  const key = fuelType && BOARDING_KEYS[fuelType];
  return key ? t(key) : '';
}

/**
 * Writes the unleaded figure under the fuel figure and the boarding rule on each ferry's line,
 * for the fuel being tried; both go where the fuel has none.
 */
export function writeFuelNotes(
  fuelType: FuelType | undefined,
  route: Pick<DirectionsRoute, 'distanceMeters' | 'crossings'> | undefined,
  prices: GasPrices | undefined,
): void {
  const note = document.getElementById(FUEL_NOTE_ID);
  if (note) {
    note.textContent = unleadedText(fuelType, unleadedFigure(route, prices));
    note.hidden = note.textContent === '';
  }
  const rule = boardingRuleText(fuelType);
  for (const item of document.querySelectorAll<HTMLElement>('#route-crossings .route-crossing')) {
    item.querySelector(`.${BOARDING_CLASS}`)?.remove();
    // the shared text is the line's own text: the rule joins it there, once
    const shared = item.dataset.text;
    const said = item.dataset.boarding;
    if (shared !== undefined) {
      const base = said && shared.endsWith(`, ${said}`) ? shared.slice(0, -(said.length + 2)) : shared;
      item.dataset.text = rule === '' ? base : `${base}, ${rule}`;
    }
    if (rule === '') {
      delete item.dataset.boarding;
      continue;
    }
    item.dataset.boarding = rule;
    const boarding = document.createElement('div');
    boarding.className = BOARDING_CLASS;
    boarding.textContent = rule;
    // under the line it belongs to, above the line's fare field
    const line = item.querySelector('.route-crossing__line');
    if (line) line.after(boarding);
    else item.append(boarding);
  }
}
