import type { NodeEntry, TollRecord } from '../content/records';
import { resetContentStores } from '../content/stores';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type DirectionsResult, type LatLng, useMapService } from '../platform/maps';
import type { FakeMapService } from '../platform/maps/fake';
import { encodePath } from '../platform/maps/polyline';
import layout from '../resources/layouts/WeatherPage.html?raw';
import { resetShellState } from '../shell/state';
import { resetVehicleState, type VehicleProfile, vehicleState } from '../vehicle/profile';
import { resetFerryFares } from './ferry-fares';
import { resetRouteState } from './route';
import { initializeMapObject, resetMapState } from './shared-map';
import { resetTripState } from './trip';

/**
 * The journey screen's layout in a fresh document, with the shared map's canvas beside it, every
 * state the route and the screen read reset, and the English texts loaded.
 */
export function freshJourneyScreen(): void {
  document.body.innerHTML = `<div id="map-object-canvas"></div><div id="WeatherPage" class="panel">${layout}</div>`;
  resetShellState();
  resetMapState();
  resetRouteState();
  resetTripState();
  resetContentStores();
  resetVehicleState();
  resetFerryFares();
  resetMessages();
  loadMessages('en');
}

/** Puts the fake map service in use and makes the shared map on the screen's canvas. */
export async function useFakeMap(maps: FakeMapService): Promise<FakeMapService> {
  useMapService(maps);
  await initializeMapObject('map-object-canvas');
  return maps;
}

export function setProfile(profile: Partial<VehicleProfile>): void {
  vehicleState._userProfile = { ...vehicleState._userProfile, ...profile };
}

/** A toll station as the content service sends it, with its price for each vehicle type. */
export function tollEntry(
  title: string,
  at: LatLng,
  prices: { moto: string; car: string; bus: string; truck: string },
): NodeEntry<TollRecord> {
  return {
    node: {
      title,
      Latitude: at.lat,
      Longitude: at.lng,
      Price_Moto: prices.moto,
      Price_Car: prices.car,
      Price_Bus: prices.bus,
      Price_Truck: prices.truck,
    },
  };
}

/** A route found along the path, from its first point to its last. */
export function drivenRoute(
  path: LatLng[],
  meters: number,
  seconds: number,
  distanceText = `${meters / 1000} km`,
): DirectionsResult {
  return {
    status: 'OK',
    route: {
      distanceText,
      distanceMeters: meters,
      durationSeconds: seconds,
      startLocation: path[0] as LatLng,
      endLocation: path[path.length - 1] as LatLng,
      overviewPath: encodePath(path),
    },
  };
}

/** A promise and its resolve, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
