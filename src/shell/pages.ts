import type { ScrollView } from '../platform/screen';

/** The page ids, which are also the panel ids of the shell layout. */
export type PageId =
  | 'MapPage'
  | 'MainPage'
  | 'WeatherPage'
  | 'ShopsPage'
  | 'ShopPage'
  | 'OffersPage'
  | 'PricesPage'
  | 'PrivacyPage';

/** The page names; code names a page through this table. */
export const _pageNames = {
  MapPage: 'MapPage',
  MainPage: 'MainPage',
  WeatherPage: 'WeatherPage',
  ShopsPage: 'ShopsPage',
  ShopPage: 'ShopPage',
  OffersPage: 'OffersPage',
  PricesPage: 'PricesPage',
  PrivacyPage: 'PrivacyPage',
} as const satisfies Record<PageId, PageId>;

/** What a page's drawer widget offers the shell and the other screens. */
export interface PageDrawer {
  readonly isOpen: boolean;
  open(ms?: number): void;
  close(ms?: number): void;
  toggle(ms?: number): void;
}

/** A screen: optional lifecycle operations, and the members that other parts of the app set on it. */
export interface PageModule {
  init?(): void;
  prerender?(): void;
  show?(): void;
  hide?(): void;
  /** The journey screen's return to the foreground. */
  resume?(): void;
  drawer?: PageDrawer;
  scroller?: ScrollView;
}

/** The page registry, in registry order (also the order of initialisation). */
export const _pages = new Map<string, PageModule>();

/**
 * Set by the composition root: for a page whose code is still to come, the promise of its arrival
 * (a screen change to it waits for that); undefined for a page that is in place.
 */
export const pageArrival: { of?: (id: string) => Promise<void> | undefined } = {};

export function registerPage(id: PageId, page: PageModule): void {
  _pages.set(id, page);
}

export function isPageId(id: string): id is PageId {
  return Object.hasOwn(_pageNames, id);
}
