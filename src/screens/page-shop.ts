import { createDrawer } from '../drawer/drawer-menu';
import { createFooter, setFooterTitle } from '../shell/footer';
import { addPageToHistory, bindBackStep } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { shellState } from '../shell/state';

/** One stop's details. */
export const ShopPage: PageModule = {
  init() {
    createDrawer('ShopPage');
    createFooter('ShopPage');
  },
  show() {
    setFooterTitle('ShopPage', 'MSG_FOOTER_TEXT_SHOP');
    // shown again right after itself (another marker tapped), it adds no second entry
    if (shellState._lastAppPage !== 'ShopPage') addPageToHistory('ShopPage');
    shellState._lastAppPage = shellState._currentPage;
    bindBackStep();
  },
};
