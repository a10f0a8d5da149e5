import { translate } from '../i18n/translate';
import { MainPage } from '../map/page-main';
import { markerTapHooks } from '../map/shared-map';
import { screen } from '../platform/screen';
import { isStepDone, queueStep, stepDone } from '../shell/later';
import { log } from '../shell/log';
import { type PageId, type PageModule, pageArrival, registerPage } from '../shell/pages';

/** A page on the first screen comes with the start-up script; every other one is fetched after it. */
type PageSource = { readonly page: PageModule } | { readonly load: () => Promise<PageModule> };

/** The page registry's order, which is also the order in which the pages are initialised. */
export const PAGE_ORDER: ReadonlyArray<readonly [PageId, PageSource]> = [
  ['WeatherPage', { load: () => import('../map/page-weather').then((m) => m.WeatherPage) }],
  ['MapPage', { load: () => import('../map/page-map').then((m) => m.MapPage) }],
  ['MainPage', { page: MainPage }],
  ['ShopPage', { load: () => import('../screens/page-shop').then((m) => m.ShopPage) }],
  ['ShopsPage', { load: () => import('../screens/page-shops').then((m) => m.ShopsPage) }],
  ['OffersPage', { load: () => import('../screens/page-offers').then((m) => m.OffersPage) }],
  ['PricesPage', { load: () => import('../screens/page-prices').then((m) => m.PricesPage) }],
  ['PrivacyPage', { load: () => import('../screens/page-privacy').then((m) => m.PrivacyPage) }],
];

/** The pages whose code and layout come with the start-up script. */
export const FIRST_SCREEN: ReadonlySet<string> = new Set(
  PAGE_ORDER.filter(([, source]) => 'page' in source).map(([id]) => id),
);

/** The name of the queued step that brings a page in. */
export const pageStep = (id: string): string => `page:${id}`;

/**
 * Registers every page in registry order: the first screen's as they are, each of the others as
 * an empty stand-in that its module replaces (in the same place of the order) when it comes
 * (`queuePages`). A screen change to one of those waits for it.
 */
export function registerPages(): void {
  for (const [id, source] of PAGE_ORDER) registerPage(id, 'page' in source ? source.page : {});
  pageArrival.of = (id) =>
    FIRST_SCREEN.has(id) || !PAGE_ORDER.some(([page]) => page === id) || isStepDone(pageStep(id))
      ? undefined
      : stepDone(pageStep(id));
  waitForStopsList();
}

/** Queues the arrival of every page that home does not show, in registry order. */
export function queuePages(): void {
  for (const [id, source] of PAGE_ORDER) {
    if ('load' in source) queueStep(pageStep(id), () => bringPage(id, source.load));
  }
}

/**
 * One page's arrival: its code and its layout (fetched together), the layout translated into the
 * language in force, the page in its place of the registry, then its init, as start-up does for
 * the first screen's pages.
 */
export async function bringPage(id: PageId, load: () => Promise<PageModule>): Promise<void> {
  const [page] = await Promise.all([load(), screen().loadLayout(id)]);
  const panel = document.getElementById(id);
  if (panel) translate(panel);
  registerPage(id, page);
  try {
    page.init?.();
  } catch (error) {
    // one broken screen must not keep the others from coming
    log('page', id, 'could not be initialised:', String(error));
  }
}

/**
 * A stop's marker tapped before the stops list has come: the details wait for it (the marker's
 * tap shows the loading mask meanwhile), and the list's own hook, set by its init, builds them.
 */
function waitForStopsList(): void {
  const standIn = (nid: string, done: () => void) => {
    stepDone(pageStep('ShopsPage')).then(
      () => {
        const build = markerTapHooks.createShopContent;
        if (build && build !== standIn) build(nid, done);
        else done();
      },
      (error: unknown) => {
        log('stops list could not be loaded:', String(error));
        done();
      },
    );
  };
  markerTapHooks.createShopContent ??= standIn;
}
