import { contentText } from '../content/content-text';
import { languageChangeHooks } from '../content/language-change';
import { getCurrentOffers, initShopsByLangAndDistance } from '../content/loaders';
import type { NodeEntry, OfferRecord, ShopRecord } from '../content/records';
import { shopDetailsHooks, shopsState } from '../content/stops-choice';
import { contentStores, entryList } from '../content/stores';
import { createDrawer } from '../drawer/drawer-menu';
import { t } from '../i18n/messages';
import {
  clearUserMarker,
  createUserMarker,
  getCurrentPosition,
  mapState,
  markerTapHooks,
  setCenter,
  showMapInWrapper,
} from '../map/shared-map';
import { closeLoader, loadContent, showLoader, showMsg } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { log } from '../shell/log';
import { showNavigation, TRANSITION_SLIDE } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { scroller } from '../shell/scroller';
import { currentLanguage, shellState } from '../shell/state';
import {
  createFuelBlock,
  createOfferHtml,
  createServicesBlock,
  createShopItem,
  separator,
} from './shop-items';

/** The list scrolls only once the slide has settled and the list has its height. */
export const SCROLLER_DELAY_MS = 300;

/** Element ids of the two screens' areas. */
export const SHOPS_LIST_ID = 'shops-list';
export const SHOP_SCROLL_ID = 'shop-scroll';
export const SHOP_CONTENT_ID = 'shop-content';
export const SHOP_OFFERS_ID = 'shop-offers';
export const SHOP_OFFERS_HEADING_ID = 'shop-offers-heading';

const byId = (id: string) => document.getElementById(id);

/** The stop of the current language's all-stops list with that `Nid`. */
export function findShop(nid: string): ShopRecord | undefined {
  const wanted = nid.trim();
  return entryList(contentStores._shops[currentLanguage()]).find(
    (entry) => entry?.node?.Nid.trim() === wanted,
  )?.node;
}

/** Sets up a page area's scrolling, or brings it back to the top, once the screen has settled. */
export function scrollLater(page: PageModule, areaId: string, delayMs = SCROLLER_DELAY_MS): void {
  const run = () => {
    const area = byId(areaId);
    if (area) page.scroller = scroller(page.scroller, area);
  };
  if (delayMs <= 0) run();
  else setTimeout(run, delayMs);
}

function openShopDetails(nid: string): void {
  showLoader();
  createShopContent(nid, () => {
    closeLoader();
    loadContent('ShopPage', TRANSITION_SLIDE);
  });
}

function makeTappable(item: HTMLElement, nid: string): void {
  item.classList.add('shop-item--tappable');
  item.addEventListener('click', () => openShopDetails(nid));
  // a tap anywhere on the stop opens it; for the keyboard and screen readers its name is the
  // button, since a button may not hold the phone link beside it
  const name = item.querySelector<HTMLElement>('.shop-item__name');
  if (!name) return;
  name.tabIndex = 0;
  name.setAttribute('role', 'button');
  name.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openShopDetails(nid);
    }
  });
}

/** Builds the stops list from the store that the mode selects, in the store's order. */
export function createContent(): void {
  const lang = currentLanguage();
  const store = shopsState._shopsNearMe ? contentStores._shopsDist : contentStores._shops;
  const list = entryList(store[lang]);
  const area = byId(SHOPS_LIST_ID);
  if (area) {
    const items: HTMLElement[] = [];
    for (const entry of list) {
      const shop = entry?.node;
      if (!shop) continue;
      items.push(createShopItem(shop, true), separator());
    }
    if (items.length > 0) {
      area.replaceChildren(...items);
      // only a stop of the all-stops list can be opened, whichever list is shown
      const known = new Set(entryList(contentStores._shops[lang]).map((entry) => entry?.node?.Nid.trim()));
      for (const item of area.querySelectorAll<HTMLElement>('.shop-item')) {
        const nid = item.dataset.nid ?? '';
        if (known.has(nid.trim())) makeTappable(item, nid);
      }
    } else {
      const empty = document.createElement('div');
      empty.className = 'screen-empty';
      empty.textContent = t('MSG_NO_SHOPS');
      area.replaceChildren(empty);
    }
  }
  scrollLater(ShopsPage, SHOPS_LIST_ID);
  closeLoader();
}

function fillOffers(list: Array<NodeEntry<OfferRecord>>): void {
  const area = byId(SHOP_OFFERS_ID);
  const heading = byId(SHOP_OFFERS_HEADING_ID);
  const offers = list.filter((entry) => entry?.node);
  if (!area || offers.length === 0) return;
  area.replaceChildren(...offers.map((entry, index) => createOfferHtml(index, entry.node, false)));
  if (heading) heading.hidden = false;
}

