import { createDrawer } from '../drawer/drawer-menu';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

export const PricesPage: PageModule = {
  init() {
    createDrawer('PricesPage');
    createFooter('PricesPage');
  },
  show() {
    setFooterTitle('PricesPage', 'MSG_FOOTER_TEXT_OFFERS');
    showNavigation('PricesPage');
  },
};
