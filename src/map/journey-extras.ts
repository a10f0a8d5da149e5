import '../resources/styles/journey-extras.css';
import { setContentText } from '../content/content-text';
import { contentStores, entryList } from '../content/stores';
import { type MessageKey, t } from '../i18n/messages';
import type { MapService, RouteRenderer } from '../platform/maps';
import { settings } from '../settings';
import { log } from '../shell/log';
import { currentLanguage } from '../shell/state';
import { durationText, formatMoney } from '../shell/utils';
import { journeyValues } from '../vehicle/journey-controls';
import { type PricedWith, recalculationHooks } from '../vehicle/recalculation';
import { totalText } from './cost-figures';
import { fuelPrice } from './costs';
import { typedFares } from './ferry-fares';
import { figureNotes } from './ferry-figures';
import { showAlongRoute } from './journey-map';
import { routeHooks, type ShownRoute } from './route';
import {
  type AlternativeOutcome,
  compareAlternative,
  type StopOnRoute,
  type StopsOutcome,
  stopsOnRoute,
  tollFreeAlternative,
  type WorkingCosts,
} from './route-extras';
import { mapState, openShop } from './shared-map';

/*
 * The journey screen's additions: the chain's stops on the route, and the toll-free alternative
 * beside the costs. Both start once the trip's own figures are on screen, answer for their own
 * route only, and on any failure hide themselves and leave the trip as it was.
 */

/** Element ids of the additions. */
export const EXTRAS_IDS = {
  stopsBar: 'accordion-stops',
  stopsContent: 'accordion-stops-content',
  stopsCount: 'route-stops-count',
  stopsStatus: 'route-stops-status',
  stopsList: 'route-stops-list',
  tollFree: 'toll-free',
  tollFreeStatus: 'toll-free-status',
  tollFreeStatusText: 'toll-free-status-text',
  tollFreeButton: 'btn-toll-free',
  tollFreeRoute: 'toll-free-route',
  tollFreeFuel: 'toll-free-fuel',
  tollFreeTolls: 'toll-free-tolls',
  tollFreeTotal: 'toll-free-total',
  tollFreeDiff: 'toll-free-diff',
  tollFreeNote: 'toll-free-note',
  tollFreeAction: 'toll-free-action',
} as const;

const byId = (id: string) => document.getElementById(id);

/** The detour beyond which a stop is left out, in seconds. */
function maxDetourSeconds(): number {
  const minutes = settings.maxStopDetourMinutes;
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : 0;
}

type Session = {
  shown: ShownRoute;
  stops?: StopsOutcome;
  alternative?: AlternativeOutcome;
  working: WorkingCosts;
};

// the route the additions answer for; undefined while the journey screen has no route
let session: Session | undefined;
// the last route's outcomes, so a return to the same route shows them without asking again
let kept: { key: string; stops?: StopsOutcome; alternative?: AlternativeOutcome } | undefined;
let alternativeRenderer: RouteRenderer | undefined;
let alternativeShown = false;
let wired = false;

/** For tests: nothing shown, nothing kept, nothing wired. */
export function resetJourneyExtras(): void {
  session = undefined;
  kept = undefined;
  alternativeRenderer = undefined;
  alternativeShown = false;
  wired = false;
}

/** Wires the additions into the route and the cost recalculation; once. */
export function initJourneyExtras(): void {
  if (wired) return;
  wired = true;
  routeHooks.shown.push(onRouteShown);
  routeHooks.detached.push(onDetached);
  recalculationHooks.push(onRecalculated);
  byId(EXTRAS_IDS.tollFreeButton)?.addEventListener('click', toggleAlternative);
}

function keyOf(shown: ShownRoute): string {
  return `${currentLanguage()}|${shown.route.overviewPath}`;
}

function workingNow(): WorkingCosts {
  return {
    vehicleType: journeyValues._currVehicleType,
    consumption: journeyValues._currConsumption,
    pricePerLitre: fuelPrice(contentStores._gasPricesObj, journeyValues._currFuelType),
    typedFares: typedFares(),
  };
}

/** Runs `work` once the browser has painted what is on screen now. */
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

