import '../resources/styles/journey.css';
import { contentText } from '../content/content-text';
import { contentStores } from '../content/stores';
import { fillDrawerImages } from '../drawer/drawer-images';
import { createDrawer } from '../drawer/drawer-menu';
import { type MessageKey, t } from '../i18n/messages';
import { geolocation, type PositionError, type PositionFix, type WatchId } from '../platform/geolocation';
import { keepAwake } from '../platform/keep-awake';
import { fixImgButtons } from '../shell/common-ui';
import { log } from '../shell/log';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { scroller } from '../shell/scroller';
import { formatMoney } from '../shell/utils';
import {
  JOURNEY_PANEL_ID,
  journeyValues,
  markJourneyButtons,
  PRICE_INPUT_ID,
  registerJourneyControls,
  workingCostRequest,
} from '../vehicle/journey-controls';
import { vehicleState } from '../vehicle/profile';
import { calculateCurrentCosts } from '../vehicle/recalculation';
import {
  clampPosition,
  consumptionText,
  paintSliderFill,
  positionSliderInput,
  sliderHandle,
  typedConsumptionPosition,
} from '../vehicle/slider';
import { bindCategoryInfo } from '../vehicle/toll-categories';
import { fuelPrice, priceFieldText, readTypedPrice, tollPrice } from './costs';
import { loadFerryFares } from './ferry-fares';
import { fareChangeHooks } from './ferry-figures';
import { initJourneyExtras } from './journey-extras';
import { initJourneyMap, journeyMapPosition } from './journey-map';
import { calculateRoute, detachDirections, initializeDirections, routeState } from './route';
import { clearUserMarker, createUserMarker, mapState, showMapInWrapper } from './shared-map';
import { tripDestination, tripState } from './trip';
import { hideShareNotice, initShareButton } from './trip-share';
import { buildWeatherMsgs, clearLastWeatherTime, clearWeatherSides, initWeatherUpdate } from './weather';
import { initWeatherCredit } from './weather-credit';

/*
 * The journey screen: the route on the shared map with the user's marker following the device,
 * the route's length and duration, the weather at both ends, and the trip's cost, which can be
 * tried out for another vehicle, fuel, consumption or price without touching the profile.
 * While it is shown the screen stays awake and the position is watched; hide undoes both.
 */

/** The oldest cached position the watch accepts, in ms. */
export const _gpsInterval = 5000;
export const WATCH_OPTIONS = { maximumAge: _gpsInterval, timeout: 5000, enableHighAccuracy: false } as const;

export const ACCORDION_MS = 500;
export const ACCORDION_CLOSE_MS = 100;
/** While a section opens the slider's handle moves with it; the bubble follows at these times. */
export const BUBBLE_FOLLOW_MS = [200, 350, 550, 1000] as const;
export const SLIDE_STEP_MS = 20;
export const BUBBLE_REDRAW_MS = 100;
export const SLIDER_RECALC_MS = 200;
export const DETAILS_SCROLLER_MS = 100;

const ACTIVE_CLASS = 'is-active';
const SECTIONS = ['weather', 'cost', 'stops'] as const;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;
const slider = () => byId<HTMLInputElement>('journey-consumption-slider');
const bubble = () => byId<HTMLInputElement>('journey-consumption-input');
const priceInput = () => byId<HTMLInputElement>(PRICE_INPUT_ID);

type WatchSession = { watch: Promise<WatchId | undefined> };
// the watch of the showing in progress; undefined while the screen is hidden
let session: WatchSession | undefined;

/** For tests: no showing in progress. */
export function resetJourneyScreen(): void {
  session = undefined;
}

// ---- position watch

/**
 * A fix: the user's position and marker follow it, the map too while the user is on the route
 * (or asked to be followed), and the weather may refresh.
 */
export function onGPSSuccess(fix: PositionFix): void {
  const position = { lat: fix.latitude, lng: fix.longitude };
  mapState._hasUserLocation = true;
  mapState._userPosition = position;
  mapState._userLatitude = fix.latitude;
  mapState._userLongitude = fix.longitude;
  mapState._userMarker?.setPosition(position);
  journeyMapPosition(position);
  initWeatherUpdate(true);
}

/** No fix in time, or none allowed: logged only; the weather may refresh without a fix. */
export function onGPSError(error: PositionError): void {
  log('position watch:', error.code, error.message);
  initWeatherUpdate(false);
}

function startWatch(): WatchSession {
  const own: WatchSession = { watch: Promise.resolve(undefined) };
  // a report that comes after hide (or after a later show began) belongs to no showing
  const live = () => session === own;
  let started: Promise<WatchId>;
  try {
    started = geolocation().watchPosition(
      { ...WATCH_OPTIONS },
      (fix) => {
        if (live()) onGPSSuccess(fix);
      },
      (error) => {
        if (live()) onGPSError(error);
      },
    );
  } catch (error) {
    started = Promise.reject(error);
  }
  own.watch = started.then(
    (id) => id,
    (error: unknown) => {
      log('position watch could not start:', String(error));
      return undefined;
    },
  );
  return own;
}

