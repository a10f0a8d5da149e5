import type { LatLng } from '../platform/maps';

/**
 * The trip choice of the planning dialog, read by the route, the journey screen and the weather.
 * It lives for the whole run; only the planning dialog changes it.
 */
export type TripState = {
  /**
   * Empty (no start chosen); a place text; the my-location text of the current language between
   * Next and OK; or the user's position after an OK whose start was the user's location.
   */
  _selectedStart: string | LatLng;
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

/** What the route is asked to go to: the destination's own position where it has one, else its text. */
export function tripDestination(trip: TripState = tripState): string | LatLng {
  return trip._destinationPosition ? { ...trip._destinationPosition } : trip._selectedDestination;
}
