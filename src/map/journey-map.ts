import '../resources/styles/journey-map.css';
import { t } from '../i18n/messages';
import type { DirectionsRoute, LatLng, MapMarker, Padding } from '../platform/maps';
import { boundsOf, distanceToPathMeters } from '../platform/maps/geo';
import destinationIconUrl from '../resources/img/route-destination.svg';
import startIconUrl from '../resources/img/route-start.svg';
import { routeHooks, type ShownRoute } from './route';
import { mapState } from './shared-map';
import { tripState } from './trip';

/*
 * How the journey screen's map shows the trip. The route is fitted whole when it arrives, its
 * start and destination marked; the map then follows the user only while the user is on the
 * route (within 5 km of it), since a trip planned from elsewhere would otherwise pan off screen.
 * "Whole route" fits it again and holds it; "follow me" follows the user wherever they are.
 */

/** Within this distance of the route the user is on it, and the map follows them. */
export const FOLLOW_RADIUS_M = 5000;
/**
 * Room kept at the edges of a fitted route: the pins stand up from their positions, and the
 * controls lie over the map's top.
 */
export const ROUTE_PADDING: Padding = { top: 64, right: 24, bottom: 16, left: 24 };

export const JOURNEY_MAP_IDS = {
  controls: 'journey-map-controls',
  wholeRoute: 'btn-map-whole-route',
  followMe: 'btn-map-follow-me',
} as const;

/**
 * `auto`: the route fitted, the user followed while on it; `route`: the route held fitted (after
 * "whole route"); `follow`: the user followed wherever they are (after "follow me").
 */
export type JourneyMapMode = 'auto' | 'route' | 'follow';

type JourneyMapState = {
  mode: JourneyMapMode;
  route: DirectionsRoute | undefined;
  path: LatLng[];
  /** Positions the fitted view shows beside the route: the chain's stops on it. */
  alongside: LatLng[];
  /** The toll-free alternative's path while it is drawn over the route: "Whole route" takes it in too. */
  alternative: LatLng[];
  /** The last position of this showing. */
  position: LatLng | undefined;
  /** Whether the view was last moved to the user rather than fitted to the route. */
  followed: boolean;
  ends: MapMarker[];
};

function initial(): JourneyMapState {
  return {
    mode: 'auto',
    route: undefined,
    path: [],
    alongside: [],
    alternative: [],
    position: undefined,
    followed: false,
    ends: [],
  };
}

const state: JourneyMapState = initial();
let wired = false;

/** For tests: no route, no position, nothing wired. */
export function resetJourneyMap(): void {
  for (const marker of state.ends) marker.remove();
  Object.assign(state, initial());
  wired = false;
  for (const [hooks, hook] of [
    [routeHooks.shown, onRouteShown],
    [routeHooks.detached, onDetached],
  ] as const) {
    const at = (hooks as unknown[]).indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  }
}

/** How the map follows now. */
export function journeyMapMode(): JourneyMapMode {
  return state.mode;
}

/** Wires the map to the route's arrival and departure, and the two controls; once. */
export function initJourneyMap(): void {
  if (wired) return;
  wired = true;
  routeHooks.shown.push(onRouteShown);
  routeHooks.detached.push(onDetached);
  document.getElementById(JOURNEY_MAP_IDS.wholeRoute)?.addEventListener('click', showWholeRoute);
  document.getElementById(JOURNEY_MAP_IDS.followMe)?.addEventListener('click', toggleFollowMe);
  renderControls();
}

/** Whether a position is on the route: within `FOLLOW_RADIUS_M` of its path. */
export function isOnRoute(position: LatLng, path: readonly LatLng[]): boolean {
  return distanceToPathMeters(position, path) <= FOLLOW_RADIUS_M;
}

function onRouteShown(shown: ShownRoute): void {
  removeEnds();
  state.route = shown.route;
  state.path = shown.path;
  state.alongside = [];
  state.alternative = [];
  state.mode = 'auto';
  placeEnds(shown.route);
  fitRoute();
  if (state.position) follow(state.position);
  renderControls();
}

function onDetached(): void {
  removeEnds();
  Object.assign(state, initial());
  renderControls();
}

