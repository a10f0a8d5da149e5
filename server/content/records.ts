import {
  type CodeEntry,
  type GasStationEntry,
  inLang,
  type Lang,
  type OfferEntry,
  type PriceListEntry,
  type ServiceEntry,
  type StopEntry,
  type TollEntry,
} from './data.ts';

/**
 * The answer records, field for field as the app reads them. The data files keep both languages
 * side by side and media as file names; here they become one language and absolute addresses.
 */

// The service answers in exactly the shape the app reads, so both share one set of record types.
import type {
  CodeRecord,
  GasStationRecord,
  OfferRecord,
  PriceListRecord,
  ServiceRecord,
  ShopRecord,
  TollRecord,
} from '../../src/content/records.ts';
import { foldText } from '../../src/i18n/fold.ts';

/** Turns a media file name into an address under the media folder; absolute addresses pass unchanged. */
export type MediaUrl = (file: string) => string;

export function mediaUrlFor(origin: string): MediaUrl {
  return (file) => {
    if (file === '') return '';
    if (/^https?:\/\//i.test(file)) return file;
    const path = file
      .replace(/^\/+/, '')
      .split('/')
      .map((segment) => encodeURIComponent(segment))
      .join('/');
    return `${origin}/drupal/sites/default/files/${path}`;
  };
}

export const ALL_STORES: Record<Lang, string> = { el: 'Όλα τα καταστήματα', en: 'All stores' };

export function shopRecord(stop: StopEntry, lang: Lang, media: MediaUrl, distance = ''): ShopRecord {
  return {
    Nid: stop.id,
    title: inLang(stop.title, lang),
    shopImg: media(stop.image),
    location: inLang(stop.location, lang),
    address: inLang(stop.address, lang),
    phone: stop.phone,
    distance,
    services: typeof stop.services === 'string' ? stop.services : stop.services.join(', '),
    gasId: stop.gasStation,
    Latitude: stop.latitude,
    Longitude: stop.longitude,
  };
}

export function serviceRecord(service: ServiceEntry, media: MediaUrl): ServiceRecord {
  // one list for both languages, so the name comes in both
  return {
    Nid: service.id,
    field_img_1: media(service.icon),
    title_el: inLang(service.name, 'el'),
    title_en: inLang(service.name, 'en'),
  };
}

export function gasStationRecord(station: GasStationEntry, media: MediaUrl): GasStationRecord {
  return { nid: station.id, gasImg: media(station.icon), gasPrice: station.price };
}

export function offerAppliesTo(offer: OfferEntry, stopId: string): boolean {
  return offer.shops === 'all' || offer.shops.includes(stopId);
}

export function offerRecord(offer: OfferEntry, lang: Lang, media: MediaUrl, stops: StopEntry[]): OfferRecord {
  let shops: string;
  if (offer.shops === 'all') {
    shops = ALL_STORES[lang];
  } else {
    const names = new Map(stops.map((stop) => [stop.id, inLang(stop.title, lang)]));
    // an id that names no stop is a slip in the data; listing it by number would only puzzle the reader
    shops = offer.shops
      .map((id) => names.get(id))
      .filter((name): name is string => name !== undefined)
      .join(', ');
  }
  return {
    Nid: offer.id,
    title: inLang(offer.title, lang),
    content: inLang(offer.content, lang),
    image: media(offer.image),
    logo: media(offer.logo),
    price: offer.price,
    shops,
  };
}

export function codeRecord(entry: CodeEntry): CodeRecord {
  return { code: entry.code, title: entry.holder };
}

export function priceListRecord(entry: PriceListEntry, lang: Lang, media: MediaUrl): PriceListRecord {
  return {
    Nid: entry.id,
    title: inLang(entry.title, lang),
    description: inLang(entry.description, lang),
    priceImg: media(entry.image),
    pdf: media(inLang(entry.pdf, lang)),
  };
}

export function tollRecord(entry: TollEntry, lang: Lang): TollRecord {
  return {
    title: inLang(entry.title, lang),
    Latitude: entry.Latitude,
    Longitude: entry.Longitude,
    Price_Moto: entry.Price_Moto,
    Price_Car: entry.Price_Car,
    Price_Bus: entry.Price_Bus,
    Price_Truck: entry.Price_Truck,
  };
}

/**
 * Folds a holder's name for the server-side match: case, accents, final sigma and runs of spaces
 * do not count. The app still compares the exact texts itself.
 */
export const foldName = foldText;
