import { shopsState } from '../content/stops-choice';
import { createDrawer } from '../drawer/drawer-menu';
import { mapState, setCenter, showMapInWrapper } from '../map/shared-map';
import { closeLoader } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { addPageToHistory, bindBackStep } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { shellState } from '../shell/state';
import { findShop, SHOP_SCROLL_ID, scrollLater } from './page-shops';

/** One stop's details, filled by the stops list's `createShopContent` before the screen loads. */
export const ShopPage: PageModule = {
  init() {
    createDrawer('ShopPage');
    createFooter('ShopPage');
  },
  prerender() {
    showMapInWrapper(mapState._mapObject, 'shop-map-canvas');
  },
  show() {
    setFooterTitle('ShopPage', 'MSG_FOOTER_TEXT_SHOP_DETAILS');
    // shown again right after itself (another marker tapped), it adds no second entry
    if (shellState._lastAppPage !== 'ShopPage') addPageToHistory('ShopPage');
    shellState._lastAppPage = shellState._currentPage;
    const map = mapState._mapObject.map;
    map?.resize();
    const shop = shopsState._curShopId === undefined ? undefined : findShop(shopsState._curShopId);
    // a stop without a readable position is shown all the same, on the map's default view
    if (shop && Number.isFinite(shop.Latitude) && Number.isFinite(shop.Longitude)) {
      setCenter(mapState._mapObject, shop.Latitude, shop.Longitude);
    }
    bindBackStep();
    closeLoader();
    scrollLater(ShopPage, SHOP_SCROLL_ID);
  },
};
