import { foldText } from '../i18n/fold';
import { MY_LOCATION_TEXTS } from '../i18n/my-location';
import type { LatLng } from '../platform/maps';

/**
 * The start "my location" as the user chose it, whatever the language: the language's text of
 * it is only what the dialog and the route label show.
 */
export const MY_LOCATION: unique symbol = Symbol('my location');

export type TripStart = string | LatLng | typeof MY_LOCATION;

/**
 * The trip choice of the planning dialog, read by the route, the journey screen and the weather.
 * It lives for the whole run; only the planning dialog changes it.
 */
export type TripState = {
  /**
   * Empty (no start chosen); a place text; `MY_LOCATION` between Next and OK; or the user's
   * position after an OK whose start was the user's location.
   */
  _selectedStart: TripStart;
  _selectedDestination: string;
  /**
   * Where the route goes when the destination was chosen as a place of the map itself (a chain
   * stop): its text is then the place's name, and this its position. Undefined otherwise.
   */
  _destinationPosition: LatLng | undefined;
  /** Short names for the route label. */
  _routeStartStr: string;
  _routeDestinationStr: string;
};

function initial(): TripState {
  return {
    _selectedStart: '',
    _selectedDestination: '',
    _destinationPosition: undefined,
    _routeStartStr: '',
    _routeDestinationStr: '',
  };
}

export const tripState: TripState = initial();

/** For tests: no trip chosen. */
export function resetTripState(): void {
  Object.assign(tripState, initial());
}

/** "My location" in either language stands for the user's position, not a place. */
export function isMyLocationText(text: string): boolean {
  const folded = foldText(text);
  return Object.values(MY_LOCATION_TEXTS).some((mine) => foldText(mine) === folded);
}

/** Whether the chosen start is the user's location: chosen as such, or a position kept from an OK. */
export function startIsUserLocation(start: TripStart = tripState._selectedStart): boolean {
  return typeof start !== 'string';
}

/** What the route is asked to go to: the destination's own position where it has one, else its text. */
export function tripDestination(trip: TripState = tripState): string | LatLng {
  return trip._destinationPosition ? { ...trip._destinationPosition } : trip._selectedDestination;
}
