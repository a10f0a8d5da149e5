import type { NodeEntry, ShopRecord } from '../content/records';
import { hideSplashScreen } from '../shell/common-ui';

/*
 * The one shared map, the stops' markers and the user's position.
 * (Placeholders until the map service lands: the map counts as present and draws nothing.)
 */

export const DEFAULT_LAT = 37.9838;
export const DEFAULT_LNG = 23.72886;
export const DEFAULT_ZOOM = 6;

export type SharedMap = { map?: unknown };

export const mapState = {
  _mapObject: {} as SharedMap,
  _userLatitude: undefined as number | undefined,
  _userLongitude: undefined as number | undefined,
  _locationAccuracy: undefined as number | undefined,
  _userPosition: undefined as { lat: number; lng: number } | undefined,
  _hasUserLocation: false,
};

export async function initializeMapObject(_areaId: string): Promise<void> {
  mapState._mapObject.map ??= {};
  hideSplashScreen();
}

export function showMapInWrapper(_mapObject: SharedMap, _areaId: string): void {}

export function createMapMarkers(_mapObject: SharedMap, _nodes: Array<NodeEntry<ShopRecord>>): void {}

export function clearOverlays(): void {}

export function getPosSuccess(): void {}

export function getPosFail(): void {}

export function getCurrentPosition(_onSuccess: () => void, _onFailure: () => void): void {}
