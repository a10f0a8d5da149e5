import type { LatLng } from '../platform/maps';

/**
 * What the stops list and the stop details screen keep between visits. It lives apart from those
 * screens so that home and the drawer can set the list's mode without fetching the list's code.
 */
export const shopsState = {
  /** Whether the stops list shows the stops around the user (set) or all of them (clear). */
  _shopsNearMe: false,
  /** The `Nid` of the stop whose details are filled. */
  _curShopId: undefined as string | undefined,
};

/** A stop as a trip's destination: its name and its position. */
export type StopDestination = { text: string; position: LatLng };

/**
 * What the planning screen registers so that a stop's "Plan a trip here" opens its dialog with
 * the stop as the destination; nothing until that screen sets it. It lives here, not with the
 * stop details, so that the planning screen does not bring the stops list's code with it.
 */
export const shopDetailsHooks: { planTripTo?: (destination: StopDestination) => void } = {};
