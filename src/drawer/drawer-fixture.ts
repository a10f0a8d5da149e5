import templateHtml from '../resources/templates/drawer.html?raw';
import { createFooter } from '../shell/footer';
import { _pages } from '../shell/pages';
import { vehiclePanel } from './drawer-later';
import { createDrawer, fillDrawerPictures, resetDrawerMenu } from './drawer-menu';
import { drawerPart, drawerWidgets } from './drawer-parts';
import { type DrawerWidget, resetDrawerTouch } from './drawer-widget';
import * as vehiclePanelCode from './vehicle-panel';

/*
 * For tests: screens as the framework lays them out (one panel each, the templates in their
 * hidden panel), each with its drawer built, as they stand once home is drawn.
 */

// the vehicle sub-panel's code is in by then
vehiclePanel.provide(vehiclePanelCode);

export function buildScreens(ids: string[], footers: string[] = []): void {
  _pages.clear();
  resetDrawerMenu();
  resetDrawerTouch();
  const panels = ids.map((id) => `<div id="${id}" class="panel"><div class="page"></div></div>`).join('');
  document.body.innerHTML = `<div id="content">${panels}<div id="Templates" class="panel">${templateHtml}</div></div>`;
  for (const id of ids) {
    _pages.set(id, {});
    createDrawer(id);
    if (footers.includes(id)) createFooter(id);
  }
  fillDrawerPictures();
}

export function tap(screenId: string, selector: string): void {
  const element = drawerPart(screenId, selector);
  if (!element) throw new Error(`no ${selector} in the drawer of ${screenId}`);
  element.click();
}

export function widgetOf(screenId: string): DrawerWidget {
  const widget = drawerWidgets.get(screenId);
  if (!widget) throw new Error(`no drawer widget on ${screenId}`);
  return widget;
}

/** Which of the three sub-panels shows ("main", "settings", "vehicle"; joined when several do). */
export function shownPanel(screenId: string): string {
  const parts: Array<[string, string]> = [
    ['main', '#drawer-main-btns'],
    ['settings', '#drawer-settings'],
    ['vehicle', '#drawer-vehicle-settings'],
  ];
  return parts
    .filter(([, selector]) => drawerPart(screenId, selector)?.hidden === false)
    .map(([name]) => name)
    .join('+');
}
