import { createDrawer } from '../drawer/drawer-menu';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

export const OffersPage: PageModule = {
  init() {
    createDrawer('OffersPage');
    createFooter('OffersPage');
  },
  show() {
    setFooterTitle('OffersPage', 'MSG_FOOTER_TEXT_OFFERS');
    showNavigation('OffersPage');
  },
};