function stopWatch(own: WatchSession): void {
  // the watch may still be starting: it is stopped as soon as its id is known
  void own.watch.then((id) => {
    if (id === undefined) return;
    return geolocation()
      .clearWatch(id)
      .catch((error: unknown) => log('position watch could not be stopped:', String(error)));
  });
}

// ---- consumption slider and its bubble

/** Redraws the bubble for a slider position: its value, centred above the handle. */
export function moveConsumptionInput(position: number): void {
  const field = bubble();
  const range = slider();
  if (!field || !range) return;
  if (document.activeElement !== field) field.value = consumptionText(position);
  positionSliderInput(field, sliderHandle(range));
}

/** A slider change (a drag's end, or a value set by code): redraw, then recalculate with the new value. */
function onSliderChange(): void {
  const range = slider();
  if (!range) return;
  paintSliderFill(range);
  setTimeout(() => moveConsumptionInput(Number(range.value)), BUBBLE_REDRAW_MS);
  setTimeout(() => {
    const text = bubble()?.value ?? consumptionText(Number(range.value));
    journeyValues._currConsumption = Number(text);
    calculateCurrentCosts(workingCostRequest());
  }, SLIDER_RECALC_MS);
}

/** Sets the slider by code (held to 0–300, nearest step); this counts as a change. */
export function setConsumptionSlider(position: number): void {
  const range = slider();
  if (!range) return;
  range.value = String(clampPosition(position));
  onSliderChange();
}

/** The bubble's edit is committed: a readable 0–30 sets the slider, anything else puts it to 15.0. */
export function commitConsumptionBubble(): void {
  const field = bubble();
  const range = slider();
  if (!field || !range) return;
  const position = typedConsumptionPosition(field.value);
  range.value = String(position);
  // a rejected text gives 150, which shows as 15.0
  field.value = consumptionText(position);
  onSliderChange();
}

export function initConsumptionSlider(): void {
  const range = slider();
  const field = bubble();
  if (!range || !field) return;
  range.addEventListener('input', () => {
    paintSliderFill(range);
    setTimeout(() => moveConsumptionInput(Number(range.value)), SLIDE_STEP_MS);
  });
  range.addEventListener('change', onSliderChange);
  field.addEventListener('change', commitConsumptionBubble);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') field.blur();
  });
  paintSliderFill(range);
}

// ---- price field

/**
 * A readable typed price is the price of the rest of the showing: the slider and the type
 * buttons recalculate with it too, so the field never shows a price other than the one used.
 * Anything else puts the list price of the working fuel back, and the list price counts again.
 */
export function commitPriceInput(): void {
  const field = priceInput();
  if (!field) return;
  let price = readTypedPrice(field.value);
  journeyValues._customFuelPrice = price;
  if (price === undefined) {
    price = fuelPrice(contentStores._gasPricesObj, journeyValues._currFuelType);
    field.value = priceFieldText(price);
  }
  calculateCurrentCosts({
    vehicleType: journeyValues._currVehicleType,
    consumption: journeyValues._currConsumption,
    customFuelPrice: price,
  });
}

export function initPriceInputChange(): void {
  const field = priceInput();
  field?.addEventListener('change', commitPriceInput);
  field?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') field.blur();
  });
}

// ---- cost panel from the profile

/** Show step one: the price, the marks, the working values and the slider from the profile. */
export function initAccordionVehicleSettings(): void {
  const profile = vehicleState._userProfile;
  const field = priceInput();
  if (field) {
    const listFuel = profile.fuelType === 'unleaded' ? 'unleaded' : 'diesel';
    field.value = priceFieldText(fuelPrice(contentStores._gasPricesObj, listFuel));
  }
  markJourneyButtons(profile.vehicleType, profile.fuelType);
  journeyValues._currVehicleType = profile.vehicleType;
  journeyValues._currFuelType = profile.fuelType;
  journeyValues._currConsumption = profile.consumption;
  journeyValues._customFuelPrice = undefined;
  setConsumptionSlider(Number((Number.parseFloat(profile.consumption) * 10).toFixed(1)));
}

// ---- toll details

/** One row per station on the route, in the list's order, priced for the working vehicle type. */
export function loadTollDetailsTable(vehicleType = journeyValues._currVehicleType): void {
  const body = byId('toll-details-rows');
  if (!body) return;
  const typeName = t(`MSG_VEHICLE_TYPE_${vehicleType}` as MessageKey);
  const rows = (routeState._tollsInRoute ?? []).map((toll) => {
    const row = document.createElement('tr');
    const cost = formatMoney(tollPrice(toll, vehicleType));
    for (const [text, className] of [
      [contentText(toll.title), 'toll-table__station'],
      [typeName, 'toll-table__type'],
      [cost, 'toll-table__cost'],
    ] as const) {
      const cell = document.createElement('td');
      cell.className = className;
      // station names come from the content service: only ever text
      cell.textContent = text;
      row.append(cell);
    }
    return row;
  });
  body.replaceChildren(...rows);
}