function onRouteShown(shown: ShownRoute): void {
  hideAlternative();
  const own: Session = { shown, working: workingNow() };
  session = own;
  const key = keyOf(shown);
  // the same route again (back from a stop's details): the answers already had stand
  const reuse = kept?.key === key ? kept : undefined;
  // a failure is asked again; an answer is not
  const stood = <T extends { status: string }>(outcome: T | undefined) =>
    outcome?.status === 'FAILED' ? undefined : outcome;
  kept = { key, stops: stood(reuse?.stops), alternative: stood(reuse?.alternative) };
  const keep = kept;
  own.stops = kept.stops;
  own.alternative = kept.alternative;
  renderStops(own);
  renderAlternative(own);
  if (own.stops && own.alternative) return;
  const live = () => session === own;
  afterPaint(() => {
    if (!live()) return;
    if (!own.stops) {
      void stopsOnRoute(
        shown.service,
        shown.route,
        shown.path,
        entryList(contentStores._shops[currentLanguage()]),
        maxDetourSeconds(),
      )
        .catch(() => ({ status: 'FAILED' }) as const)
        .then((outcome) => {
          // an answer for a route the screen has let go of, or replaced, is dropped
          if (!live()) return log('stops on route: answer for an older route dropped');
          if (outcome.status === 'FAILED') log('stops on route: the distance matrix failed');
          own.stops = outcome;
          keep.stops = outcome;
          renderStops(own);
        });
    }
    if (!own.alternative) {
      void tollFreeAlternative(
        shown.service,
        { origin: shown.origin, destination: shown.destination, language: currentLanguage() },
        shown.route,
        shown.tolls,
        contentStores._tolls,
      )
        .catch(() => ({ status: 'FAILED' }) as const)
        .then((outcome) => {
          if (!live()) return log('toll-free route: answer for an older route dropped');
          if (outcome.status === 'FAILED') log('toll-free route: the request failed');
          own.alternative = outcome;
          keep.alternative = outcome;
          renderAlternative(own);
        });
    }
  });
}

function onDetached(): void {
  session = undefined;
  hideAlternative();
  alternativeRenderer?.setMap(null);
  setHidden(byId(EXTRAS_IDS.stopsBar), true);
  setHidden(byId(EXTRAS_IDS.stopsContent), true);
  setHidden(byId(EXTRAS_IDS.tollFree), true);
}

function onRecalculated(pricedWith: PricedWith): void {
  if (!session) return;
  session.working = { ...pricedWith, typedFares: typedFares() };
  renderAlternative(session);
}

// ---- the stops

function setHidden(element: HTMLElement | null, hidden: boolean): void {
  if (element) element.hidden = hidden;
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/** Whole kilometres in the app's distance units: "125 km", Greek "125 χλμ". */
export function wholeKmText(meters: number, lang = currentLanguage()): string {
  const km = Math.round(meters / 1000)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, lang === 'el' ? '.' : ',');
  return `${km} ${lang === 'el' ? 'χλμ' : 'km'}`;
}

/** The minutes a stop adds, or that it is on the way (under half a minute). */
export function detourText(seconds: number): string {
  if (seconds < 30) return t('MSG_STOP_NO_DETOUR');
  return t('MSG_STOP_DETOUR').replace('{time}', durationText(seconds));
}

function renderStops(own: Session): void {
  // the fitted route makes room for the stops found on it
  if (own.stops?.status === 'OK') {
    showAlongRoute(
      own.shown.route,
      own.stops.stops.map((stop) => stop.position),
    );
  }
  const bar = byId(EXTRAS_IDS.stopsBar);
  const content = byId(EXTRAS_IDS.stopsContent);
  const list = byId(EXTRAS_IDS.stopsList);
  if (!bar || !content || !list) return;
  const outcome = own.stops;
  // a failed matrix hides only this section
  const failed = outcome?.status === 'FAILED';
  setHidden(bar, failed);
  setHidden(content, failed);
  if (failed || !outcome) {
    list.replaceChildren();
    setText(EXTRAS_IDS.stopsCount, '');
    setText(EXTRAS_IDS.stopsStatus, failed ? '' : t('MSG_STOPS_ON_ROUTE_LOADING'));
    setHidden(byId(EXTRAS_IDS.stopsStatus), failed);
    refreshOpenHeight(content);
    return;
  }
  const stops = outcome.stops;
  setText(EXTRAS_IDS.stopsCount, stops.length > 0 ? String(stops.length) : '');
  const none = t('MSG_STOPS_ON_ROUTE_NONE').replace('{minutes}', String(settings.maxStopDetourMinutes));
  setText(EXTRAS_IDS.stopsStatus, stops.length === 0 ? none : '');
  setHidden(byId(EXTRAS_IDS.stopsStatus), stops.length > 0);
  list.replaceChildren(...stops.map(stopRow));
  refreshOpenHeight(content);
}

function stopRow(stop: StopOnRoute): HTMLElement {
  const item = document.createElement('li');
  item.className = 'route-stop';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'route-stop__btn';
  button.dataset.nid = stop.nid;
  const name = document.createElement('span');
  name.className = 'route-stop__name';
  // names and places come from the content service: only ever text
  setContentText(name, stop.title);
  const place = document.createElement('span');
  place.className = 'route-stop__place';
  setContentText(place, stop.location);
  const km = document.createElement('span');
  km.className = 'route-stop__km';
  km.textContent = t('MSG_STOP_FROM_START').replace('{km}', wholeKmText(stop.metersFromStart));
  const detour = document.createElement('span');
  detour.className = 'route-stop__detour';
  detour.textContent = detourText(stop.detourSeconds);
  const text = document.createElement('span');
  text.className = 'route-stop__text';
  text.append(name, place);
  const figures = document.createElement('span');
  figures.className = 'route-stop__figures';
  figures.append(km, detour);
  button.append(text, figures);
  button.addEventListener('click', () => openShop(stop.nid));
  item.append(button);
  return item;
}

