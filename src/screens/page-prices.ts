import { setContentText } from '../content/content-text';
import { initPriceList } from '../content/loaders';
import type { NodeEntry, PriceListRecord } from '../content/records';
import { setRichText } from '../content/rich-text';
import { contentStores } from '../content/stores';
import { createDrawer } from '../drawer/drawer-menu';
import { t } from '../i18n/messages';
import { mapState, showMapInWrapper } from '../map/shared-map';
import { browser } from '../platform/browser';
import { settings } from '../settings';
import { closeLoader, showLoader } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { log } from '../shell/log';
import { showNavigation, stillOnScreen } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { currentLanguage, type DevicePlatform, PLATFORM_IOS, shellState } from '../shell/state';
import { scrollLater } from './page-shops';
import { picture, separator } from './shop-items';

export const PRICES_LIST_ID = 'prices-list';

/**
 * What the in-app browser loads for a price list's document: on iOS the document itself, on
 * every other platform the document viewer with the document's address as its `url`. Only a
 * web address is opened; an empty or any other address (a script, a file on the device) opens
 * nothing.
 */
export function priceListDocumentUrl(
  pdf: string,
  platform: DevicePlatform | undefined,
  viewer: string = settings.documentViewerUrl,
): string | undefined {
  const address = pdf.trim();
  if (address === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (platform === PLATFORM_IOS) return address;
  return `${viewer}${viewer.includes('?') ? '&' : '?'}url=${encodeURIComponent(address)}`;
}

export function openPriceList(record: PriceListRecord): void {
  const url = priceListDocumentUrl(record.pdf, shellState._devicePlatform);
  if (url === undefined) {
    if (record.pdf.trim() !== '') log('price list', record.Nid, 'has no web address: not opened');
    return;
  }
  browser()
    .open(url, { allowScaling: true })
    .catch((error: unknown) => log('price list could not be opened:', String(error)));
}

function priceItem(record: PriceListRecord): HTMLElement {
  const item = document.createElement('div');
  item.className = 'price-item';
  item.dataset.nid = record.Nid;
  const text = document.createElement('div');
  text.className = 'price-item__text';
  const title = document.createElement('div');
  title.className = 'price-item__title';
  setContentText(title, record.title);
  const description = document.createElement('div');
  description.className = 'price-item__description rich-text';
  setRichText(description, record.description);
  text.append(title, description);
  item.append(picture(record.priceImg, 'price-item__picture'), text);
  if (record.pdf.trim() !== '') item.classList.add('price-item--document');
  item.tabIndex = 0;
  item.setAttribute('role', 'button');
  item.addEventListener('click', () => openPriceList(record));
  item.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openPriceList(record);
    }
  });
  return item;
}

/** The list of price lists, or the empty text when there is none. */
export function buildPriceList(list: ReadonlyArray<NodeEntry<PriceListRecord>>): void {
  const area = document.getElementById(PRICES_LIST_ID);
  const items: HTMLElement[] = [];
  for (const entry of list) if (entry?.node) items.push(priceItem(entry.node), separator());
  closeLoader();
  if (!area) return;
  if (items.length > 0) {
    area.replaceChildren(...items);
    return;
  }
  const empty = document.createElement('div');
  empty.className = 'screen-empty';
  empty.textContent = t('MSG_NO_PRICE_LISTS');
  area.replaceChildren(empty);
}

/** The price lists for professional drivers, behind the access code. */
export const PricesPage: PageModule = {
  init() {
    createDrawer('PricesPage');
    createFooter('PricesPage');
  },
  prerender() {
    showMapInWrapper(mapState._mapObject, 'prices-map-canvas');
  },
  show() {
    setFooterTitle('PricesPage', 'MSG_FOOTER_TEXT_PRICES');
    showNavigation('PricesPage');
    mapState._mapObject.map?.resize();
    closeLoader();
    scrollLater(PricesPage, PRICES_LIST_ID);
    const entry = contentStores._priceList[currentLanguage()];
    if (Array.isArray(entry) && entry.length > 0) {
      buildPriceList(entry);
      return;
    }
    showLoader();
    const here = stillOnScreen();
    initPriceList((list) => {
      // kept in the store all the same; a screen that was left took its mask with it
      if (here()) buildPriceList(list);
    });
  },
};