function openTollDetails(): void {
  loadTollDetailsTable(journeyValues._currVehicleType);
  const panel = byId('cost-panel');
  const details = byId('toll-details-panel');
  if (panel) panel.hidden = true;
  if (details) details.hidden = false;
  setTimeout(() => {
    const area = byId('toll-details-scroll');
    if (area && details && !details.hidden) WeatherPage.scroller = scroller(WeatherPage.scroller, area);
  }, DETAILS_SCROLLER_MS);
}

/** Empties the table, hides the details and shows the cost panel again. */
export function closeTollDetails(): void {
  byId('toll-details-rows')?.replaceChildren();
  const panel = byId('cost-panel');
  const details = byId('toll-details-panel');
  if (details) details.hidden = true;
  if (panel) panel.hidden = false;
}

export function initTollDetailsBtn(): void {
  byId('btn-toll-details')?.addEventListener('click', openTollDetails);
}

export function initCloseTollDetailsBtn(): void {
  byId('btn-close-toll-details')?.addEventListener('click', closeTollDetails);
}

// ---- accordion

function sectionParts(name: (typeof SECTIONS)[number]) {
  return { bar: byId(`accordion-${name}`), content: byId(`accordion-${name}-content`) };
}

function isOpen(bar: HTMLElement | null): boolean {
  return !!bar?.classList.contains(ACTIVE_CLASS);
}

function setSection(name: (typeof SECTIONS)[number], open: boolean, ms: number): void {
  const { bar, content } = sectionParts(name);
  bar?.classList.toggle(ACTIVE_CLASS, open);
  bar?.setAttribute('aria-expanded', String(open));
  if (!content) return;
  content.style.transitionDuration = `${ms}ms`;
  content.style.height = open ? `${content.scrollHeight}px` : '0px';
  content.classList.toggle('is-open', open);
}

function onSectionTap(name: (typeof SECTIONS)[number]): void {
  if (isOpen(sectionParts(name).bar)) {
    setSection(name, false, ACCORDION_MS);
    return;
  }
  for (const other of SECTIONS) setSection(other, false, ACCORDION_MS);
  setSection(name, true, ACCORDION_MS);
  const range = slider();
  for (const ms of BUBBLE_FOLLOW_MS) {
    setTimeout(() => {
      if (range) moveConsumptionInput(Number(range.value));
    }, ms);
  }
}

export function initAccordionClick(): void {
  for (const name of SECTIONS) sectionParts(name).bar?.addEventListener('click', () => onSectionTap(name));
}

/** Every section closed, quickly. */
export function closeAccordion(): void {
  for (const name of SECTIONS) setSection(name, false, ACCORDION_CLOSE_MS);
}

// ---- the page

export const WeatherPage: PageModule = {
  init() {
    createDrawer('WeatherPage');
    const page = byId(JOURNEY_PANEL_ID)?.querySelector<HTMLElement>('.page');
    if (page) {
      fillDrawerImages(page);
      fixImgButtons(page);
    }
    registerJourneyControls();
    // a fare typed beside a crossing prices the trip again with what the cost panel shows
    fareChangeHooks.push(() => calculateCurrentCosts(workingCostRequest()));
    initAccordionClick();
    initTollDetailsBtn();
    initCloseTollDetailsBtn();
    initConsumptionSlider();
    initPriceInputChange();
    // before the additions: a new route is fitted first, then the stops on it make their room
    initJourneyMap();
    initJourneyExtras();
    initShareButton();
    initWeatherCredit();
    if (page) bindCategoryInfo(page, () => journeyValues._currVehicleType);
  },

  prerender() {
    buildWeatherMsgs();
  },

  show() {
    initAccordionVehicleSettings();
    showNavigation('WeatherPage');
    const mapObject = mapState._mapObject;
    showMapInWrapper(mapObject, 'weather-map-canvas');
    mapObject.map?.resize();
    void keepAwake()
      .keepAwake()
      .catch((error: unknown) => log('keep-awake unavailable:', String(error)));
    // the user's marker is drawn from the start, where the user was last seen if anywhere
    const seen = mapState._hasUserLocation ? mapState._userPosition : undefined;
    createUserMarker(seen?.lat ?? 0, seen?.lng ?? 0);
    clearWeatherSides();
    if (session) stopWatch(session);
    session = startWatch();
    initializeDirections(mapObject);
    calculateRoute(tripState._selectedStart, tripDestination());
    // the fares typed on earlier trips; a route that came before them is priced again
    void loadFerryFares().then(() => calculateCurrentCosts(workingCostRequest()));
  },

  hide() {
    void keepAwake()
      .allowSleep()
      .catch((error: unknown) => log('keep-awake could not be released:', String(error)));
    detachDirections();
    if (session) stopWatch(session);
    session = undefined;
    clearUserMarker();
    clearLastWeatherTime();
    closeTollDetails();
    closeAccordion();
    hideShareNotice();
  },

  /** Back in the foreground: the watch and the kept-awake screen go on as they were. */
  resume() {},
};