/**
 * Fills the stop details screen for the stop and then calls `done`. A stop missing from the
 * all-stops list closes the loading mask and changes nothing. The stop's offers fill in when
 * their answer comes, and only while that stop is still the one shown.
 */
export function createShopContent(nid: string, done: () => void): void {
  const shop = findShop(nid);
  if (!shop) {
    log('stop', nid, 'is not among the stops: no details');
    closeLoader();
    return;
  }
  shopsState._curShopId = shop.Nid;
  byId(SHOP_OFFERS_ID)?.replaceChildren();
  const heading = byId(SHOP_OFFERS_HEADING_ID);
  if (heading) heading.hidden = true;
  getCurrentOffers(shop.Nid, (list) => {
    if (shopsState._curShopId !== shop.Nid) return;
    fillOffers(list);
  });

  const item = createShopItem(shop, false);
  const plan = planHereButton(shop);
  const services = createServicesBlock(shop, contentStores._services);
  const servicesSeparator = separator();
  // a stop without services shows neither the block nor the line under it
  servicesSeparator.hidden = services.hidden;
  const [fuel, fuelSeparator] = createFuelBlock(shop, contentStores._gasStations);
  byId(SHOP_CONTENT_ID)?.replaceChildren(
    item,
    ...(plan ? [plan] : []),
    separator(),
    services,
    servicesSeparator,
    fuel,
    fuelSeparator,
  );
  done();
}

/** "Plan a trip here": the planning dialog with the stop as its destination; none for a stop without a position. */
function planHereButton(shop: ShopRecord): HTMLElement | undefined {
  if (!Number.isFinite(shop.Latitude) || !Number.isFinite(shop.Longitude)) return undefined;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'plan-here-btn';
  const icon = document.createElement('span');
  icon.className = 'plan-here-btn__icon';
  icon.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.textContent = t('BTN_TEXT_PLAN_HERE');
  button.append(icon, label);
  button.addEventListener('click', () =>
    shopDetailsHooks.planTripTo?.({
      // the name as the details show it: the field and the route label take it as typed text
      text: contentText(shop.title),
      position: { lat: shop.Latitude, lng: shop.Longitude },
    }),
  );
  return button;
}

// Each visit of the stops list in near-the-user mode has its own number, so a position or an
// answer that arrives after the user has left (or come back) does not act on another visit.
let nearMeVisit = 0;

function nearMeStillShown(visit: number): boolean {
  return visit === nearMeVisit && shellState._currentPage === 'ShopsPage';
}

function listNearMe(): void {
  nearMeVisit += 1;
  const visit = nearMeVisit;
  getCurrentPosition(
    (fix) => {
      mapState._hasUserLocation = true;
      mapState._userPosition = { lat: fix.latitude, lng: fix.longitude };
      initShopsByLangAndDistance(mapState._userPosition, () => {
        // kept in the store all the same; the next visit asks again
        if (!nearMeStillShown(visit)) return;
        createUserMarker(fix.latitude, fix.longitude);
        setCenter(mapState._mapObject, fix.latitude, fix.longitude);
        createContent();
      });
    },
    () => {
      mapState._hasUserLocation = false;
      if (!nearMeStillShown(visit)) return;
      loadContent('MainPage', TRANSITION_SLIDE);
      closeLoader();
      showMsg(t('MSG_NO_GPS'));
    },
  );
}

type ShopsPageModule = PageModule & {
  createContent: typeof createContent;
  createShopContent: typeof createShopContent;
  createOfferHtml: typeof createOfferHtml;
};

/** The stops list: all the chain's stops, or those near the user, under the shared map. */
export const ShopsPage: ShopsPageModule = {
  init() {
    createDrawer('ShopsPage');
    createFooter('ShopsPage');
    markerTapHooks.createShopContent = createShopContent;
    languageChangeHooks.rebuildShopsList = createContent;
  },
  show() {
    showMapInWrapper(mapState._mapObject, 'shops-map-canvas');
    mapState._mapObject.map?.resize();
    setFooterTitle('ShopsPage', 'MSG_FOOTER_TEXT_SHOPS');
    showNavigation('ShopsPage');
    showLoader();
    if (shopsState._shopsNearMe && mapState._hasUserLocation) listNearMe();
    else createContent();
  },
  hide() {
    // a visit left before its answer came must not place the user's marker afterwards
    nearMeVisit += 1;
    clearUserMarker();
  },
  createContent,
  createShopContent,
  createOfferHtml,
};
