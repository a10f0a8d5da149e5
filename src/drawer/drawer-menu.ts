/*
 * The drawer menu of every screen. (Placeholder until the drawer lands.)
 */

/** Builds the screen's drawer. */
export function createDrawer(_screenId: string): void {}
