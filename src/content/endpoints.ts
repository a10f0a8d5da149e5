import type { Language } from '../i18n/messages';
import { settings } from '../settings';

/*
 * The addresses of the content service and of the fuel prices document. Every path begins
 * with "drupal/" under the content base address; the prices document has an address of its own.
 */

export const URL_SHOPS = `${settings.contentBaseUrl}drupal/shops/`;
export const URL_SERVICES = `${settings.contentBaseUrl}drupal/?q=services/`;
export const URL_GAS_STATIONS = `${settings.contentBaseUrl}drupal/gasStations/`;
export const URL_OFFERS = `${settings.contentBaseUrl}drupal/?q=offers/`;
export const URL_UNIQUE_OFFERS = `${settings.contentBaseUrl}drupal/uniqueoffers/`;
export const URL_CODE = `${settings.contentBaseUrl}drupal/?q=codes/`;
export const URL_PRICE_LIST = `${settings.contentBaseUrl}drupal/?q=price-list/`;
export const URL_TOLLS = `${settings.contentBaseUrl}drupal/tolls/`;
export const URL_MEDIA = `${settings.contentBaseUrl}drupal/sites/default/files/`;
export const URL_GAS_PRICES = settings.gasPricesUrl;

/**
 * One path segment, percent-encoded as UTF-8: a space becomes "%20", and "/ ? & #" stay inside
 * the segment instead of starting a new one. A lone surrogate (which UTF-8 cannot carry) is
 * sent as U+FFFD rather than failing the request.
 */
export function encodeSegment(value: string): string {
  return encodeURIComponent(
    value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/**
 * A position as the service reads it: the shortest decimal text that reads back to the same
 * number, with a leading minus where negative and never an exponent. `String` gives the
 * shortest digits; below 1e-6 (a point a few centimetres from the meridian or the equator) it
 * writes them with an exponent, which is spelled out here.
 */
export function coordinateText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = `${lead}${rest}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.padEnd(exponent + 1, '0');
  const point = exponent + 1;
  return whole.length > point ? `${sign}${whole.slice(0, point)}.${whole.slice(point)}` : `${sign}${whole}`;
}

export const shopsUrl = (lang: Language): string => `${URL_SHOPS}${lang}`;

/** The stops near a position; longitude comes first. */
export const shopsNearUrl = (lang: Language, longitude: number, latitude: number): string =>
  `${URL_SHOPS}${lang}?longitude=${coordinateText(longitude)}&latitude=${coordinateText(latitude)}`;

// The stop's Nid comes from the service; encoding it keeps an odd value inside its own segment.
export const offersUrl = (lang: Language, nid: string): string =>
  `${URL_OFFERS}${lang}/${encodeSegment(nid)}`;

export const uniqueOffersUrl = (lang: Language): string => `${URL_UNIQUE_OFFERS}${lang}`;

/** The codes request carries what the user typed, unchanged apart from the encoding. */
export const codeUrl = (code: string, name: string): string =>
  `${URL_CODE}${encodeSegment(code)}/${encodeSegment(name)}`;

export const priceListUrl = (lang: Language): string => `${URL_PRICE_LIST}${lang}`;

export const tollsUrl = (lang: Language): string => `${URL_TOLLS}${lang}`;

export const mediaUrl = (fileName: string): string => `${URL_MEDIA}${fileName}`;
