import { contentText } from '../content/content-text';
import { mediaUrl } from '../content/endpoints';
import type { NodeEntry, ShopRecord } from '../content/records';
import { stopsHooks } from '../content/stops-hooks';
import { t } from '../i18n/messages';
import { geolocation, type PositionError, type PositionFix } from '../platform/geolocation';
import {
  type LatLng,
  loadMapService,
  type MapMarker,
  type MapService,
  type MapStyleRule,
  type MapView,
} from '../platform/maps';
import blueDotUrl from '../resources/img/blue-dot.svg';
import { closeLoader, hideSplashScreen, loadContent, showAlert, showLoader } from '../shell/common-ui';
import { log } from '../shell/log';
import { TRANSITION_SLIDE } from '../shell/navigation';
import { currentLanguage } from '../shell/state';

/*
 * The one shared map of the run, the stops' markers on it and the user's position. Every screen
 * with a map area borrows this one view: its node moves into the screen's area and the view is
 * reset to the default centre and zoom.
 */

export const DEFAULT_LAT = 37.9838;
export const DEFAULT_LNG = 23.72886;
export const DEFAULT_ZOOM = 6;

/** The stop marker image of the content service, drawn at twice the density (50×80). */
export const MARKER_IMAGE = 'marker@2x.png';
const MARKER_SIZE = { width: 25, height: 40 };
/** The user's marker: a blue dot bundled with the app, centred on the position. */
const USER_MARKER_SIZE = 22;

/** The position query of start-up and the stops list: a fix up to 10 minutes old will do. */
export const POSITION_OPTIONS = { maximumAge: 600_000, timeout: 10_000, enableHighAccuracy: false } as const;

