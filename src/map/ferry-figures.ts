import '../resources/styles/ferries.css';
import { t } from '../i18n/messages';
import type { FerryCrossing } from '../platform/maps';
import { log } from '../shell/log';
import { durationText, formatMoney } from '../shell/utils';
import type { VehicleType } from '../vehicle/profile';
import { crossingFare, type FerryFares, fareLineKey, type TripFigures, type TypedFares } from './costs';
import { readFareEntry, setTypedFare, typedFares } from './ferry-fares';

/*
 * What the journey screen says of a trip beyond its three figures: a line for each ferry it takes,
 * the ferry fares as a figure of their own where they count, and a note under a figure that leaves
 * something out (stations without a price, fares not included). The route's answer and the cost
 * recalculation both write through here, so the lines follow the vehicle being tried out.
 */

/** Element ids on the journey screen. */
export const FERRY_IDS = {
  crossings: 'route-crossings',
  figure: 'ferry-cost-figure',
  label: 'ferry-cost-label',
  value: 'totalFerryCost',
  tollsNote: 'totalTollsNote',
  detailsNote: 'totalTollsDetailsNote',
  totalNote: 'totalCostNote',
} as const;

const byId = (id: string) => document.getElementById(id);

/** "Ferry Piraeus – Heraklion, about 9 hours 15 min", in the current language. */
function crossingLine(crossing: FerryCrossing): string {
  return t('MSG_FERRY_CROSSING')
    .replace('{from}', crossing.from)
    .replace('{to}', crossing.to)
    .replace('{time}', durationText(crossing.durationSeconds));
}

/** "fare 45,00€ (2025)" for a published fare, "fare 45,00€" for a typed one, else "fare not included". */
function fareText(crossing: FerryCrossing, vehicleType: VehicleType, typed: TypedFares): string {
  const fare = crossingFare(crossing, vehicleType, typed);
  if (!fare) return t('MSG_FERRY_FARE_LEFT_OUT');
  return fare.year === undefined
    ? t('MSG_FERRY_FARE_TYPED').replace('{money}', formatMoney(fare.euros))
    : fareCountedText(fare.euros, [fare.year]);
}

/** "fare 45,00€ (2025)", the years of the fares counted ("(2024–2025)" for two). */
function fareCountedText(euros: number, years: readonly number[]): string {
  return t('MSG_FERRY_FARE_COUNTED')
    .replace('{money}', formatMoney(euros))
    .replace('{year}', ferryLabelYears(years));
}

/** "Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included", in the current language. */
export function crossingText(
  crossing: FerryCrossing,
  vehicleType: VehicleType,
  typed: TypedFares = typedFares(),
): string {
  return `${crossingLine(crossing)}, ${fareText(crossing, vehicleType, typed)}`;
}

/** "1 station without a price", "2 stations without a price"; empty for none. */
export function unpricedText(count: number): string {
  if (!(count > 0)) return '';
  return t(count === 1 ? 'MSG_TOLLS_UNPRICED_ONE' : 'MSG_TOLLS_UNPRICED').replace('{n}', String(count));
}

/** "Ferry (2025):" for published fares of 2025, "Ferry:" where one was typed. */
export function ferryLabel(fares: Pick<FerryFares, 'years' | 'typed'>): string {
  return fares.typed > 0 || fares.years.length === 0
    ? t('MSG_ROUTE_COST_FERRY_TYPED')
    : t('MSG_ROUTE_COST_FERRY').replace('{year}', ferryLabelYears(fares.years));
}

/** Run when the traveller changes a fare, so the figures are priced again. */
export const fareChangeHooks: Array<() => void> = [];

/**
 * The route's ferries, a line each under the route information with the fare field of the line for
 * the vehicle and its driver; the list goes when there are none. The same crossings again keep their
 * items, so a field being typed in is never taken from under the finger.
 */
export function writeCrossings(
  crossings: readonly FerryCrossing[],
  vehicleType: VehicleType,
  typed: TypedFares = typedFares(),
): void {
  const list = byId(FERRY_IDS.crossings);
  if (!list) return;
  const keys = crossings.map((crossing) => fareLineKey(crossing));
  const items = [...list.querySelectorAll<HTMLLIElement>(':scope > li.route-crossing')];
  const same =
    items.length === keys.length &&
    items.every((item, i) => item.dataset.line === keys[i] && item.dataset.vehicle === vehicleType);
  if (!same) list.replaceChildren(...crossings.map((crossing) => crossingItem(crossing, vehicleType)));
  const shownItems = [...list.querySelectorAll<HTMLLIElement>(':scope > li.route-crossing')];
  crossings.forEach((crossing, i) => {
    const item = shownItems[i];
    if (item) fillCrossingItem(item, crossing, vehicleType, typed);
  });
  list.hidden = crossings.length === 0;
}

/**
 * One crossing: its line of text, then its fare field (label, amount, euro sign, year of a published
 * fare). Further lines about the crossing go after these, inside the item.
 */
