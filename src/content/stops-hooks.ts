import type { NodeEntry, ShopRecord } from './records';

/**
 * What the content loads hand on to the map, which registers here once its code is in
 * (`connectContentLoads`): the loads never import the map. Nothing until then.
 */
export const stopsHooks: {
  /** The stop markers of the list in place of those on the map. */
  drawStopMarkers?: (list: Array<NodeEntry<ShopRecord>>) => void;
  /** The one position query of start-up, once the stops have answered. */
  requestPosition?: () => void;
} = {};
