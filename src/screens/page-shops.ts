import { createDrawer } from '../drawer/drawer-menu';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

/** Whether the stops list shows the stops around the user (set) or all of them (clear). */
export const shopsState = { _shopsNearMe: false };

/** The stops list. */
export const ShopsPage: PageModule = {
  init() {
    createDrawer('ShopsPage');
    createFooter('ShopsPage');
  },
  show() {
    setFooterTitle('ShopsPage', 'MSG_FOOTER_TEXT_SHOPS');
    showNavigation('ShopsPage');
  },
};
