import { contentStores } from '../content/stores';
import { t } from '../i18n/messages';
import type {
  DirectionsResult,
  DirectionsRoute,
  FerryCrossing,
  LatLng,
  MapService,
  RouteRenderer,
} from '../platform/maps';
import { closeLoader, loadContent, showAlert } from '../shell/common-ui';
import { log } from '../shell/log';
import { TRANSITION_SLIDE } from '../shell/navigation';
import { currentLanguage, shellState } from '../shell/state';
import { durationText, NO_FIGURE } from '../shell/utils';
import { vehicleState } from '../vehicle/profile';
import { NO_COST_FIGURES, writeCostFigures } from './cost-figures';
import {
  findTollsOnRoads,
  fuelPrice,
  orderByDistance,
  priceTrip,
  roadParts,
  type TollOnRoute,
  tollTotal,
} from './costs';
import { typedFares } from './ferry-fares';
import { writeCrossings, writeTripNotes } from './ferry-figures';
import { mapService, type SharedMap } from './shared-map';
import { MY_LOCATION, type TripStart, tripState } from './trip';

/*
 * The trip's route: asked for when the journey screen opens, drawn on the shared map, its toll
 * stations found and priced for the vehicle, put in driving order, and the cost figures and
 * route information written on the journey screen.
 */

export type RouteState = {
  /**
   * The toll stations on the last route; emptied when a route is asked for, absent before the first
   * and when the toll list had not come (the tolls are then not known).
   */
  _tollsInRoute: TollOnRoute[] | undefined;
  /** Length in km of the last route that succeeded. */
  _currDistance: number | undefined;
  /** The toll total of the last route, in euros, for the profile's vehicle; NaN when not known. */
  _totalTollsCost: number;
  /** The ferries of the last route that succeeded, in driving order (its `_currDistance` holds their sea). */
  _crossings: FerryCrossing[];
  directionsDisplay: RouteRenderer | undefined;
  directionsService: MapService | undefined;
};

function initial(): RouteState {
  return {
    _tollsInRoute: undefined,
    _currDistance: undefined,
    _totalTollsCost: 0,
    _crossings: [],
    directionsDisplay: undefined,
    directionsService: undefined,
  };
}

export const routeState: RouteState = initial();

/** A route whose figures and information are on the journey screen, as hooks receive it. */
export type ShownRoute = {
  service: MapService;
  origin: string | LatLng;
  destination: string | LatLng;
  route: DirectionsRoute;
  /** The route's overview path, decoded. */
  path: LatLng[];
  /** The toll stations on the route, in the toll list's order. */
  tolls: TollOnRoute[];
};

/**
 * What the journey screen adds to a route: `shown` runs once a route's figures and information
 * are written, `detached` when the screen lets its route go. Additions start their own work from
 * here and never hold up the trip's figures.
 */
export const routeHooks: { shown: Array<(shown: ShownRoute) => void>; detached: Array<() => void> } = {
  shown: [],
  detached: [],
};

/** A route shorter than this joins a place to itself: there is no trip to price. */
export const SAME_PLACE_METERS = 50;

// every route asked for gets the next number; answers carry theirs back
let lastAsked = 0;
// the route whose directions answer may still write the screen; none once the screen is hidden
let writable: number | undefined;
// the route whose answer has written the screen
let answered: number | undefined;

/** The last route that succeeded as the costs need it: its length and its ferries; undefined before one. */
export function keptRoute(): Pick<DirectionsRoute, 'distanceMeters' | 'crossings'> | undefined {
  const km = routeState._currDistance;
  return km === undefined ? undefined : { distanceMeters: km * 1000, crossings: routeState._crossings };
}

/** For tests: no route asked for, no renderer made. */
export function resetRouteState(): void {
  Object.assign(routeState, initial());
  lastAsked = 0;
  writable = undefined;
  answered = undefined;
}

/**
 * Whether the journey screen waits for its route: asked for and not answered yet. Its figures
 * then belong to no route, so a recalculation writes none.
 */
export function routePending(): boolean {
  return writable !== undefined && answered !== writable;
}

/**
 * Makes the route renderer and takes the directions service on the first call, and attaches the
 * renderer to the shared map on every call. Without a map nothing is made.
 */
export function initializeDirections(mapObject: SharedMap): void {
  const service = routeState.directionsService ?? mapService();
  const map = mapObject.map;
  if (!service || !map) return;
  routeState.directionsService = service;
  routeState.directionsDisplay ??= service.createRouteRenderer();
  routeState.directionsDisplay.setMap(map);
}

/**
 * The journey screen is going: the drawn route comes off the map, and a directions answer still
 * on its way is dropped when it comes.
 */
export function detachDirections(): void {
  routeState.directionsDisplay?.setMap(null);
  writable = undefined;
  for (const hook of routeHooks.detached) hook();
}

/**
 * Asks for the driving route and returns at once. When the answer comes, the route is drawn, its
 * tolls found and priced, and the figures and route information written; a route that cannot
 * be had leaves the journey screen for the planning screen with an alert.
 */
export function calculateRoute(start: TripStart, destination: string | LatLng): void {
  const ticket = ++lastAsked;
  writable = ticket;
  routeState._tollsInRoute = [];
  writePendingTrip();
  const service = routeState.directionsService ?? mapService();
  if (!service) {
    log('route: no map service');
    onDirections(ticket, undefined, { status: 'UNKNOWN_ERROR' });
    return;
  }
  if (start === MY_LOCATION) {
    // my location was chosen before any position was known: there is nothing to route from
    log('route: my location has no position yet');
    onDirections(ticket, service, { status: 'NOT_FOUND' });
    return;
  }
  const origin = start;
  service
    .directions({ origin, destination, travelMode: 'DRIVING', language: currentLanguage() })
    .then(
      (result) => onDirections(ticket, service, result, origin, destination),
      (error: unknown) => {
        log('route request failed:', String(error));
        onDirections(ticket, service, { status: 'UNKNOWN_ERROR' });
      },
    )
    .catch((error: unknown) => log('route answer could not be shown:', String(error)));
}