/** An open section whose content changed takes its new height. */
function refreshOpenHeight(content: HTMLElement | null): void {
  if (content?.classList.contains('is-open')) content.style.height = `${content.scrollHeight}px`;
}

// ---- the toll-free alternative

/** "saves 18,40€, 1 hour 5 min longer", in the current language. */
export function differenceText(savings: number | undefined, extraSeconds: number): string {
  let money = '';
  if (savings !== undefined) {
    if (Math.abs(savings) < 0.005) money = t('MSG_TOLL_FREE_SAME_COST');
    else {
      const key: MessageKey = savings > 0 ? 'MSG_TOLL_FREE_SAVES' : 'MSG_TOLL_FREE_COSTS_MORE';
      money = t(key).replace('{money}', formatMoney(Math.abs(savings)));
    }
  }
  let time: string;
  if (Math.abs(extraSeconds) < 30) time = t('MSG_TOLL_FREE_SAME_TIME');
  else {
    const key: MessageKey = extraSeconds > 0 ? 'MSG_TOLL_FREE_LONGER' : 'MSG_TOLL_FREE_SHORTER';
    time = t(key).replace('{time}', durationText(Math.abs(extraSeconds)));
  }
  return money ? `${money}, ${time}` : time;
}

function renderAlternative(own: Session): void {
  const box = byId(EXTRAS_IDS.tollFree);
  const button = byId(EXTRAS_IDS.tollFreeButton);
  const status = byId(EXTRAS_IDS.tollFreeStatus);
  if (!box || !button || !status) return;
  const outcome = own.alternative;
  // a failed request hides only this block
  setHidden(box, outcome?.status === 'FAILED');
  if (outcome?.status !== 'OK') {
    setHidden(button, true);
    setHidden(status, false);
    setText(
      EXTRAS_IDS.tollFreeStatusText,
      outcome?.status === 'NONE'
        ? t('MSG_TOLL_FREE_NONE')
        : outcome?.status === 'SAME'
          ? t('MSG_TOLL_FREE_SAME')
          : t('MSG_TOLL_FREE_LOADING'),
    );
    refreshOpenHeight(box.closest<HTMLElement>('.accordion__content'));
    return;
  }
  const comparison = compareAlternative(
    // the main trip's stations were found with the same toll list, or with none
    { route: own.shown.route, tolls: outcome.tolls === undefined ? undefined : own.shown.tolls },
    { route: outcome.route, tolls: outcome.tolls },
    own.working,
  );
  setHidden(status, true);
  setHidden(button, false);
  setText(
    EXTRAS_IDS.tollFreeRoute,
    `${outcome.route.distanceText} · ${durationText(outcome.route.durationSeconds)}`,
  );
  setText(EXTRAS_IDS.tollFreeFuel, formatMoney(comparison.figures.fuel));
  setText(EXTRAS_IDS.tollFreeTolls, formatMoney(comparison.figures.tolls));
  setText(EXTRAS_IDS.tollFreeTotal, totalText(comparison.figures));
  const note = figureNotes(comparison.figures);
  setText(EXTRAS_IDS.tollFreeNote, note);
  setHidden(byId(EXTRAS_IDS.tollFreeNote), note === '');
  setText(EXTRAS_IDS.tollFreeDiff, differenceText(comparison.savings, comparison.extraSeconds));
  markAlternative(alternativeShown);
  refreshOpenHeight(box.closest<HTMLElement>('.accordion__content'));
}

function markAlternative(shown: boolean): void {
  byId(EXTRAS_IDS.tollFreeButton)?.setAttribute('aria-pressed', String(shown));
  byId(EXTRAS_IDS.tollFree)?.classList.toggle('is-drawn', shown);
  setText(EXTRAS_IDS.tollFreeAction, t(shown ? 'MSG_TOLL_FREE_HIDE' : 'MSG_TOLL_FREE_SHOW'));
}

/** A tap draws the alternative over the main route; the next tap takes it off again. */
function toggleAlternative(): void {
  const own = session;
  const outcome = own?.alternative;
  const map = mapState._mapObject.map;
  if (!own || outcome?.status !== 'OK' || !map) return;
  if (alternativeShown) {
    hideAlternative();
    return;
  }
  alternativeRenderer ??= makeRenderer(own.shown.service);
  alternativeRenderer.setMap(map);
  alternativeRenderer.setDirections({ status: 'OK', route: outcome.route });
  alternativeShown = true;
  markAlternative(true);
}

function makeRenderer(service: MapService): RouteRenderer {
  // the map is a strip while the cost section is open: fitting both routes into it zooms out to all
  // of Greece, so the alternative is drawn into the view the main route was fitted to
  return service.createRouteRenderer({ style: 'alternative', preserveViewport: true });
}

function hideAlternative(): void {
  if (alternativeShown) alternativeRenderer?.setMap(null);
  alternativeShown = false;
  markAlternative(false);
}

/** Whether the toll-free alternative is drawn on the map now. */
export function isAlternativeShown(): boolean {
  return alternativeShown;
}