/**
 * A position of the journey screen's watch: followed in `follow` mode, and in `auto` mode while
 * it is on the route; off the route the route stays fitted, fitted again if the map had followed.
 */
export function journeyMapPosition(position: LatLng): void {
  state.position = { ...position };
  follow(position);
}

function follow(position: LatLng): void {
  const map = mapState._mapObject.map;
  if (!map) return;
  if (state.mode === 'follow') {
    map.panTo(position);
    state.followed = true;
    return;
  }
  // before the route is in there is nothing to follow along; the route is fitted when it comes
  if (state.mode !== 'auto' || state.path.length === 0) return;
  if (isOnRoute(position, state.path)) {
    map.panTo(position);
    state.followed = true;
  } else if (state.followed) {
    fitRoute();
  }
}

/**
 * The chain's stops on the route, once found: the fitted view makes room for them too, unless the
 * map follows the user by now. An answer for another route is dropped.
 */
export function showAlongRoute(route: DirectionsRoute, positions: readonly LatLng[]): void {
  if (route !== state.route) return;
  state.alongside = positions.map((p) => ({ ...p }));
  if (!state.followed && state.mode !== 'follow') fitRoute();
}

/**
 * The toll-free alternative drawn over the route (an empty path once it is taken off): "Whole route"
 * fits it in with the route, and a view held on the whole route takes it in at once; otherwise the
 * view is left as it is. An answer for another route is dropped.
 */
export function showAlternativeRoute(route: DirectionsRoute, path: readonly LatLng[]): void {
  if (route !== state.route) return;
  state.alternative = path.map((p) => ({ ...p }));
  if (state.mode === 'route') fitRoute();
}

function fitRoute(): void {
  const map = mapState._mapObject.map;
  const box = boundsOf([...state.path, ...state.alongside, ...state.alternative]);
  if (!map || !box) return;
  map.fitBounds(box, ROUTE_PADDING);
  state.followed = false;
}

/** "Whole route": the route fitted again, and held there until "follow me". */
export function showWholeRoute(): void {
  if (!state.route) return;
  state.mode = 'route';
  fitRoute();
  renderControls();
}

/** "Follow me" follows the user wherever they are; pressed again, back to following them on the route. */
export function toggleFollowMe(): void {
  if (!state.route) return;
  if (state.mode === 'follow') {
    state.mode = 'auto';
    fitRoute();
    if (state.position) follow(state.position);
  } else {
    state.mode = 'follow';
    const position = state.position ?? (mapState._hasUserLocation ? mapState._userPosition : undefined);
    if (position) follow(position);
  }
  renderControls();
}

function renderControls(): void {
  const controls = document.getElementById(JOURNEY_MAP_IDS.controls);
  if (controls) controls.hidden = !state.route;
  document
    .getElementById(JOURNEY_MAP_IDS.followMe)
    ?.setAttribute('aria-pressed', String(state.mode === 'follow'));
}

// ---- the trip's ends

const START_SIZE = 24;
const DESTINATION_SIZE = { width: 30, height: 40 };
/** Above the stops' pins, below the user's marker. */
const ENDS_Z_INDEX = 900;

function placeEnds(route: DirectionsRoute): void {
  const map = mapState._mapObject.map;
  const service = mapState._mapService;
  if (!map || !service) return;
  state.ends = [
    service.createMarker({
      map,
      position: route.startLocation,
      icon: {
        url: startIconUrl,
        width: START_SIZE,
        height: START_SIZE,
        anchorX: START_SIZE / 2,
        anchorY: START_SIZE / 2,
      },
      draggable: false,
      title: `${t('BTN_TEXT_START')}: ${tripState._routeStartStr}`,
      zIndex: ENDS_Z_INDEX,
    }),
    service.createMarker({
      map,
      position: route.endLocation,
      icon: { url: destinationIconUrl, ...DESTINATION_SIZE },
      draggable: false,
      title: `${t('BTN_TEXT_TO')}: ${tripState._routeDestinationStr}`,
      zIndex: ENDS_Z_INDEX,
    }),
  ];
}

function removeEnds(): void {
  for (const marker of state.ends) marker.remove();
  state.ends = [];
}