function onDirections(
  ticket: number,
  service: MapService | undefined,
  result: DirectionsResult,
  origin: string | LatLng = '',
  destination: string | LatLng = '',
): void {
  if (writable === undefined) {
    // the screen was left while the route was on its way, and its mask with it
    log('route answer after the journey screen was left: dropped');
    return;
  }
  if (ticket !== writable) {
    log('route answer for an older request: dropped');
    return;
  }
  closeLoader();
  if (result.status !== 'OK' || !service) {
    log('route status', result.status);
    if (result.status !== 'OK' && result.unavailable === 'places')
      routeFailed({ title: t('MSG_ALERT_TITLE'), message: t('MSG_PLACES_NOT_LOADED') });
    else routeFailed();
    return;
  }
  const leg = result.route;
  if (!(leg.distanceMeters >= SAME_PLACE_METERS)) {
    // "0 m", no duration and 0,00€ would say nothing: the user is told why there is no trip
    log('route of', leg.distanceMeters, 'm: start and destination are the same place');
    routeFailed({ title: t('MSG_INFO_TITLE'), message: t('MSG_SAME_PLACE') });
    return;
  }
  routeState.directionsDisplay?.setDirections(result);
  answered = ticket;
  routeState._currDistance = leg.distanceMeters / 1000;
  routeState._crossings = [...(leg.crossings ?? [])];
  const profile = vehicleState._userProfile;
  const path = service.decodePath(leg.overviewPath);
  // a ferry's course at sea pays no toll: the stations are looked for on the road parts only
  const tolls = findTollsOnRoads(contentStores._tolls, roadParts(path, routeState._crossings));
  // without the toll list (not come, failed, or empty) the stations on the route are not known,
  // which is not the same as none
  const tollsKnown = contentStores._tolls.length > 0;
  routeState._tollsInRoute = tollsKnown ? tolls : undefined;
  routeState._totalTollsCost = tollsKnown ? tollTotal(tolls, profile.vehicleType) : Number.NaN;
  if (tolls.length > 1) orderTolls(ticket, service, leg.startLocation, tolls);

  const figures = priceTrip({
    route: leg,
    tolls: routeState._tollsInRoute,
    vehicleType: profile.vehicleType,
    consumption: profile.consumption,
    pricePerLitre: fuelPrice(contentStores._gasPricesObj, profile.fuelType),
    typedFares: typedFares(),
  });
  const details = document.getElementById('btn-toll-details');
  // a station without a price is still on the trip: its row says so
  if (details) details.hidden = !(routeState._totalTollsCost > 0 || figures.tollsWithoutPrice > 0);
  writeCostFigures(figures);
  writeTripNotes(figures);
  writeRouteInfo(leg.distanceText, leg.durationSeconds);
  writeCrossings(routeState._crossings, profile.vehicleType);
  for (const hook of routeHooks.shown) {
    try {
      hook({ service, origin, destination, route: leg, path, tolls: [...tolls] });
    } catch (error) {
      log('route addition failed:', String(error));
    }
  }
}

/** The driving order of the stations; the figures never wait for it. */
function orderTolls(ticket: number, service: MapService, start: LatLng, tolls: TollOnRoute[]): void {
  service
    .distanceMatrix({
      origin: start,
      destinations: tolls.map((toll) => ({ lat: toll.lat, lng: toll.lng })),
      travelMode: 'DRIVING',
    })
    .then(
      (answer) => {
        // an answer for a route that a newer one has replaced, or for a screen that was left,
        // belongs to that older list
        if (ticket !== writable || routeState._tollsInRoute !== tolls) {
          log('distance answer for an older route: dropped');
          return;
        }
        if (answer.status !== 'OK') {
          log('distance matrix status', answer.status, ': the stations keep the toll list order');
          return;
        }
        routeState._tollsInRoute = orderByDistance(tolls, answer.elements);
      },
      (error: unknown) => log('distance request failed:', String(error)),
    );
}

/**
 * While a route is on its way the screen names the new trip and shows "–" for its distance,
 * duration and money, never the last trip's figures under the new trip's name.
 */
function writePendingTrip(): void {
  setText('route-info-route', `${tripState._routeStartStr} - ${tripState._routeDestinationStr}`);
  setText('route-info-distance', NO_FIGURE);
  setText('route-info-duration', NO_FIGURE);
  writeCostFigures(NO_COST_FIGURES);
  writeTripNotes({ tollsWithoutPrice: 0, fares: { euros: 0, years: [], typed: 0, leftOut: 0 } });
  writeCrossings([], vehicleState._userProfile.vehicleType);
  const details = document.getElementById('btn-toll-details');
  if (details) details.hidden = true;
}

function writeRouteInfo(distanceText: string, durationSeconds: number): void {
  setText('route-info-route', `${tripState._routeStartStr} - ${tripState._routeDestinationStr}`);
  setText('route-info-distance', distanceText);
  setText('route-info-duration', durationText(durationSeconds));
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/**
 * No route: the journey and planning screens leave the history, an alert says so, and the
 * planning screen comes back with a backward slide (its show adds it again), so the back button
 * then behaves as if the journey screen had never opened.
 */
function routeFailed(alert = { title: t('MSG_ALERT_TITLE'), message: t('MSG_ROUTE_PROBLEM') }): void {
  shellState._history.splice(-2, 2);
  showAlert(alert);
  loadContent('MapPage', TRANSITION_SLIDE, true);
}
