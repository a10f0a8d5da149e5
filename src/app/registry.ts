import { translate } from '../i18n/translate';
import { MainPage } from '../map/page-main';
import { markerTapHooks, openShop } from '../map/shared-map';
import { screen } from '../platform/screen';
import { showPartFailed, waitBehindMask } from '../shell/common-ui';
import { isStepDone, queueStep, stepDone, VEHICLE_STEP } from '../shell/later';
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
  pageArrival.of = (id) => {
    if (FIRST_SCREEN.has(id) || !PAGE_ORDER.some(([page]) => page === id)) return undefined;
    const waits = [pageStep(id), ...(SHOWN_AFTER[id as PageId] ?? [])].filter((name) => !isStepDone(name));
    return waits.length === 0 ? undefined : Promise.all(waits.map(stepDone)).then(() => undefined);
  };
  waitForStopsList();
}

/**
 * What a screen's figures need besides its own code: the journey screen prices the stored
 * profile, with its own type and fuel buttons wired.
 */
const SHOWN_AFTER: Partial<Record<PageId, readonly string[]>> = { WeatherPage: [VEHICLE_STEP] };

/** Run after each page that comes later has been initialised, with its id. */
export const pageArrivalHooks: Array<(id: PageId) => void> = [];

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
  for (const hook of pageArrivalHooks) hook(id);
}

/**
 * A stop's marker tapped before the stops list has come: the details wait for it behind the
 * loading mask, and the list's own hook, set by its init, builds them. When the list cannot be
 * had the user is told, with Retry, and the screen stays as it was.
 */
function waitForStopsList(): void {
  const standIn = (nid: string, done: () => void) => {
    waitBehindMask(stepDone(pageStep('ShopsPage'))).then(
      () => {
        const build = markerTapHooks.createShopContent;
        if (build && build !== standIn) build(nid, done);
        else done();
      },
      (error: unknown) => {
        log('stops list could not be loaded:', String(error));
        showPartFailed(() => openShop(nid));
      },
    );
  };
  markerTapHooks.createShopContent ??= standIn;
}
