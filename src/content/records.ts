/**
 * The records of the content service, as the app keeps them once read: every text field is a
 * string (missing fields are empty), positions are numbers (NaN when the service sent none).
 */

export type ShopRecord = {
  Nid: string;
  title: string;
  shopImg: string;
  location: string;
  address: string;
  phone: string;
  /** Kilometres as sent, usually "12.3 km"; empty in the all-stops answer. */
  distance: string;
  /** Service identifiers separated by commas, with optional spaces. */
  services: string;
  /** The `nid` of the stop's fuel station; empty when it has none. */
  gasId: string;
  Latitude: number;
  Longitude: number;
};

export type ServiceRecord = {
  Nid: string;
  field_img_1: string;
  /** The service's name in Greek and in English; empty where the service sends none. */
  title_el: string;
  title_en: string;
};

export type GasStationRecord = { nid: string; gasImg: string; gasPrice: string };

export type OfferRecord = {
  Nid: string;
  title: string;
  content: string;
  image: string;
  logo: string;
  /** Empty: no price stamp. */
  price: string;
  shops: string;
};

export type CodeRecord = { code: string; title: string };

export type PriceListRecord = {
  Nid: string;
  title: string;
  description: string;
  priceImg: string;
  pdf: string;
};

export type TollRecord = {
  title: string;
  Latitude: number;
  Longitude: number;
  /** Euros as decimal text ("2.70"), as sent; empty when the service sent none or no number. */
  Price_Moto: string;
  Price_Car: string;
  Price_Bus: string;
  Price_Truck: string;
};

/** The fuel type codes, in button order; also the members of the fuel prices document. */
export const FUEL_TYPES = ['unleaded', 'diesel', 'lpg', 'electric'] as const;
export type FuelType = (typeof FUEL_TYPES)[number];

/** Price of a litre (of a kWh for electric) in euros, per fuel type; a fuel the document did not price is absent. */
export type GasPrices = Partial<Record<FuelType, number>>;

/** One entry of an answer's `nodes`. */
export type NodeEntry<T> = { node: T };
