/*
 * Pairs each page id with the module that implements it in one ordered table, and copies that
 * table into the shared `_pages` map.
 */
import { MainPage } from '../map/page-main';
import { MapPage } from '../map/page-map';
import { WeatherPage } from '../map/page-weather';
import { OffersPage } from '../screens/page-offers';
import { PricesPage } from '../screens/page-prices';
import { PrivacyPage } from '../screens/page-privacy';
import { ShopPage } from '../screens/page-shop';
import { ShopsPage } from '../screens/page-shops';
import { type PageId, type PageModule, registerPage } from './pages';

/** The page registry's order, which is also the order in which the pages are initialised. */
export const PAGE_ORDER: ReadonlyArray<readonly [PageId, PageModule]> = [
  ['WeatherPage', WeatherPage],
  ['MapPage', MapPage],
  ['MainPage', MainPage],
  ['ShopPage', ShopPage],
  ['ShopsPage', ShopsPage],
  ['OffersPage', OffersPage],
  ['PricesPage', PricesPage],
  ['PrivacyPage', PrivacyPage],
];

export function registerPages(): void {
  // A Map iterates in insertion order, so this loop settles the order of `_pages`; registering an
  // id again would replace its module but keep its place.
  for (const [id, page] of PAGE_ORDER) registerPage(id, page);
}
