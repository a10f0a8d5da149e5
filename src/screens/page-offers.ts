import { getUniqueOffers } from '../content/loaders';
import { createDrawer, offersState } from '../drawer/drawer-menu';
import { t } from '../i18n/messages';
import { mapState, showMapInWrapper } from '../map/shared-map';
import { closeLoader, showLoader } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation, stillOnScreen } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { scrollLater } from './page-shops';
import { createOfferHtml } from './shop-items';

export const OFFERS_LIST_ID = 'offers-list';

/** The chain's current offers, each once with the stops where it applies, fetched on every show. */
export const OffersPage: PageModule = {
  init() {
    createDrawer('OffersPage');
    createFooter('OffersPage');
    // a visit from the drawer never shows an earlier visit's offers while the new ones load
    offersState.clear = () => document.getElementById(OFFERS_LIST_ID)?.replaceChildren();
  },
  prerender() {
    showMapInWrapper(mapState._mapObject, 'offers-map-canvas');
  },
  show() {
    setFooterTitle('OffersPage', 'MSG_FOOTER_TEXT_OFFERS');
    showNavigation('OffersPage');
    mapState._mapObject.map?.resize();
    scrollLater(OffersPage, OFFERS_LIST_ID, 0);
    showLoader();
    const here = stillOnScreen();
    getUniqueOffers((list) => {
      // the screen was left, and its mask with it: the next visit asks again
      if (!here()) return;
      const offers = list.filter((entry) => entry?.node);
      const area = document.getElementById(OFFERS_LIST_ID);
      // an empty answer leaves what the list showed; an empty list says there is nothing
      if (offers.length > 0) {
        area?.replaceChildren(...offers.map((entry, index) => createOfferHtml(index, entry.node, true)));
      } else if (area && area.childElementCount === 0) {
        const empty = document.createElement('div');
        empty.className = 'screen-empty';
        empty.textContent = t('MSG_NO_OFFERS');
        area.replaceChildren(empty);
      }
      closeLoader();
    });
  },
};
