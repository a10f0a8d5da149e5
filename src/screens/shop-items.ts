import '../resources/styles/screens.css';
import { contentText, MAX_SHORT_TEXT, setContentText } from '../content/content-text';
import type { GasStationRecord, NodeEntry, OfferRecord, ServiceRecord, ShopRecord } from '../content/records';
import { setRichText } from '../content/rich-text';
import { type Language, t } from '../i18n/messages';
import { currentLanguage } from '../shell/state';

/*
 * The pieces the stops, stop details and offers screens are built from. Everything that came
 * from the content service goes in as text (its entities read, its direction overrides taken
 * out, cut at a length a screen can lay out), except the rich-text fields, which go through the
 * sanitiser.
 */

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Only a web address is loaded: the service has no reason to send a script, data, file or app address. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, document.baseURI);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A picture in a frame of its own. A missing address, one that is not a web address, or one
 * that fails to load, leaves the frame's quiet placeholder instead of the browser's broken-image sign.
 */
export function picture(src: string, className: string): HTMLElement {
  const frame = element('span', `pic ${className}`);
  const address = src.trim();
  if (address === '' || !isWebAddress(address)) {
    frame.classList.add('pic--failed');
    return frame;
  }
  const image = document.createElement('img');
  image.alt = '';
  image.decoding = 'async';
  image.addEventListener('error', () => frame.classList.add('pic--failed'), { once: true });
  image.src = address;
  frame.append(image);
  return frame;
}

export function separator(): HTMLElement {
  return element('div', 'separator');
}

/** A phone number is offered for dialling only when it is nothing but digits, "+" and spaces. */
const DIALLABLE = /^[+\d ]*\d[+\d ]*$/;

export function phoneNode(phone: string): Node {
  const shown = contentText(phone, MAX_SHORT_TEXT);
  if (!DIALLABLE.test(shown)) return document.createTextNode(shown);
  const link = element('a', 'shop-item__phone', shown);
  link.href = `tel:${shown.replace(/ /g, '')}`;
  // the number inside a tappable stop dials; it does not also open the stop
  link.addEventListener('click', (event) => event.stopPropagation());
  return link;
}

/**
 * The whole kilometres of a `distance` such as "12.9 km", "12,9 km" or "7km": the unit taken
 * out and the value cut at its decimal point or comma, not rounded (12.9 gives 12, 0.8 gives 0).
 * Anything that does not read as a distance gives none.
 */
export function wholeKilometres(distance: string): string | undefined {
  const value = distance
    .trim()
    .replace(/\s*km$/i, '')
    .trim();
  if (value === '' || !/^\d+([.,]\d*)?$/.test(value)) return undefined;
  return value.split(/[.,]/)[0];
}

/** An element holding a text of the content service. */
function contentElement(tag: 'div' | 'span', className: string, value: unknown, max?: number): HTMLElement {
  const made = element(tag, className);
  setContentText(made, value, max);
  return made;
}

function row(labelKey: 'MSG_PHONE' | 'MSG_KM', ...content: Node[]): HTMLElement {
  const line = element('div', 'shop-item__row');
  line.append(element('span', 'shop-item__label', t(labelKey)), ...content);
  return line;
}

/**
 * One stop as the stops list and the details screen show it: picture, name, place, address,
 * phone and, when asked for and known, the distance.
 */
export function createShopItem(shop: ShopRecord, showDistance: boolean): HTMLElement {
  const item = element('div', 'shop-item');
  item.dataset.nid = shop.Nid;
  const text = element('div', 'shop-item__text');
  text.append(
    contentElement('div', 'shop-item__name', shop.title),
    contentElement('div', 'shop-item__place', shop.location),
    contentElement('div', 'shop-item__address', shop.address),
  );
  if (contentText(shop.phone) !== '') text.append(row('MSG_PHONE', phoneNode(shop.phone)));
  const km = showDistance ? wholeKilometres(shop.distance) : undefined;
  if (km !== undefined) {
    text.append(row('MSG_KM', document.createTextNode(`${km} ${t('MSG_KM_TEXT')}`)));
  }
  item.append(picture(shop.shopImg, 'shop-item__picture'), text);
  return item;
}

/**
 * The services of a stop, in the order of the services list; an identifier the stop lists twice
 * gives its service twice.
 */
export function stopServices(
  shop: ShopRecord,
  services: ReadonlyArray<NodeEntry<ServiceRecord>>,
): ServiceRecord[] {
  const items = shop.services.split(',').map((item) => item.trim());
  const found: ServiceRecord[] = [];
  for (const entry of services) {
    const service = entry?.node;
    if (!service) continue;
    for (const item of items) if (item !== '' && item === service.Nid.trim()) found.push(service);
  }
  return found;
}

