import type {
  GasPrices,
  GasStationRecord,
  NodeEntry,
  PriceListRecord,
  ServiceRecord,
  ShopRecord,
} from './records';

/*
 * The content loaders. Each sends its request for the current language and returns at once;
 * the callback runs once the answer has arrived and been stored.
 * (Placeholders until the content client lands: they send nothing.)
 */

export function initShopsByLang(_callback?: (list: Array<NodeEntry<ShopRecord>>) => void): void {}
export function initShopsByLangAndDistance(_callback?: (list: Array<NodeEntry<ShopRecord>>) => void): void {}
export function loadServices(_callback?: (list: Array<NodeEntry<ServiceRecord>>) => void): void {}
export function loadGasStations(_callback?: (list: Array<NodeEntry<GasStationRecord>>) => void): void {}
export function initPriceList(_callback?: (list: Array<NodeEntry<PriceListRecord>>) => void): void {}
export function loadTollsList(): void {}
export function loadGasPrices(_callback: (prices: GasPrices) => void): void {}
