import '../resources/styles/trip-share.css';
import { type MessageKey, t } from '../i18n/messages';
import { type ShareOutcome, share } from '../platform/share';
import { log } from '../shell/log';
import { NO_FIGURE } from '../shell/utils';
import { fuelCostLabelKey } from '../vehicle/fuel-label';
import { journeyValues } from '../vehicle/journey-controls';
import type { FuelType } from '../vehicle/profile';

/*
 * Sharing the trip from the journey screen: a short text of the route and its figures, as the
 * screen shows them (so a vehicle, fuel or price being tried out is what is shared), handed to
 * the share sheet, or copied where there is none, with a notice that says so.
 */

/** The journey screen's figures as it writes them: the route label, the service's distance, the app's duration and money. */
export type TripSummary = {
  route: string;
  distance: string;
  duration: string;
  tolls: string;
  fuel: string;
  total: string;
  /** The fuel the fuel figure is priced for, which its line names. */
  fuelType?: FuelType;
  /** The ferry lines under the route information, as shown. */
  crossings?: string[];
  /** The ferry fare figure's label ("Ferry (2025):") and value, where one is shown. */
  ferryLabel?: string;
  ferry?: string;
  /** The notes under the toll figure and under the total, where shown. */
  tollsNote?: string;
  totalNote?: string;
};

export const SHARE_BUTTON_ID = 'btn-share-trip';
export const SHARE_NOTICE_ID = 'trip-share-notice';
/** How long the notice stays; it asks for nothing, so it goes by itself. */
export const SHARE_NOTICE_MS = 4000;

type ShownField = 'route' | 'distance' | 'duration' | 'tolls' | 'fuel' | 'total';

const LINES: ReadonlyArray<[ShownField, (summary: TripSummary) => MessageKey]> = [
  ['route', () => 'MSG_ROUTE_INFO_ROUTE'],
  ['distance', () => 'MSG_ROUTE_INFO_DISTANCE'],
  ['duration', () => 'MSG_ROUTE_INFO_DURATION'],
  ['tolls', () => 'MSG_ROUTE_COST_TOLLS'],
  ['fuel', (summary) => fuelCostLabelKey(summary.fuelType)],
  ['total', () => 'MSG_ROUTE_COST_TOTAL'],
];

const known = (value: string) => value !== '' && value !== NO_FIGURE;

/**
 * The text to share, in the current language: a heading, then a line of label and value for
 * each figure, as the screen shows it: a figure that could not be computed reads "–", as there, so
 * an unknown toll figure is never taken for a trip without tolls.
 */
export function tripShareText(summary: TripSummary): string {
  const lines = [t('MSG_SHARE_TITLE')];
  // a figure that leaves something out says so, as on the screen
  const noted = (value: string, note: string | undefined) => (note ? `${value} (${note})` : value);
  for (const [field, label] of LINES) {
    if (summary[field] === '') continue;
    const value = summary[field];
    const text = t(label(summary));
    if (field === 'tolls') lines.push(`${text} ${noted(value, summary.tollsNote)}`);
    else if (field === 'total') {
      if (summary.ferry && known(summary.ferry) && summary.ferryLabel)
        lines.push(`${summary.ferryLabel} ${summary.ferry}`);
      lines.push(`${text} ${noted(value, summary.totalNote)}`);
    } else lines.push(`${text} ${value}`);
    if (field === 'duration') lines.push(...(summary.crossings ?? []));
  }
  return lines.join('\n');
}

function fieldText(root: ParentNode, selector: string): string {
  return (root.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The figures the journey screen shows; undefined until a route has been written. */
export function readTripSummary(root: ParentNode = document): TripSummary | undefined {
  const route = fieldText(root, '#route-info-route');
  if (route === '') return undefined;
  const shown = (selector: string) => {
    const element = root.querySelector<HTMLElement>(selector);
    return element && !element.hidden ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : '';
  };
  const list = root.querySelector<HTMLElement>('#route-crossings');
  const crossings =
    list && !list.hidden
      ? [...list.querySelectorAll('li')].map((li) =>
          // a crossing's line with its fare as the field holds it, not the field's label
          (li.dataset.text ?? li.textContent ?? '').replace(/\s+/g, ' ').trim(),
        )
      : [];
  const ferry = shown('#ferry-cost-figure') ? fieldText(root, '#totalFerryCost') : '';
  return {
    route,
    distance: fieldText(root, '#route-info-distance'),
    duration: fieldText(root, '#route-info-duration'),
    tolls: fieldText(root, '#accordion-cost-content .cost-figures .totalTollsCost'),
    fuel: fieldText(root, '#totalFuelCost'),
    total: fieldText(root, '#totalCost'),
    fuelType: journeyValues._currFuelType,
    ...(crossings.length > 0 ? { crossings } : {}),
    ...(ferry ? { ferry, ferryLabel: fieldText(root, '#ferry-cost-label') } : {}),
    ...(shown('#totalTollsNote') ? { tollsNote: shown('#totalTollsNote') } : {}),
    ...(shown('#totalCostNote') ? { totalNote: shown('#totalCostNote') } : {}),
  };
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

function noticeElement(): HTMLElement {
  const existing = document.getElementById(SHARE_NOTICE_ID);
  if (existing) return existing;
  const notice = document.createElement('div');
  notice.id = SHARE_NOTICE_ID;
  notice.className = 'trip-share-notice';
  // a status: read out without taking the focus, and nothing behind it is blocked
  notice.setAttribute('role', 'status');
  notice.hidden = true;
  (document.getElementById('app') ?? document.body).append(notice);
  return notice;
}

/** A short notice over the bottom of the screen, gone after a few seconds. */
export function showShareNotice(key: MessageKey): void {
  const notice = noticeElement();
  notice.textContent = t(key);
  notice.hidden = false;
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  noticeTimer = setTimeout(hideShareNotice, SHARE_NOTICE_MS);
}

export function hideShareNotice(): void {
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  noticeTimer = undefined;
  const notice = document.getElementById(SHARE_NOTICE_ID);
  if (notice) notice.hidden = true;
}

// a share sheet is open: a second tap would be refused by the browser, or open a second sheet
let sharing = false;

/** For tests: no share on its way, no notice. */
export function resetTripShare(): void {
  sharing = false;
  hideShareNotice();
}

const NOTICE: Partial<Record<ShareOutcome, MessageKey>> = {
  copied: 'MSG_SHARE_COPIED',
  failed: 'MSG_SHARE_FAILED',
};

/**
 * The share button: the trip's text to the share sheet; a copy to the clipboard, or no way to
 * pass it on, is told in the notice. Before a route there is nothing to share, and that is said too.
 */
export async function shareTrip(): Promise<ShareOutcome | undefined> {
  if (sharing) return undefined;
  const summary = readTripSummary();
  if (!summary) {
    showShareNotice('MSG_SHARE_NOT_READY');
    return undefined;
  }
  sharing = true;
  hideShareNotice();
  try {
    // called within the tap: the browser's share sheet opens only for a user's gesture
    const outcome = await share().share({ title: t('MSG_SHARE_TITLE'), text: tripShareText(summary) });
    const notice = NOTICE[outcome];
    if (notice) showShareNotice(notice);
    return outcome;
  } catch (error) {
    log('trip share failed:', String(error));
    showShareNotice('MSG_SHARE_FAILED');
    return 'failed';
  } finally {
    sharing = false;
  }
}

export function initShareButton(root: ParentNode = document): void {
  root.querySelector(`#${SHARE_BUTTON_ID}`)?.addEventListener('click', () => void shareTrip());
}
