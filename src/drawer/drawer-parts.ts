import type { DrawerWidget } from './drawer-widget';

/*
 * Where each screen's drawer lives: the screen's panel holds its copy of the drawer template as
 * its first element, so every id inside it is looked up within the screen.
 */

/** The drawer's height when it shows its main buttons or its settings (px). */
export const DRAWER_HEIGHT = 204;

/** The drawer widget of each screen, by screen id. */
export const drawerWidgets = new Map<string, DrawerWidget>();

/** The moving panel of a screen's drawer. */
export function drawerPanel(screenId: string): HTMLElement | null {
  return document.getElementById(screenId)?.querySelector<HTMLElement>(':scope > .drawer') ?? null;
}

/** An element of a screen's drawer, by a selector within it (ids repeat across screens). */
export function drawerPart<T extends HTMLElement = HTMLElement>(
  screenId: string,
  selector: string,
): T | null {
  return drawerPanel(screenId)?.querySelector<T>(selector) ?? null;
}

/** Every screen drawer's panel (the template itself is not one). */
export function allDrawerPanels(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.panel > .drawer')];
}

/** The id of the screen a drawer element belongs to. */
export function screenOf(element: Element): string | undefined {
  return element.closest('.drawer')?.parentElement?.id || undefined;
}
