import type { TouchScrollFactory } from './definitions';

export type { TouchScrollFactory, TouchScrollOptions, TouchScrollView } from './definitions';

/**
 * Loads the touch scroll view. It ships inside the app's bundle as its own chunk, so nothing is
 * fetched from outside and no downloaded code is ever run.
 */
export async function loadTouchScroll(): Promise<TouchScrollFactory> {
  return (await import('./view')).createTouchScrollView;
}