/** The icons of a stop's services, in the order of the services list. */
export function serviceIcons(shop: ShopRecord, services: ReadonlyArray<NodeEntry<ServiceRecord>>): string[] {
  return stopServices(shop, services).map((service) => service.field_img_1);
}

/** A service's name in the language chosen, else in the other one. */
export function serviceTitle(service: ServiceRecord, lang: Language = currentLanguage()): string {
  const own = (lang === 'en' ? service.title_en : service.title_el).trim();
  return own || (lang === 'en' ? service.title_el : service.title_en).trim();
}

/**
 * The services block: the heading and one icon per service, each named by its service and
 * captioned with the name. A stop with no service to show has no block (and no heading).
 */
export function createServicesBlock(
  shop: ShopRecord,
  services: ReadonlyArray<NodeEntry<ServiceRecord>>,
): HTMLElement {
  const block = element('div', 'shop-services');
  const list = element('ul', 'shop-services__icons');
  for (const service of stopServices(shop, services)) {
    const title = serviceTitle(service);
    const item = element('li', 'shop-service');
    const icon = picture(service.field_img_1, 'shop-services__icon');
    const image = icon.querySelector('img');
    if (image) image.alt = title;
    else if (title) {
      // no picture to name: the placeholder stands for the service
      icon.setAttribute('role', 'img');
      icon.setAttribute('aria-label', title);
    }
    // the caption repeats the icon's name for the eye; a screen reader hears it once
    const caption = element('span', 'shop-service__caption', title);
    caption.setAttribute('aria-hidden', 'true');
    item.append(icon, caption);
    list.append(item);
  }
  block.append(element('div', 'block-heading', t('MSG_SERVICES')), list);
  block.hidden = list.childElementCount === 0;
  return block;
}

/**
 * The stop's fuel station, when it has one that can be shown: the last station whose `nid` is
 * the stop's `gasId`, with both an icon and a price.
 */
export function fuelStation(
  shop: ShopRecord,
  stations: ReadonlyArray<NodeEntry<GasStationRecord>>,
): GasStationRecord | undefined {
  const gasId = shop.gasId.trim();
  if (gasId === '') return undefined;
  let station: GasStationRecord | undefined;
  for (const entry of stations) if (entry?.node?.nid.trim() === gasId) station = entry.node;
  if (!station || station.gasImg.trim() === '' || station.gasPrice === '') return undefined;
  return station;
}

/** The fuel block and its separator; both hidden when the stop has no station to show. */
export function createFuelBlock(
  shop: ShopRecord,
  stations: ReadonlyArray<NodeEntry<GasStationRecord>>,
): [HTMLElement, HTMLElement] {
  const block = element('div', 'shop-fuel');
  const line = separator();
  const station = fuelStation(shop, stations);
  if (station) {
    const text = element('div', 'shop-fuel__text');
    text.append(
      element('div', 'shop-fuel__label', t('MSG_GAS_PRICE')),
      contentElement('div', 'shop-fuel__price', station.gasPrice, MAX_SHORT_TEXT),
    );
    block.append(picture(station.gasImg, 'shop-fuel__icon'), text);
  } else {
    block.hidden = true;
    line.hidden = true;
  }
  return [block, line];
}

/**
 * One offer (`createOfferHtml`): the picture, with the price stamp when there is a price, beside
 * the logo and title (and the stops line when asked for), the offer text under both. Even
 * positions put the picture on the left, odd ones on the right. The separator that follows is
 * part of the result.
 */
export function createOfferHtml(index: number, offer: OfferRecord, showShops: boolean): DocumentFragment {
  const item = element('div', `offer-item ${index % 2 === 0 ? 'offer-item--even' : 'offer-item--odd'}`);
  item.id = `off-${offer.Nid}`;

  const pictureSide = element('div', 'offer-item__picture');
  pictureSide.append(picture(offer.image, 'offer-item__image'));
  const price = contentText(offer.price, MAX_SHORT_TEXT);
  if (price !== '') pictureSide.append(contentElement('span', 'offer-item__stamp', price, MAX_SHORT_TEXT));

  const textSide = element('div', 'offer-item__text');
  textSide.append(
    picture(offer.logo, 'offer-item__logo'),
    contentElement('div', 'offer-item__title', offer.title),
  );
  if (showShops) textSide.append(contentElement('div', 'offer-item__shops', offer.shops));

  const top = element('div', 'offer-item__top');
  if (index % 2 === 0) top.append(pictureSide, textSide);
  else top.append(textSide, pictureSide);

  const content = element('div', 'offer-item__content rich-text');
  setRichText(content, offer.content);

  item.append(top, content);
  const fragment = document.createDocumentFragment();
  fragment.append(item, separator());
  return fragment;
}