/** Country names and business places stay off the map. */
export const MAP_STYLES: MapStyleRule[] = [
  { featureType: 'administrative.country', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
];

export type SharedMap = {
  /** The map view; absent until made, and for the whole run when the map service was not there. */
  map?: MapView;
};

export type MapState = {
  _mapObject: SharedMap;
  /** The service that made `map`; the route and the place suggestions use the same one. */
  _mapService: MapService | undefined;
  /** The stop markers on the map, in the order made. */
  _markersArray: MapMarker[];
  _userMarker: MapMarker | undefined;
  _userLatitude: number | undefined;
  _userLongitude: number | undefined;
  /** Metres, as the position service reported; kept only. */
  _locationAccuracy: number | undefined;
  _userPosition: LatLng | undefined;
  _hasUserLocation: boolean;
};

function initial(): MapState {
  return {
    _mapObject: {},
    _mapService: undefined,
    _markersArray: [],
    _userMarker: undefined,
    _userLatitude: undefined,
    _userLongitude: undefined,
    _locationAccuracy: undefined,
    _userPosition: undefined,
    _hasUserLocation: false,
  };
}

export const mapState: MapState = initial();

/** For tests: back to the state before start-up (the map view, if any, is dropped, not taken down). */
export function resetMapState(): void {
  Object.assign(mapState, initial());
  preparing = undefined;
}

/**
 * What a tap on a stop marker runs between the loader and the stop details screen: the stops list
 * builds the stop's details and calls `done` when they are ready.
 */
export const markerTapHooks: { createShopContent?: (nid: string, done: () => void) => void } = {};

/** The map service of the run, once `initializeMapObject` has found one. */
export function mapService(): MapService | undefined {
  return mapState._mapService;
}

/**
 * Makes the shared map in the area `areaId`, once. Without a map service (no connection at
 * start) it hides the splash screen and alerts, and `map` stays absent for the run.
 */
/** A service lost after its map was made (its key refused) is told as one missing at start. */
function reportMapServiceLost(): void {
  log('map service lost: its key was refused');
  hideSplashScreen();
  showAlert({ title: '', message: t('MSG_PROBLEM_INTERNET_MAPS') });
}

let preparing: Promise<MapService | null> | undefined;

/**
 * Fetches and readies the map service (its library and the base map's data) ahead of the map, so
 * start-up can have it come while it readies the device and the texts. The map itself is still
 * made only by `initializeMapObject`, in its place among the start-up steps.
 */
export function prepareMapService(): Promise<MapService | null> {
  preparing ??= loadMapService({ language: currentLanguage, onLost: reportMapServiceLost });
  return preparing;
}

export async function initializeMapObject(areaId: string): Promise<void> {
  const mapObject = mapState._mapObject;
  if (!mapObject.map) {
    const service = await prepareMapService();
    // a service that was not there is asked for again by the next call
    preparing = undefined;
    const host = document.getElementById(areaId);
    if (!service || !host) {
      if (service && !host) log('map area', areaId, 'not found');
      hideSplashScreen();
      showAlert({ title: '', message: t('MSG_PROBLEM_INTERNET_MAPS') });
      return;
    }
    try {
      mapObject.map = service.createMap(host, {
        center: { lat: DEFAULT_LAT, lng: DEFAULT_LNG },
        zoom: DEFAULT_ZOOM,
        mapType: 'roadmap',
        scrollWheelZoom: false,
        controls: false,
        styles: MAP_STYLES,
      });
    } catch (error) {
      log('map view could not be made:', String(error));
      hideSplashScreen();
      showAlert({ title: '', message: t('MSG_PROBLEM_INTERNET_MAPS') });
      return;
    }
    mapState._mapService = service;
    const stop = mapObject.map.onIdle(() => {
      stop();
      hideSplashScreen();
    });
  }
  mapObject.map?.resize();
}

/** Moves the shared map into the area `areaId` and resets the view. */
export function showMapInWrapper(mapObject: SharedMap, areaId: string): void {
  const map = mapObject.map;
  if (!map) return;
  const area = document.getElementById(areaId);
  if (!area) {
    log('map area', areaId, 'not found');
    return;
  }
  if (map.element.parentElement !== area) area.append(map.element);
  setDefaultCenter(mapObject);
}

export function setDefaultCenter(mapObject: SharedMap): void {
  const map = mapObject.map;
  if (!map) return;
  map.panTo({ lat: DEFAULT_LAT, lng: DEFAULT_LNG });
  map.setZoom(DEFAULT_ZOOM);
}

/** Pans to the position; the zoom stays. */
export function setCenter(mapObject: SharedMap, lat: number, lng: number): void {
  mapObject.map?.panTo({ lat, lng });
}

/**
 * One marker per stop, in the order given; a tap opens the stop's details. Markers are only
 * added: a caller that replaces them calls `clearOverlays` first.
 */
export function createMapMarkers(mapObject: SharedMap, nodes: ReadonlyArray<NodeEntry<ShopRecord>>): void {
  const map = mapObject.map;
  const service = mapState._mapService;
  if (!map || !service) return;
  const url = mediaUrl(MARKER_IMAGE);
  for (const entry of nodes) {
    const shop = entry?.node;
    if (!shop) continue;
    // a stop without a readable position cannot be placed; the others still are
    if (!Number.isFinite(shop.Latitude) || !Number.isFinite(shop.Longitude)) {
      log('stop', shop.Nid, 'has no position: no marker');
      continue;
    }
    const marker = service.createMarker({
      map,
      position: { lat: shop.Latitude, lng: shop.Longitude },
      icon: { url, ...MARKER_SIZE },
      draggable: false,
      nid: shop.Nid,
      title: contentText(shop.title),
    });
    marker.onClick(() => openShop(shop.Nid));
    mapState._markersArray.push(marker);
  }
}

/**
 * The stop markers of `nodes` in place of whatever stop markers are on the map. Start-up and a
 * change of language both draw the stops, in either order, so neither may add to the other's.
 */
export function replaceStopMarkers(mapObject: SharedMap, nodes: ReadonlyArray<NodeEntry<ShopRecord>>): void {
  clearOverlays();
  createMapMarkers(mapObject, nodes);
}

/** A tap on a stop marker (or a stop in a list): the loader while the details are built, then the details screen. */
export function openShop(nid: string): void {
  showLoader();
  let opened = false;
  const done = () => {
    if (opened) return;
    opened = true;
    closeLoader();
    loadContent('ShopPage', TRANSITION_SLIDE);
  };
  const build = markerTapHooks.createShopContent;
  if (build) build(nid, done);
  else done();
}

/** Removes every stop marker. The user's marker is not one of them. */
export function clearOverlays(): void {
  for (const marker of mapState._markersArray) marker.remove();
  mapState._markersArray = [];
}

/**
 * One position query. On success it stores the position and calls `onSuccess`; on failure it
 * calls `onFailure` and leaves the stored position as it was.
 */
export function getCurrentPosition(
  onSuccess: (fix: PositionFix) => void,
  onFailure: (error: PositionError) => void,
): void {
  let query: Promise<PositionFix>;
  try {
    query = geolocation().getCurrentPosition({ ...POSITION_OPTIONS });
  } catch (error) {
    query = Promise.reject(error);
  }
  query
    .then(
      (fix) => {
        mapState._userLatitude = fix.latitude;
        mapState._userLongitude = fix.longitude;
        mapState._locationAccuracy = fix.accuracy;
        onSuccess(fix);
      },
      (error: unknown) => onFailure(asPositionError(error)),
    )
    .catch((error: unknown) => log('position handler failed:', String(error)));
}

function asPositionError(error: unknown): PositionError {
  if (error && typeof error === 'object' && 'code' in error && 'message' in error) {
    return error as PositionError;
  }
  return { code: 0, message: String(error) };
}

export function getPosSuccess(): void {
  if (mapState._userLatitude === undefined || mapState._userLongitude === undefined) return;
  mapState._hasUserLocation = true;
  mapState._userPosition = { lat: mapState._userLatitude, lng: mapState._userLongitude };
}

export function getPosFail(): void {
  mapState._hasUserLocation = false;
}

// The user's marker belongs to the journey screen in the app's design (the stops list uses it
// too); it lives here beside the stop markers so that both screens reach the same one.

/**
 * Places the user's marker at the position. A marker placed before is taken off first, so the
 * map never keeps a dot that nothing refers to any more.
 */
export function createUserMarker(lat: number, lng: number): void {
  const map = mapState._mapObject.map;
  const service = mapState._mapService;
  if (!map || !service) return;
  mapState._userMarker?.remove();
  mapState._userMarker = service.createMarker({
    map,
    position: { lat, lng },
    icon: {
      url: blueDotUrl,
      width: USER_MARKER_SIZE,
      height: USER_MARKER_SIZE,
      anchorX: USER_MARKER_SIZE / 2,
      anchorY: USER_MARKER_SIZE / 2,
    },
    draggable: false,
    zIndex: 1000,
  });
}

export function clearUserMarker(): void {
  mapState._userMarker?.remove();
  mapState._userMarker = undefined;
}

/** The content loads' stops go on this map, and their position query is this map's. */
export function connectContentLoads(): void {
  stopsHooks.drawStopMarkers = (list) => replaceStopMarkers(mapState._mapObject, list);
  stopsHooks.requestPosition = () => getCurrentPosition(getPosSuccess, getPosFail);
}
