import {
  type CodeRecord,
  FUEL_TYPES,
  type GasPrices,
  type GasStationRecord,
  type NodeEntry,
  type OfferRecord,
  type PriceListRecord,
  type ServiceRecord,
  type ShopRecord,
  type TollRecord,
} from './records';

/*
 * Readers of what the content service sends. They take any JSON value at all (missing members,
 * wrong types, null, nested garbage) and never throw: what cannot be read reads as empty.
 */

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: text as sent, a number or flag as its text, anything else empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

// A decimal number with a decimal point; Number() alone would also take "", "0x1f" or "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number sent as a number or as numeric text; NaN for anything else. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** A price kept as text: numeric text as sent, a number as its text, anything else empty. */
function readPriceText(value: unknown): string {
  if (typeof value === 'string') return DECIMAL.test(value.trim()) ? value.trim() : '';
  return readText(readDecimal(value));
}

/**
 * Identifiers are compared as text after trimming; a number equals its decimal text. An empty
 * identifier names nothing, so a stop without a fuel station never finds one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = readText(a).trim();
  return left !== '' && left === readText(b).trim();
}

/** The service identifiers a stop lists, trimmed, without empty items. */
export function serviceIds(shop: Pick<ShopRecord, 'services'>): string[] {
  return shop.services
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The services of a stop, in the order the stop lists them; unknown identifiers are skipped. */
export function shopServices(
  shop: Pick<ShopRecord, 'services'>,
  services: Array<NodeEntry<ServiceRecord>>,
): ServiceRecord[] {
  return serviceIds(shop).flatMap((id) => {
    const found = services.find((entry) => sameId(entry.node.Nid, id));
    return found ? [found.node] : [];
  });
}

/** The stop's fuel station, or none when it has none or names one the service did not send. */
export function shopGasStation(
  shop: Pick<ShopRecord, 'gasId'>,
  stations: Array<NodeEntry<GasStationRecord>>,
): GasStationRecord | undefined {
  return stations.find((entry) => sameId(entry.node.nid, shop.gasId))?.node;
}

export function readShop(f: Fields): ShopRecord {
  return {
    Nid: readText(f.Nid),
    title: readText(f.title),
    shopImg: readText(f.shopImg),
    location: readText(f.location),
    address: readText(f.address),
    phone: readText(f.phone),
    distance: readText(f.distance),
    services: readText(f.services),
    gasId: readText(f.gasId),
    Latitude: readDecimal(f.Latitude),
    Longitude: readDecimal(f.Longitude),
  };
}

export function readService(f: Fields): ServiceRecord {
  return {
    Nid: readText(f.Nid),
    field_img_1: readText(f.field_img_1),
    title_el: readText(f.title_el),
    title_en: readText(f.title_en),
  };
}

export function readGasStation(f: Fields): GasStationRecord {
  return { nid: readText(f.nid), gasImg: readText(f.gasImg), gasPrice: readText(f.gasPrice) };
}

export function readOffer(f: Fields): OfferRecord {
  return {
    Nid: readText(f.Nid),
    title: readText(f.title),
    content: readText(f.content),
    image: readText(f.image),
    logo: readText(f.logo),
    price: readText(f.price),
    shops: readText(f.shops),
  };
}

export function readCode(f: Fields): CodeRecord {
  return { code: readText(f.code), title: readText(f.title) };
}

export function readPriceList(f: Fields): PriceListRecord {
  return {
    Nid: readText(f.Nid),
    title: readText(f.title),
    description: readText(f.description),
    priceImg: readText(f.priceImg),
    pdf: readText(f.pdf),
  };
}

export function readToll(f: Fields): TollRecord {
  return {
    title: readText(f.title),
    Latitude: readDecimal(f.Latitude),
    Longitude: readDecimal(f.Longitude),
    Price_Moto: readPriceText(f.Price_Moto),
    Price_Car: readPriceText(f.Price_Car),
    Price_Bus: readPriceText(f.Price_Bus),
    Price_Truck: readPriceText(f.Price_Truck),
  };
}

/**
 * The records of an answer's `nodes`: a list, or an object whose members are the entries in
 * member order. A missing `nodes`, or an answer that is no object, gives no records; an entry
 * without an object under `node` is skipped.
 */
export function readNodeList<T>(answer: unknown, readRecord: (fields: Fields) => T): Array<NodeEntry<T>> {
  if (!isObject(answer)) return [];
  const { nodes } = answer;
  const entries = Array.isArray(nodes) ? nodes : isObject(nodes) ? Object.values(nodes) : [];
  const list: Array<NodeEntry<T>> = [];
  for (const entry of entries) {
    if (isObject(entry) && isObject(entry.node)) list.push({ node: readRecord(entry.node) });
  }
  return list;
}

/** The `prices` member of the fuel prices document; a fuel without a readable price is absent. */
export function readGasPrices(answer: unknown): GasPrices {
  const prices: GasPrices = {};
  const sent = isObject(answer) && isObject(answer.prices) ? answer.prices : {};
  for (const fuel of FUEL_TYPES) {
    const price = readDecimal(sent[fuel]);
    if (Number.isFinite(price)) prices[fuel] = price;
  }
  return prices;
}
