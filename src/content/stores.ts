import type { Language } from '../i18n/messages';
import type {
  GasPrices,
  GasStationRecord,
  NodeEntry,
  PriceListRecord,
  ServiceRecord,
  ShopRecord,
  TollRecord,
} from './records';

/**
 * A per-language entry: absent (never requested), `'empty'` (requested and no answer yet, or
 * the request failed), or the last answer's list.
 */
export type LanguageEntry<T> = 'empty' | Array<NodeEntry<T>>;

/** The content stores: empty at start, filled by the loaders, alive for the whole run. */
export type ContentStores = {
  _shops: Partial<Record<Language, LanguageEntry<ShopRecord>>>;
  _shopsDist: Partial<Record<Language, LanguageEntry<ShopRecord>>>;
  _services: Array<NodeEntry<ServiceRecord>>;
  _gasStations: Array<NodeEntry<GasStationRecord>>;
  _priceList: Partial<Record<Language, LanguageEntry<PriceListRecord>>>;
  _tolls: Array<NodeEntry<TollRecord>>;
  _gasPricesObj: GasPrices;
};

function initial(): ContentStores {
  return {
    _shops: {},
    _shopsDist: {},
    _services: [],
    _gasStations: [],
    _priceList: {},
    _tolls: [],
    _gasPricesObj: {},
  };
}

export const contentStores: ContentStores = initial();

export function resetContentStores(): void {
  Object.assign(contentStores, initial());
}

/** The list of a per-language entry, or none while it is absent or empty. */
export function entryList<T>(entry: LanguageEntry<T> | undefined): Array<NodeEntry<T>> {
  return Array.isArray(entry) ? entry : [];
}
