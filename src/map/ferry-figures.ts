import '../resources/styles/ferries.css';
import { t } from '../i18n/messages';
import type { FerryCrossing } from '../platform/maps';
import { durationText, formatMoney } from '../shell/utils';
import type { VehicleType } from '../vehicle/profile';
import { fareCounted, type TripFigures } from './costs';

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

/** "fare 45,00€ (2025)" where the trip counts it, else "fare not included". */
function fareText(crossing: FerryCrossing, vehicleType: VehicleType): string {
  return fareCounted(crossing, vehicleType) && crossing.carFare
    ? fareCountedText(crossing.carFare.euros, [crossing.carFare.year])
    : t('MSG_FERRY_FARE_LEFT_OUT');
}

/** "fare 45,00€ (2025)", the years of the fares counted ("(2024–2025)" for two). */
function fareCountedText(euros: number, years: readonly number[]): string {
  return t('MSG_FERRY_FARE_COUNTED')
    .replace('{money}', formatMoney(euros))
    .replace('{year}', ferryLabelYears(years));
}

/** "Ferry Piraeus – Heraklion, about 9 hours 15 min, fare not included", in the current language. */
export function crossingText(crossing: FerryCrossing, vehicleType: VehicleType): string {
  return `${crossingLine(crossing)}, ${fareText(crossing, vehicleType)}`;
}

/** "1 station without a price", "2 stations without a price"; empty for none. */
export function unpricedText(count: number): string {
  if (!(count > 0)) return '';
  return t(count === 1 ? 'MSG_TOLLS_UNPRICED_ONE' : 'MSG_TOLLS_UNPRICED').replace('{n}', String(count));
}

/** "Ferry (2025):", the years of the fares counted ("Ferry (2024–2025):" for two). */
export function ferryLabel(years: readonly number[]): string {
  return t('MSG_ROUTE_COST_FERRY').replace('{year}', ferryLabelYears(years));
}

/** The route's ferries, a line each under the route information; the list goes when there are none. */
export function writeCrossings(crossings: readonly FerryCrossing[], vehicleType: VehicleType): void {
  const list = byId(FERRY_IDS.crossings);
  if (!list) return;
  list.replaceChildren(
    ...crossings.map((crossing) => {
      const item = document.createElement('li');
      item.className = 'route-crossing';
      const fare = document.createElement('span');
      fare.className = 'route-crossing__fare';
      fare.textContent = fareText(crossing, vehicleType);
      // port names come from the map service: only ever text
      item.append(`${crossingLine(crossing)}, `, fare);
      return item;
    }),
  );
  list.hidden = crossings.length === 0;
}

/**
 * The ferry figure (shown only when a fare counts), the note under the toll figure when stations have
 * no price, and the note under the total when a crossing's fare is left out of it.
 */
export function writeTripNotes(figures: Pick<TripFigures, 'tollsWithoutPrice' | 'fares'>): void {
  const { fares } = figures;
  const counted = fares.years.length > 0;
  const figure = byId(FERRY_IDS.figure);
  if (figure) figure.hidden = !counted;
  figure?.parentElement?.classList.toggle('cost-figures--with-ferry', counted);
  setText(FERRY_IDS.label, counted ? ferryLabel(fares.years) : '');
  setText(FERRY_IDS.value, counted ? formatMoney(fares.euros) : '');
  setNote(FERRY_IDS.tollsNote, unpricedText(figures.tollsWithoutPrice));
  setNote(FERRY_IDS.detailsNote, unpricedText(figures.tollsWithoutPrice));
  setNote(FERRY_IDS.totalNote, fares.leftOut > 0 ? t('MSG_TOTAL_WITHOUT_FARE') : '');
}

/**
 * The same notes as one line, for a card that shows the figures of another route (the toll-free
 * alternative): stations without a price, the fares counted, the fares left out.
 */
export function figureNotes(figures: Pick<TripFigures, 'tollsWithoutPrice' | 'fares'>): string {
  const { fares } = figures;
  const notes = [unpricedText(figures.tollsWithoutPrice)];
  if (fares.years.length > 0) notes.push(fareCountedText(fares.euros, fares.years));
  if (fares.leftOut > 0) notes.push(t('MSG_TOTAL_WITHOUT_FARE'));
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