function crossingItem(crossing: FerryCrossing, vehicleType: VehicleType): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'route-crossing';
  item.dataset.line = fareLineKey(crossing);
  item.dataset.vehicle = vehicleType;
  const line = document.createElement('div');
  line.className = 'route-crossing__line';
  const field = document.createElement('label');
  field.className = 'route-crossing__fare';
  const label = document.createElement('span');
  label.className = 'route-crossing__fare-label';
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'route-crossing__fare-input';
  input.inputMode = 'decimal';
  input.enterKeyHint = 'done';
  input.autocomplete = 'off';
  const unit = document.createElement('span');
  unit.className = 'route-crossing__fare-unit';
  unit.textContent = '€';
  const year = document.createElement('span');
  year.className = 'route-crossing__fare-year';
  field.append(label, input, unit, year);
  item.append(line, field);
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') input.blur();
  });
  input.addEventListener('change', () => onFareTyped(item, crossing, vehicleType));
  return item;
}

function fillCrossingItem(
  item: HTMLLIElement,
  crossing: FerryCrossing,
  vehicleType: VehicleType,
  typed: TypedFares,
): void {
  const fare = crossingFare(crossing, vehicleType, typed);
  // port names come from the map service: only ever text
  const line = item.querySelector<HTMLElement>('.route-crossing__line');
  if (line) line.textContent = crossingLine(crossing);
  item.dataset.text = crossingText(crossing, vehicleType, typed);
  const label = item.querySelector<HTMLElement>('.route-crossing__fare-label');
  if (label) label.textContent = t('MSG_FERRY_FARE_FIELD');
  const input = item.querySelector<HTMLInputElement>('.route-crossing__fare-input');
  if (input) {
    input.setAttribute('aria-label', `${t('MSG_FERRY_FARE_FIELD')}: ${crossingLine(crossing)}`);
    if (document.activeElement !== input) input.value = fare ? fareFieldText(fare.euros) : '';
  }
  const year = item.querySelector<HTMLElement>('.route-crossing__fare-year');
  if (year) {
    year.textContent = fare?.year === undefined ? '' : `(${fare.year})`;
    year.hidden = fare?.year === undefined;
  }
}

/** An amount as a fare field holds it: the money format without its sign (30 → "30,00"). */
function fareFieldText(euros: number): string {
  return formatMoney(euros).replace(/€$/, '');
}

/**
 * A fare typed and left: kept for the line and vehicle type, or cleared by an empty field; text that
 * reads no amount puts back what the field held. Either way the figures are priced again.
 */
function onFareTyped(item: HTMLLIElement, crossing: FerryCrossing, vehicleType: VehicleType): void {
  const input = item.querySelector<HTMLInputElement>('.route-crossing__fare-input');
  if (!input) return;
  const entry = readFareEntry(input.value);
  if (entry.kind !== 'unreadable')
    void setTypedFare(fareLineKey(crossing), vehicleType, entry.kind === 'fare' ? entry.euros : undefined);
  const fare = crossingFare(crossing, vehicleType, typedFares());
  input.value = fare ? fareFieldText(fare.euros) : '';
  fillCrossingItem(item, crossing, vehicleType, typedFares());
  for (const hook of fareChangeHooks) {
    try {
      hook();
    } catch (error) {
      log('fare change failed:', String(error));
    }
  }
}

/**
 * The ferry figure, shown once every crossing has a fare, and the note under the toll figure when
 * stations have no price.
 */
export function writeTripNotes(figures: Pick<TripFigures, 'tollsWithoutPrice' | 'fares'>): void {
  const { fares } = figures;
  // the ferry figure stands once every crossing has its fare; until then the total says "+ ferry"
  const counted = fares.leftOut === 0 && fares.years.length + fares.typed > 0;
  const figure = byId(FERRY_IDS.figure);
  if (figure) figure.hidden = !counted;
  figure?.parentElement?.classList.toggle('cost-figures--with-ferry', counted);
  setText(FERRY_IDS.label, counted ? ferryLabel(fares) : '');
  setText(FERRY_IDS.value, counted ? formatMoney(fares.euros) : '');
  setNote(FERRY_IDS.tollsNote, unpricedText(figures.tollsWithoutPrice));
  setNote(FERRY_IDS.detailsNote, unpricedText(figures.tollsWithoutPrice));
  setNote(FERRY_IDS.totalNote, '');
}

/**
 * The same notes as one line, for a card that shows the figures of another route (the toll-free
 * alternative): stations without a price, the fares counted, the fares left out.
 */
export function figureNotes(figures: Pick<TripFigures, 'tollsWithoutPrice' | 'fares'>): string {
  const { fares } = figures;
  const notes = [unpricedText(figures.tollsWithoutPrice)];
  if (fares.leftOut === 0 && fares.years.length > 0 && fares.typed === 0)
    notes.push(fareCountedText(fares.euros, fares.years));
  else if (fares.leftOut === 0 && fares.typed > 0)
    notes.push(t('MSG_FERRY_FARE_TYPED').replace('{money}', formatMoney(fares.euros)));
  return notes.filter((note) => note !== '').join(' · ');
}

function ferryLabelYears(years: readonly number[]): string {
  const first = years[0];
  const last = years[years.length - 1];
  return first === undefined ? '' : first === last ? String(first) : `${first}–${last}`;
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

function setNote(id: string, text: string): void {
  const element = byId(id);
  if (!element) return;
  element.textContent = text;
  element.hidden = text === '';
}
