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
